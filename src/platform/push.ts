import { log } from "./log";

/** What the app asks of the push service. Start-up never waits on it or fails because of it. */
export interface PushAdapter {
  readonly available: boolean;
  /** The device's push subscription identifier, or null while there is none. */
  subscriptionId(): string | null;
  setVerboseLogging(): Promise<void>;
  initialize(): Promise<void>;
  /** May send the user to the system settings when the permission was refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

export type OpenedListener = (data: Readonly<Record<string, unknown>>) => void;

const openedListeners = new Set<OpenedListener>();
/** A tap that came before anyone listened (the tap started the app), for the first listener. */
let unheard: Readonly<Record<string, unknown>> | undefined;

/** Hears the user tap a notification, with the data the sender put in it, whichever adapter runs. */
export function onNotificationOpened(listener: OpenedListener): () => void {
  openedListeners.add(listener);
  const early = unheard;
  unheard = undefined;
  if (early) listener(early);
  return () => {
    openedListeners.delete(listener);
  };
}

/** The adapters call this on a tap; tests call it to tap a notification. */
export function notificationOpened(data: unknown): void {
  const map =
    typeof data === "object" && data !== null && !Array.isArray(data)
      ? (data as Readonly<Record<string, unknown>>)
      : {};
  if (openedListeners.size === 0) unheard = map;
  for (const listener of [...openedListeners]) listener(map);
}

export const nullPush: PushAdapter = {
  available: false,
  subscriptionId: () => null,
  setVerboseLogging: async () => {},
  initialize: async () => {},
  requestPermission: async () => false,
};

interface OneSignalSdk {
  init(options: { appId: string; allowLocalhostAsSecureOrigin?: boolean }): Promise<void>;
  Debug: { setLogLevel(level: string): void };
  Notifications: {
    requestPermission(): Promise<void>;
    permission: boolean;
    addEventListener(
      event: "click",
      listener: (event: { notification: { additionalData?: unknown } }) => void,
    ): void;
  };
  User: { PushSubscription: { id: string | null | undefined } };
}

type Deferred = Array<(sdk: OneSignalSdk) => void | Promise<void>>;

const SDK_URL = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js";

/** The OneSignal web SDK, loaded only when an application identifier is configured. */
export function oneSignalPush(appId: string): PushAdapter {
  let sdk: OneSignalSdk | null = null;
  const withSdk = (run: (s: OneSignalSdk) => void | Promise<void>) =>
    new Promise<void>((resolve) => {
      const w = window as unknown as { OneSignalDeferred?: Deferred };
      w.OneSignalDeferred = w.OneSignalDeferred ?? [];
      w.OneSignalDeferred.push(async (s) => {
        sdk = s;
        try {
          await run(s);
        } catch (error) {
          log.error("push service step failed", error);
        }
        resolve();
      });
    });
  return {
    available: true,
    subscriptionId: () => sdk?.User.PushSubscription.id ?? null,
    setVerboseLogging: async () => {
      const script = document.createElement("script");
      script.src = SDK_URL;
      script.defer = true;
      script.onerror = () => log.error("push service could not be loaded");
      document.head.append(script);
      void withSdk((s) => s.Debug.setLogLevel("trace"));
    },
    initialize: async () => {
      void withSdk(async (s) => {
        await s.init({ appId, allowLocalhostAsSecureOrigin: import.meta.env.DEV });
        s.Notifications.addEventListener("click", (event) =>
          notificationOpened(event.notification.additionalData),
        );
      });
    },
    requestPermission: async () => {
      void withSdk((s) => s.Notifications.requestPermission());
      return false;
    },
  };
}

let current: PushAdapter = nullPush;

export function configurePush(appId: string | undefined): PushAdapter {
  current = appId ? oneSignalPush(appId) : nullPush;
  return current;
}

export function push(): PushAdapter {
  return current;
}

/** Tests only. */
export function setPush(adapter: PushAdapter): void {
  current = adapter;
}

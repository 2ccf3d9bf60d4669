/*
 * Gives the app one Google sign-in adapter, chosen by the client id and the platform: a null one,
 * one over the packaged app's plug-in, or one for the browser. The choice is held in the module
 * and is the null adapter until configureGoogleSignIn runs, so configuration must come before a
 * screen reads it. The browser adapter loads Google's script on first use and shares that load
 * between calls. Whichever is chosen, a sign-in that yields no token answers null.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { log } from "./log";

/** Interactive Google sign-in yielding the account's OAuth access token, and sign-out. */
export interface GoogleSignInAdapter {
  readonly available: boolean;
  /** The access token, or null when the user closed the sign-in without choosing an account. */
  signIn(): Promise<string | null>;
  signOut(): Promise<void>;
}

export const nullGoogleSignIn: GoogleSignInAdapter = {
  available: false,
  signIn: async () => null,
  signOut: async () => {},
};

interface TokenResponse {
  access_token?: string;
  error?: string;
}
interface TokenClient {
  requestAccessToken(options?: { prompt?: string }): void;
}
interface GoogleIdentity {
  accounts: {
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type: string }) => void;
      }): TokenClient;
      revoke(token: string, done?: () => void): void;
    };
  };
}

const GIS_URL = "https://accounts.google.com/gsi/client";
/**
 * Holds the load itself, not its result, so that overlapping calls wait for one script instead of
 * each adding their own.
 */
let gisLoad: Promise<GoogleIdentity> | undefined;

function loadIdentityServices(): Promise<GoogleIdentity> {
  gisLoad ??= new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = GIS_URL;
    script.async = true;
    script.onload = () => {
      // The script publishes its API on window, so it can be read only after the script has run.
      const google = (window as unknown as { google?: GoogleIdentity }).google;
      if (google) resolve(google);
      else reject(new Error("Google Identity Services did not start"));
    };
    script.onerror = () => {
      // Forgets the failed load, so that the next call adds a new script; otherwise each later
      // sign-in would get this same rejection.
      gisLoad = undefined;
      reject(new Error("Google Identity Services could not be loaded"));
    };
    document.head.append(script);
  });
  return gisLoad;
}

/** Google Identity Services' token client, in the browser. */
export function browserGoogleSignIn(clientId: string): GoogleSignInAdapter {
  let lastToken: string | null = null;
  return {
    available: true,
    async signIn() {
      const google = await loadIdentityServices();
      const token = await new Promise<string | null>((resolve) => {
        const client = google.accounts.oauth2.initTokenClient({
          client_id: clientId,
          scope: "openid email profile",
          // A response without an access token ends as null too, so the caller sees it as it sees
          // a cancel.
          callback: (response) => resolve(response.access_token ?? null),
          // Closing the pop-up is a cancel, not a failure.
          error_callback: () => resolve(null),
        });
        client.requestAccessToken({ prompt: "select_account" });
      });
      lastToken = token;
      return token;
    },
    async signOut() {
      if (!lastToken) return;
      // A script that cannot be loaded does not make sign-out fail: the revocation is skipped and
      // the token is forgotten all the same.
      const google = await loadIdentityServices().catch(() => undefined);
      google?.accounts.oauth2.revoke(lastToken);
      lastToken = null;
    },
  };
}

interface NativeGoogleAuth {
  signIn(): Promise<{ authentication?: { accessToken?: string } }>;
  signOut(): Promise<void>;
}

/** The packaged app's Google plug-in (installed with the native projects). */
export function nativeGoogleSignIn(): GoogleSignInAdapter {
  const plugin = registerPlugin<NativeGoogleAuth>("GoogleAuth");
  return {
    available: true,
    async signIn() {
      try {
        return (await plugin.signIn()).authentication?.accessToken ?? null;
      } catch (error) {
        // The plug-in reports a closed sign-in as an error.
        log.debug("Google sign-in closed", String(error));
        return null;
      }
    },
    signOut: () => plugin.signOut(),
  };
}

let current: GoogleSignInAdapter = nullGoogleSignIn;

export function configureGoogleSignIn(clientId: string | undefined): GoogleSignInAdapter {
  // An empty id counts as none, just like undefined.
  if (!clientId) current = nullGoogleSignIn;
  else current = Capacitor.isNativePlatform() ? nativeGoogleSignIn() : browserGoogleSignIn(clientId);
  return current;
}

export function googleSignIn(): GoogleSignInAdapter {
  return current;
}

/** Tests only. */
export function setGoogleSignIn(adapter: GoogleSignInAdapter): void {
  current = adapter;
}

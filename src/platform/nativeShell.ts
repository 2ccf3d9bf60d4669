import { Capacitor } from "@capacitor/core";
import { Keyboard, KeyboardResize } from "@capacitor/keyboard";
import { StatusBar, Style } from "@capacitor/status-bar";
import { log } from "./log";

/** The app bar's colour, which the status bar takes on Android. */
const APP_BAR_COLOUR = "#1B1464";

/**
 * The phone's own chrome in the native shells. The status bar reads light on the app bar: on iOS
 * the app is drawn under it and the app bar pads itself by the safe-area inset; on Android, whose
 * web views do not all report that inset, it keeps its own strip in the app bar's colour. A focused
 * field is brought back into view once the keyboard is up. In the browser this does nothing;
 * Android's back button is wired by the navigator.
 */
export async function installNativeShell(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  document.documentElement.classList.add("native");
  const steps: Promise<unknown>[] = [
    StatusBar.setStyle({ style: Style.Dark }),
    Keyboard.addListener("keyboardDidShow", () => {
      const field = document.activeElement;
      if (field instanceof HTMLElement) field.scrollIntoView({ block: "center", behavior: "smooth" });
    }),
  ];
  if (Capacitor.getPlatform() === "android") {
    steps.push(
      StatusBar.setOverlaysWebView({ overlay: false }),
      StatusBar.setBackgroundColor({ color: APP_BAR_COLOUR }),
    );
  } else {
    steps.push(Keyboard.setResizeMode({ mode: KeyboardResize.Native }));
  }
  const results = await Promise.allSettled(steps);
  for (const r of results) if (r.status === "rejected") log.error("native shell setting failed", r.reason);
}

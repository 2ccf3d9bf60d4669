import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { log } from "../log";
import { navigatorKey, type RootNavigator } from "./navigator";

/**
 * Wires the browser's back button and Android's back button to `maybePop`. In the browser one
 * guard entry is kept in the history, so that back never leaves the app's page.
 */
export function installSystemBack(navigator: RootNavigator = navigatorKey): void {
  if (Capacitor.isNativePlatform()) {
    App.addListener("backButton", () => {
      if (!navigator.maybePop()) void App.exitApp();
    }).catch((error: unknown) => log.error("back button listener failed", error));
    return;
  }
  history.replaceState({ palometBase: true }, "");
  history.pushState({ palometGuard: true }, "");
  window.addEventListener("popstate", () => {
    history.pushState({ palometGuard: true }, "");
    navigator.maybePop();
  });
}

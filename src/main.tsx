import "./app/utils/style/global.css";
import "./app/utils/style/theme.css";
import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { MyApp, startApp } from "./app/MyApp";
import { prefetchFeed } from "./app/screens/home/feedPrefetch";
import { keepPageLogo } from "./app/screens/splash_screen/splashLogo";
import { settings } from "./app/services/config";
import { LocalStorageProvider, StorageKeys } from "./app/services/local/LocalStorageProvider";
import { storedLanguage } from "./app/utils/languages/languageChoice";
import { loadTranslations } from "./app/utils/languages/Translation";
import { openPlace } from "./app/utils/routes/openPlace";
import { installPlaceLinks, placeOf } from "./app/utils/routes/placeLinks";
import { noteStartPlace, preloadOnStart } from "./app/utils/routes/startPlace";
import { configureGoogleSignIn } from "./platform/googleSignIn";
import { log } from "./platform/log";
import { installNativeShell } from "./platform/nativeShell";
import { installSystemBack, navigatorKey } from "./platform/navigator";
import { applyPreloadedStyles } from "./platform/preloadedStyles";
import { configurePush } from "./platform/push";
import { installScreenScaling } from "./platform/screen";

async function main(): Promise<void> {
  // Before the app draws over the page's splash: its logo, written into the page, is reused.
  keepPageLogo();
  // The page's splash is on screen already; the app's own styles are in place before it draws.
  const styled = applyPreloadedStyles();
  await LocalStorageProvider.init();
  // The stored language's texts are fetched now, while the splash shows; it waits for them.
  void loadTranslations(storedLanguage().code);
  // Web only: in the native shells there is no address bar to share from.
  if (!Capacitor.isNativePlatform()) {
    noteStartPlace(placeOf(location.pathname, location.search));
    installPlaceLinks(navigatorKey, openPlace);
  }
  // A returning user's first screen, the place opened by its address or else the home, asks for its
  // data as soon as the app object exists (with its first route), before anything is drawn.
  if (LocalStorageProvider.getData(StorageKeys.isOnBoardDone) === true) preloadOnStart(prefetchFeed);
  startApp();
  const push = configurePush(settings.oneSignalAppId);
  try {
    await push.setVerboseLogging();
    await push.initialize();
    // Not awaited: a refused permission changes nothing else.
    void push.requestPermission(true);
  } catch (error) {
    log.error("push service start failed", error);
  }
  // Without a client id this stays the null adapter, and the sign-in screen offers no Google button.
  configureGoogleSignIn(settings.googleClientId);
  installScreenScaling();
  installSystemBack();
  void installNativeShell();
  const root = document.getElementById("root");
  await styled;
  if (root) createRoot(root).render(<MyApp />);
}

void main();

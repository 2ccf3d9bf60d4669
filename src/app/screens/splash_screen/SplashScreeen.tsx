import { useEffect } from "react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find } from "../../../platform/registry";
import { AppController } from "../../controller/AppController";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { Routes } from "../../utils/routes/Routes";
import { prefetchFeed } from "../home/feedPrefetch";
import "./SplashScreeen.css";

export const SPLASH_MS = 1000;

/** The logo for one second, then the on-boarding on the first run or the token check. */
export function SplashScreeen() {
  useEffect(() => {
    const app = find(AppController);
    // A returning user goes to the home feed next: its requests start now, not after the splash.
    if (LocalStorageProvider.getData(StorageKeys.isOnBoardDone) === true) prefetchFeed();
    const timer = setTimeout(() => {
      if (LocalStorageProvider.getData(StorageKeys.isOnBoardDone) === true) void app.checkToken();
      else navigatorKey.replace({ name: Routes.onBoarding });
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="splash">
      <img className="splash-logo" src="assets/images/appbar_logo.png" alt="Palomet Game" />
    </main>
  );
}

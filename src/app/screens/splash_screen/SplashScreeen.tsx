import { useEffect, useRef } from "react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { afterPaint } from "../../../platform/painted";
import { find } from "../../../platform/registry";
import { AppController } from "../../controller/AppController";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { firstScreenDrawn } from "../../utils/firstScreen";
import { translationsReady } from "../../utils/languages/Translation";
import { preparePlace } from "../../utils/routes/openPlace";
import { Routes } from "../../utils/routes/Routes";
import { preloadStartPlace, startPlace } from "../../utils/routes/startPlace";
import "./SplashScreeen.css";
import { splashLogo } from "./splashLogo";

export const SPLASH_MS = 1000;
/** How much longer than its second the splash waits for the language's texts, at most. */
export const TEXTS_WAIT_MS = 3000;

/**
 * How long the splash is still to show: its second counts from the first paint (the page draws the
 * logo itself, before the scripts arrive), not from when the app took it over.
 */
export function splashLeftMs(now: number, firstPaint: number | undefined): number {
  return Math.max(0, Math.min(SPLASH_MS, SPLASH_MS - (now - (firstPaint ?? now))));
}

function firstPaint(): number | undefined {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function")
    return undefined;
  return performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
}

/** The logo for one second, then the on-boarding on the first run or the main screen. */
export function SplashScreeen() {
  const logo = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const app = find(AppController);
    const returning = LocalStorageProvider.getData(StorageKeys.isOnBoardDone) === true;
    let closed = false;
    let switched = false;
    let session: Promise<void> | undefined;
    const checked = () => {
      session ??= app.checkSession();
      return session;
    };
    let cancelWarm = () => {};
    // Once the logo is on screen (so nothing competes with it): the faces the next screen draws
    // with and, for a returning user, the session check start now, not after the splash (the first
    // screen's requests started with the app); with the session known and the texts in, the main
    // screen is built behind the logo, so that the end of the second only shows it. The home, a
    // product and the list ask for the faces themselves, once their first content is drawn.
    const warm = () => {
      if (!returning) return firstScreenDrawn();
      const known = checked();
      // Opened at a product or a list: that place's code and data, not the home it will cover;
      // the place's page is built behind the logo instead.
      const place = startPlace();
      if (preloadStartPlace() && place) {
        void Promise.all([known, translationsReady(TEXTS_WAIT_MS)]).then(() => {
          if (!closed && !switched) preparePlace(place);
        });
        return;
      }
      void Promise.all([known, translationsReady(TEXTS_WAIT_MS)]).then(() => {
        if (!closed && !switched) navigatorKey.prepare(Routes.mainScreen);
      });
    };
    void Promise.resolve(logo.current?.decode?.())
      .catch(() => {})
      .then(() => {
        if (!closed) cancelWarm = afterPaint(warm);
      });
    // The first texts are drawn after the splash, in the stored language, not English first.
    const timer = setTimeout(
      () => {
        if (!startPlace()) firstScreenDrawn();
        void translationsReady(TEXTS_WAIT_MS).then(async () => {
          if (closed) return;
          if (!returning) {
            navigatorKey.replace({ name: Routes.onBoarding });
            return;
          }
          await checked();
          if (closed || switched) return;
          switched = true;
          navigatorKey.replaceAll({ name: Routes.mainScreen });
        });
      },
      splashLeftMs(performance.now(), firstPaint()),
    );
    return () => {
      closed = true;
      cancelWarm();
      clearTimeout(timer);
    };
  }, []);
  return (
    <main className="splash">
      <img ref={logo} className="splash-logo" src={splashLogo()} alt="Palomet Game" />
    </main>
  );
}

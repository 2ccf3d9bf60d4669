import { useEffect, useState } from "react";
import { isRightToLeft, updateLocale, useLocale } from "../platform/locale";
import { NavigatorView, navigatorKey } from "../platform/navigator";
import type { Route } from "../platform/navigator/navigator";
import { put } from "../platform/registry";
import { ToastLayer } from "../platform/toast";
import { InitBindings } from "./bindings/InitBindings";
import { AppController } from "./controller/AppController";
import { ConnectionController } from "./controller/ConnectionController";
import { AppPages } from "./utils/routes/AppPages";
import { Routes } from "./utils/routes/Routes";
import { ConnectionBanner } from "./utils/widgets/ConnectionBanner";
import { LoadingPage, NotLoadedPage, NotLoadedState } from "./utils/widgets/StatusViews";

export const APP_TITLE = "Palomet Game";

/** Leaving the splash draws the next screen in slices behind the logo, instead of in one long frame. */
const leavesSplash = (from: Route | undefined) => from?.name === Routes.splashScreen;

let started: AppController | undefined;

/**
 * Makes the app object once: the token and language every request carries, the controllers and
 * the first route. The start calls it before anything is drawn, so that a returning user's first
 * requests leave with it.
 */
export function startApp(): AppController {
  started ??= createApp();
  return started;
}

/**
 * The order counts: the locale is read from the controller just created, and the route table is in
 * place before replaceAll names the first route.
 */
function createApp(): AppController {
  const app = put(new AppController(), { permanent: true });
  updateLocale(app.getLocale());
  InitBindings.dependencies();
  put(new ConnectionController(), { permanent: true });
  navigatorKey.setRouteTable(AppPages.routeTable());
  navigatorKey.replaceAll({ name: Routes.splashScreen });
  return app;
}

/** The application object: locale, text direction, the phone column, the routes and the toast layer. */
export function MyApp() {
  useState(startApp);
  const locale = useLocale();
  const language = locale?.languageCode ?? "en";
  const direction = isRightToLeft(language) ? "rtl" : "ltr";

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);

  return (
    <div className="app-column" dir={direction} lang={language}>
      <NavigatorView
        plainSwitch={leavesSplash}
        loading={() => <LoadingPage />}
        failed={(route, retry) =>
          route.kind === "page" ? <NotLoadedPage onRetry={retry} /> : <NotLoadedState onRetry={retry} />
        }
      />
      <ConnectionBanner />
      <ToastLayer direction={direction} />
    </div>
  );
}

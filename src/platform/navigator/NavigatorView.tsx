import { Suspense, useSyncExternalStore } from "react";
import { navigatorKey, type RootNavigator, type Route } from "./navigator";
import { RouteContext } from "./RouteContext";
import "./navigator.css";

function RouteLayer({
  route,
  covered,
  navigator,
}: {
  route: Route;
  covered: boolean;
  navigator: RootNavigator;
}) {
  const content = (
    <RouteContext.Provider value={route}>
      <Suspense fallback={null}>{route.build()}</Suspense>
    </RouteContext.Provider>
  );
  if (route.kind === "page") {
    return (
      <div
        className="nav-page"
        data-covered={covered || undefined}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {content}
      </div>
    );
  }
  const dismiss = () => {
    if (route.barrierDismissible && navigator.top === route) navigator.pop();
  };
  return (
    <div className={`nav-overlay nav-${route.kind}`} inert={covered}>
      <div className="nav-barrier" onClick={dismiss} aria-hidden="true" />
      <div className="nav-panel" role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}

/**
 * Every route on the stack stays mounted so that pages keep their state and scroll position; a page
 * with another page above it is hidden but not unmounted.
 */
export function NavigatorView({ navigator = navigatorKey }: { navigator?: RootNavigator }) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  return (
    <div className="nav-root">
      {routes.map((route, index) => {
        const hidden = route.kind === "page" ? index < lastPage : false;
        const covered = index < routes.length - 1;
        return (
          <div key={route.id} className="nav-slot" data-hidden={hidden || undefined}>
            <RouteLayer route={route} covered={covered} navigator={navigator} />
          </div>
        );
      })}
    </div>
  );
}

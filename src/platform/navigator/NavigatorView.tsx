import { type ReactNode, Suspense, startTransition, useEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { LoadBoundary } from "../lazyComponent";
import { useLocale } from "../locale";
import { navigatorKey, type RootNavigator, type Route } from "./navigator";
import { RouteContext } from "./RouteContext";
import "./navigator.css";

/** What a page shows while its screen's code is still on its way. */
export type PageLoading = (route: Route) => ReactNode;
/** What a route shows when its screen's code could not be fetched; `retry` fetches it again. */
export type RouteFailed = (route: Route, retry: () => void) => ReactNode;

function RouteLayer({
  route,
  covered,
  navigator,
  loading,
  failed,
}: {
  route: Route;
  covered: boolean;
  navigator: RootNavigator;
  loading?: PageLoading | undefined;
  failed?: RouteFailed | undefined;
}) {
  // Built again only with the language: a page opened over this one, or closed, changes what is
  // around the screen (covered, hidden), not the screen, which is not drawn again for it.
  const locale = useLocale();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is why it is built again
  const screen = useMemo(
    () => (
      <Suspense fallback={route.kind === "page" && loading ? loading(route) : null}>{route.build()}</Suspense>
    ),
    [route, locale],
  );
  const content = (
    <RouteContext.Provider value={route}>
      {failed ? <LoadBoundary failed={(retry) => failed(route, retry)}>{screen}</LoadBoundary> : screen}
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
      <div className="nav-panel" role="dialog" aria-modal="true" ref={nameByHeading}>
        {content}
      </div>
    </div>
  );
}

/**
 * A sheet or dialog is named by its first heading, whenever its content (loaded lazily, perhaps)
 * draws one, so a screen reader announces what opened.
 */
function nameByHeading(panel: HTMLDivElement | null): (() => void) | undefined {
  if (!panel) return undefined;
  const name = () => {
    const heading = panel.querySelector<HTMLElement>("h1, h2, h3, h4, [role='heading']");
    if (!heading) return false;
    if (!heading.id) heading.id = `dialog-title-${++dialogTitles}`;
    panel.setAttribute("aria-labelledby", heading.id);
    return true;
  };
  if (name()) return undefined;
  const watch = new MutationObserver(() => {
    if (name()) watch.disconnect();
  });
  watch.observe(panel, { childList: true, subtree: true });
  return () => watch.disconnect();
}
let dialogTitles = 0;

function topPage(routes: readonly Route[]): Route | undefined {
  return routes.findLast((route) => route.kind === "page");
}

function shownOf(navigator: RootNavigator): { routes: readonly Route[]; prepared: Route | undefined } {
  return { routes: navigator.routes, prepared: navigator.prepared };
}

function canTransition(): boolean {
  return (
    typeof document !== "undefined" &&
    typeof document.startViewTransition === "function" &&
    !window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * Every route on the stack stays mounted so that pages keep their state and scroll position; a page
 * with another page above it is hidden but not unmounted.
 */
export function NavigatorView({
  navigator = navigatorKey,
  loading,
  failed,
  plainSwitch,
}: {
  navigator?: RootNavigator;
  loading?: PageLoading;
  failed?: RouteFailed;
  /**
   * Page changes drawn without a transition, in slices while the old page stays on screen: a
   * view transition draws the whole new page in one frame, too long a frame for a big first screen.
   */
  plainSwitch?: (from: Route | undefined, to: Route | undefined) => boolean;
}) {
  const [state, setState] = useState(() => shownOf(navigator));
  useEffect(() => {
    setState(shownOf(navigator));
    let shown = navigator.routes;
    let ahead = navigator.prepared;
    return navigator.subscribe(() => {
      const next = navigator.routes;
      const [from, to] = [topPage(shown), topPage(next)];
      const pageChanged = from !== to;
      const preparing = navigator.prepared !== undefined && navigator.prepared !== ahead;
      shown = next;
      ahead = navigator.prepared;
      const set = () => setState(shownOf(navigator));
      if (preparing && !pageChanged) {
        // Built in slices behind the page on screen, which stays responsive meanwhile.
        startTransition(set);
      } else if (pageChanged && plainSwitch?.(from, to)) {
        startTransition(set);
      } else if (pageChanged && canTransition()) {
        // Shared elements ("logo", "herotag") move from the old page onto the new one.
        // The browser calls back later: a sheet pushed meanwhile must not be dropped by this older stack.
        const transition = document.startViewTransition(() => flushSync(set));
        // A newer move skips this one's animation ("Transition was skipped"); the routes are set anyway.
        transition.ready.catch(() => {});
        transition.finished.catch(() => {});
      } else {
        set();
      }
    });
  }, [navigator, plainSwitch]);
  const { routes, prepared } = state;
  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  // The prepared page first, under the stack: when it is opened it keeps its place (and its key),
  // so React moves nothing.
  const slots = prepared ? [prepared, ...routes] : routes;
  const offset = prepared ? 1 : 0;
  return (
    <div className="nav-root">
      {slots.map((route, at) => {
        const index = at - offset;
        const ahead = index < 0;
        const hidden = !ahead && route.kind === "page" ? index < lastPage : false;
        const covered = ahead || index < routes.length - 1;
        return (
          <div
            key={route.id}
            className="nav-slot"
            data-hidden={hidden || undefined}
            data-prepared={ahead || undefined}
          >
            <RouteLayer
              route={route}
              covered={covered}
              navigator={navigator}
              loading={loading}
              failed={failed}
            />
          </div>
        );
      })}
    </div>
  );
}

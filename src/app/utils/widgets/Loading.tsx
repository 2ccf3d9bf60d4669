import { navigatorKey, type RootNavigator, type Route } from "../../../platform/navigator/navigator";
import { tr } from "../languages/Translation";
import { InkDropLoader } from "./InkDropLoader";

const open: Route[] = [];

function LoadingOverlay() {
  return (
    <div id={Loading.alertKey} role="status" aria-live="polite" aria-busy="true" style={{ display: "flex" }}>
      <InkDropLoader color="#ffffff" size={50} />
      <span className="sr-only">{tr("Loading")}</span>
    </div>
  );
}

/**
 * The modal loading overlay: neither the system back nor a tap outside closes it, only `hide`.
 * `hide` removes the overlay's own route, so an unpaired call never closes a screen.
 */
export const Loading = {
  alertKey: "loading-overlay",

  show(navigator: RootNavigator = navigatorKey): void {
    void navigator.showDialog(() => <LoadingOverlay />, {
      refuseSystemBack: true,
      barrierDismissible: false,
    });
    const route = navigator.top;
    if (route) open.push(route);
  },

  /** Closes the latest overlay still open; does nothing when none is. */
  hide(navigator: RootNavigator = navigatorKey): void {
    while (open.length > 0) {
      const route = open.pop()!;
      if (navigator.routes.includes(route)) {
        navigator.removeRoute(route);
        return;
      }
    }
  },
};

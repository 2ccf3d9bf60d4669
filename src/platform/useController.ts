import { useEffect, useReducer, useRef } from "react";
import type { Controller } from "./controller";
import { navigatorKey } from "./navigator/navigator";
import { useRoute } from "./navigator/RouteContext";
import { type ControllerType, find, onRemoved, whileBuilding } from "./registry";

/**
 * Finds (or creates) the controller and redraws on its `update()`; with `id`, only on
 * `update([id])`. A controller first found here is bound to the route being built. When the
 * controller is disposed of while this view stays on screen, the next draw finds a fresh one.
 */
export function useController<T extends Controller>(type: ControllerType<T>, id?: string): T {
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current || ref.current.isClosed) {
    ref.current = whileBuilding(route?.id, () => find(type));
  }
  const controller = ref.current;
  const drawnAt = controller.revision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new controller or id resubscribes
  useEffect(() => {
    const unsubscribe = controller.subscribe(redraw, id);
    // A reply may have landed between this draw and the subscription.
    if (controller.revision !== drawnAt) redraw();
    return unsubscribe;
  }, [controller, id]);
  useEffect(
    () =>
      onRemoved((removed) => {
        // A route that is leaving takes its controllers along; only a view that stays redraws.
        if (removed === type && (!route || navigatorKey.routes.includes(route))) redraw();
      }),
    [type, route],
  );
  return controller;
}

import type { Controller } from "../../platform/controller";
import { type ControllerType, lazyPut, put } from "../../platform/registry";
import { AppController } from "../controller/AppController";

type Binding = readonly [ControllerType, () => Controller];

/** The shop's screen controllers, reachable by every user, in registration order. */
function shopControllers(): Binding[] {
  return [];
}

export const InitBindings = {
  dependencies(): void {
    // The app object registered the one AppController already; this second one is dropped.
    put(new AppController(), { permanent: true });
    for (const [type, factory] of shopControllers()) lazyPut(type, factory, { recreatable: true });
  },
};

import type { Controller } from "../../platform/controller";
import { type ControllerType, lazyPut } from "../../platform/registry";

type Binding = readonly [ControllerType, () => Controller];

/** The console's controllers, in registration order. */
function adminSet(): Binding[] {
  return [];
}

/**
 * Registers the console's controllers lazily and re-creatably. Registering them again (an
 * administrator signs out and in) keeps the existing registrations.
 */
export function registerAdminSet(extra: readonly Binding[] = []): void {
  for (const [type, factory] of [...adminSet(), ...extra]) lazyPut(type, factory, { recreatable: true });
}

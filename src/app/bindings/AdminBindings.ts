import type { Controller } from "../../platform/controller";
import { type ControllerType, lazyPut } from "../../platform/registry";

type Binding = readonly [ControllerType, () => Controller];

/** Who registers the console's controllers; sign-in and registration add the chat controllers. */
export type AdminSetTrigger = "start" | "signIn" | "register";

/** The console's controllers, in registration order, for each trigger. */
function adminSet(_trigger: AdminSetTrigger): Binding[] {
  return [];
}

/** The customer side of the administrator chat, registered when a customer signs in. */
function customerChat(): Binding[] {
  return [];
}

function register(bindings: readonly Binding[]): void {
  for (const [type, factory] of bindings) lazyPut(type, factory, { recreatable: true });
}

/**
 * Registers the console's controllers lazily and re-creatably. Registering them again (an
 * administrator signs out and in) keeps the existing registrations.
 */
export function registerAdminSet(trigger: AdminSetTrigger = "start"): void {
  register(adminSet(trigger));
}

export function registerCustomerChat(): void {
  register(customerChat());
}

import { importAgain, loadOnce } from "../../platform/lazyComponent";
import { log } from "../../platform/log";

/** Who asked for the console's controllers; sign-in and registration add the chat controllers. */
export type AdminSetTrigger = "signIn" | "register";

// The console's code is fetched only for an administrator: nothing a shopper loads imports it.
const fetchConsole = loadOnce(importAgain(() => import("./ConsoleBindings")));

/**
 * Fetches the console's code and registers its controllers. A failed fetch is tried afresh on the
 * next call; registering again keeps the existing registrations.
 */
export async function loadConsole(): Promise<void> {
  (await fetchConsole()).registerConsoleSet();
}

const triggers: AdminSetTrigger[] = [];

/** The triggers the console's set was asked for, in order, since the last `resetAdminSet`. */
export function adminSetTriggers(): readonly AdminSetTrigger[] {
  return triggers;
}

/** Tests only. */
export function resetAdminSet(): void {
  triggers.length = 0;
}

/**
 * An administrator signed in or registered: the console's code starts loading now, so its screens
 * open at once. A console route loads it too, and says so if it cannot.
 */
export function registerAdminSet(trigger: AdminSetTrigger): void {
  triggers.push(trigger);
  loadConsole().catch((error: unknown) => log.error("console not loaded", String(error)));
}

/** The customer side of the administrator chat, registered when a customer signs in. */
export function registerCustomerChat(): void {}

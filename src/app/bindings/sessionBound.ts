import { type ControllerKey, remove } from "../../platform/registry";

/**
 * Controllers that hold the signed-in user's own data (favourites, conversations), disposed of
 * when the user changes and re-created on their next lookup. Requests read the token as they go,
 * so nothing needs to be here for the token's sake.
 */
export const SessionBound: { onSignIn: ControllerKey[]; onSignOut: ControllerKey[] } = {
  onSignIn: [],
  onSignOut: [],
};

export function disposeAll(keys: readonly ControllerKey[]): void {
  for (const key of keys) remove(key);
}

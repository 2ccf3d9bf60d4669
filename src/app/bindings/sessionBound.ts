import { type ControllerType, remove } from "../../platform/registry";

/**
 * Controllers that hold the signed-in user's own data (favourites, conversations), disposed of
 * when the user changes and re-created on their next lookup. Requests read the token as they go,
 * so nothing needs to be here for the token's sake.
 */
export const SessionBound: { onSignIn: ControllerType[]; onSignOut: ControllerType[] } = {
  onSignIn: [],
  onSignOut: [],
};

export function disposeAll(types: readonly ControllerType[]): void {
  for (const type of types) remove(type);
}

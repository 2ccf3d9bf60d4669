import { type ControllerType, remove } from "../../platform/registry";

/**
 * Controllers that keep the token they were created with (their `ApiProvider` captured it), so
 * they are disposed of when the signed-in user changes and re-created on their next lookup.
 */
export const SessionBound: { onSignIn: ControllerType[]; onSignOut: ControllerType[] } = {
  onSignIn: [],
  onSignOut: [],
};

export function disposeAll(types: readonly ControllerType[]): void {
  for (const type of types) remove(type);
}

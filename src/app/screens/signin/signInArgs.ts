import { isMap } from "../../services/json";

/** The arguments a screen passes when it pushes the sign-in screen and wants the user back. */
export const fromAnotherScreen = () => [{ from_another_screen: true }];

/** Whether these route arguments ask for the user to be taken back after signing in. */
export function isFromAnotherScreen(args: unknown): boolean {
  return Array.isArray(args) && isMap(args[0]) && args[0].from_another_screen === true;
}

import { createContext, useContext } from "react";
import type { Route } from "./navigator";

export const RouteContext = createContext<Route | undefined>(undefined);

/** The route this view is part of; its arguments are what the screen was opened with. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

import { createContext, useContext } from "react";
import type { Route } from "./navigator";

/** The route a view is drawn in, so that a page can close itself by name rather than "the top". */
export const RouteScope = createContext<Route | undefined>(undefined);

/** The route of the page or dialog being drawn; undefined outside a navigator's view. */
export function useRoute(): Route | undefined {
  return useContext(RouteScope);
}

import { type ComponentType, lazy } from "react";
import type { RouteName } from "./route-names";

export interface RouteEntry {
  /** The route's name, as screens and push messages open it. */
  name: RouteName;
  /** Its address in the page stack. */
  path: string;
  screen: ComponentType;
}

/** A screen loaded on first use, so each area is its own chunk. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}

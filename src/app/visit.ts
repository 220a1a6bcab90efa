import { type RouteInfo, useIonRouter } from "@ionic/react";
import { useRef } from "react";

/**
 * The page stack keeps one page per route address and brings it back when the route is opened again, with
 * whatever state it was left in (a page left by back stays hidden for the browser's forward). A visit is one
 * stay of a screen on the stack: it starts when the screen is pushed, put in place of another screen or made
 * the root, and lasts while screens above it come and go, so back finds the screen as it was.
 */
export interface Visit {
  /** The route entry the visit began with. */
  key: string;
  /** The last route entry seen, and whether this screen was the one in view then. */
  seen: string;
  inView: boolean;
}

export type VisitRoute = Pick<RouteInfo, "id" | "pathname" | "routeAction" | "routeDirection">;

/** The visit once the stack has moved to `route`; the same object while the visit goes on. */
export function nextVisit(visit: Visit | null, path: string, route: VisitRoute): Visit {
  const inView = route.pathname === path;
  if (visit === null) return { key: route.id, seen: route.id, inView };
  if (visit.seen === route.id) return visit;
  // Back and forward return to a visit as it was; a screen replacing its own address stays the same visit.
  const begins =
    inView &&
    route.routeAction !== "pop" &&
    (route.routeAction === "push" || route.routeDirection === "root" || !visit.inView);
  return { key: begins ? route.id : visit.key, seen: route.id, inView };
}

/** The key of this screen's current visit: a new key is a new screen. */
export function useVisitKey(path: string): string {
  const route = useIonRouter().routeInfo;
  const visit = useRef<Visit | null>(null);
  visit.current = nextVisit(visit.current, path, route);
  return visit.current.key;
}

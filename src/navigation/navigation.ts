import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { Route, type RouteName, type RouteParams, routePath } from "./route-names";

/** The four moves screens make on the page stack, by route name. */
export function useNavigation() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (name: RouteName, params?: RouteParams) => {
        const path = routePath(name, params);
        // The screen already on top (a second tap while the first one's screen slides in): pushed
        // again, it would take two steps back to leave.
        if (`${window.location.pathname}${window.location.search}` === path) return;
        router.push(path, "forward", "push");
      },
      replace: (name: RouteName, params?: RouteParams) =>
        router.push(routePath(name, params), "forward", "replace"),
      /** Leaves only this screen on the stack. */
      resetTo: (name: RouteName, params?: RouteParams) => router.navigateRoot(routePath(name, params)),
      pop: () => (router.canGoBack() ? router.goBack() : router.navigateRoot(routePath(Route.home))),
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}

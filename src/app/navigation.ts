import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { routePath } from "./routes";

type Params = Record<string, string | number>;

/** The four moves screens make on the page stack, by route name. */
export function useNavigation() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (name: string, params?: Params) => router.push(routePath(name, params), "forward", "push"),
      replace: (name: string, params?: Params) => router.push(routePath(name, params), "forward", "replace"),
      /** Leaves only this screen on the stack. */
      resetTo: (name: string, params?: Params) => router.navigateRoot(routePath(name, params)),
      pop: () => (router.canGoBack() ? router.goBack() : router.navigateRoot(routePath("/home"))),
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}

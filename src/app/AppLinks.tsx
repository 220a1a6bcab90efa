import { useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import { initialRoute, Route, routeAddress } from "../navigation/route-names";
import { type AppLinkService, appLinkService } from "../platform/app-links";
import { debugLog } from "../services/log";

const PAYMENT_URL_KEY = "paymentUrl";
const addresses: ReadonlySet<string> = new Set(Object.values(Route).map(routeAddress));

/**
 * The screen a link to the web app opens in the installed app: the same address with its arguments.
 * Null for the start address and for anything that is not one of the app's screens.
 */
export function linkTarget(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const path = u.pathname.replace(/\/+$/, "");
  if (!addresses.has(path) || path === routeAddress(initialRoute)) return null;
  if (!u.searchParams.has(PAYMENT_URL_KEY)) return `${path}${u.search}`;
  // A payment address travels only with an order's own reply, never in a link.
  u.searchParams.delete(PAYMENT_URL_KEY);
  const search = u.searchParams.toString();
  return `${path}${search ? `?${search}` : ""}`;
}

/**
 * Opens the screen of each link the system hands over, on top of whatever is showing. A link that
 * starts the app arrives while the splash shows: its screen takes the splash's place, since the
 * splash would otherwise reset the stack to the home shell over it; back from there leads home.
 */
export function AppLinks({ links = appLinkService() }: { links?: AppLinkService }) {
  const router = useIonRouter();
  useEffect(
    () =>
      links.listen((url) => {
        const target = linkTarget(url);
        debugLog("appUrlOpen: ", url, target);
        if (!target) return;
        const here = router.routeInfo?.pathname ?? "/";
        if (here === "/" || here === routeAddress(initialRoute)) router.navigateRoot(target);
        else router.push(target, "forward", "push");
      }),
    [links, router],
  );
  return null;
}

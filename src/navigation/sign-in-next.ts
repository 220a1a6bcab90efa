import { Route, type RouteName, routeOfAddress } from "./route-names";

/**
 * The address argument with which a signed-out guest is sent to sign in: "cart" from the cart, or the
 * address of the screen the guest tried to open.
 */
export const NEXT_PARAM = "next";
export const NEXT_CART = "cart";

/** The screen a sign-in leads on to; none when it was not started on the way to one. */
export function signInNext(next: string | null): { name: RouteName; params: Record<string, string> } | null {
  if (next === null) return null;
  if (next === NEXT_CART) return { name: Route.cart, params: {} };
  const target = routeOfAddress(next);
  // The shell and the splash are where sign-in happens and where the app starts: no way on from there.
  if (target === null || target.name === Route.home || target.name === Route.splash) return null;
  return target;
}

/** Why the login screen is shown, for a sign-in on the way to `name`. */
export function signInReason(name: RouteName): "login-to-checkout" | "feedback-login" | "login-to-open" {
  if (name === Route.cart || name === Route.checkout) return "login-to-checkout";
  if (name === Route.feedback) return "feedback-login";
  return "login-to-open";
}

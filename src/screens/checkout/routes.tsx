import { placeholder, type RouteEntry } from "../../app/route-entry";

export const checkoutRoutes: RouteEntry[] = [
  { name: "/checkout-screen", path: "/checkout-screen", screen: placeholder("CheckoutScreen") },
];

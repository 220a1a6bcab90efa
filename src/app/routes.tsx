import { type ComponentType, lazy } from "react";

export interface RouteEntry {
  /** The route's name, as screens and push messages open it. */
  name: string;
  /** Its address in the page stack. */
  path: string;
  screen: ComponentType;
}

const placeholder = (title: string) =>
  lazy(async () => {
    const { PlaceholderScreen } = await import("../screens/PlaceholderScreen");
    return { default: () => <PlaceholderScreen title={title} /> };
  });

/** Every screen, by the name it is opened with. Two names carry no leading slash. */
export const routeTable: readonly RouteEntry[] = [
  {
    name: "/splash",
    path: "/splash",
    screen: lazy(() => import("../screens/splash/SplashScreen").then((m) => ({ default: m.SplashScreen }))),
  },
  {
    name: "/home",
    path: "/home",
    screen: lazy(() => import("../screens/home/HomeScreen").then((m) => ({ default: m.HomeScreen }))),
  },
  { name: "/single-product-screen", path: "/single-product-screen", screen: placeholder("SingleProductScreen") },
  { name: "/cart-screen", path: "/cart-screen", screen: placeholder("CartScreen") },
  { name: "/checkout-screen", path: "/checkout-screen", screen: placeholder("CheckoutScreen") },
  { name: "/favorites-screen", path: "/favorites-screen", screen: placeholder("FavoritesScreen") },
  { name: "qr-screen", path: "/qr-screen", screen: placeholder("QRScreen") },
  { name: "/profile", path: "/profile", screen: placeholder("ProfileScreen") },
  { name: "/notifications", path: "/notifications", screen: placeholder("NotificationsScreen") },
  { name: "/my-orders", path: "/my-orders", screen: placeholder("MyOrdersScreen") },
  { name: "single-news-screen", path: "/single-news-screen", screen: placeholder("SingleNewsScreen") },
  // Opened from the drawer.
  { name: "/about", path: "/about", screen: placeholder("AboutAppScreen") },
  { name: "/news", path: "/news", screen: placeholder("NewsScreen") },
  { name: "/feedback", path: "/feedback", screen: placeholder("FeedbackScreen") },
  { name: "/loyalty-program", path: "/loyalty-program", screen: placeholder("LoyaltyProgram") },
  { name: "/contacts", path: "/contacts", screen: placeholder("ContactsScreen") },
];

export const initialRoute = "/splash";

/** The address of a named route; only the exact names of the table are known. */
export function routePath(name: string, params?: Record<string, string | number>): string {
  const entry = routeTable.find((r) => r.name === name);
  if (!entry) throw new Error(`Unknown route: ${name}`);
  if (!params || Object.keys(params).length === 0) return entry.path;
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return `${entry.path}?${query}`;
}

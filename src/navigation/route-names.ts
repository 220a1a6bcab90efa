/**
 * Route names and their addresses. Screens navigate with these; only the app root imports the table
 * of screens, so a screen never pulls in every other screen.
 */
export const Route = {
  splash: "/splash",
  home: "/home",
  singleProduct: "/single-product-screen",
  childCatList: "/child-cat-list-screen",
  productsList: "/products-list-screen",
  childProductsList: "/child-products-list-screen",
  menuSearch: "/menu-search",
  cart: "/cart-screen",
  checkout: "/checkout-screen",
  orderSuccess: "/order-success-screen",
  favorites: "/favorites-screen",
  // These two names carry no leading slash; their addresses do.
  qr: "qr-screen",
  singleNews: "single-news-screen",
  profile: "/profile",
  notifications: "/notifications",
  myOrders: "/my-orders",
  myBonuses: "/my-bonuses",
  myAddresses: "/my-addresses",
  payment: "/payment",
  contractOffer: "/contract-offer",
  about: "/about",
  news: "/news",
  feedback: "/feedback",
  loyaltyProgram: "/loyalty-program",
  contacts: "/contacts",
} as const;

export type RouteName = (typeof Route)[keyof typeof Route];

export type RouteParams = Record<string, string | number>;

export const initialRoute: RouteName = Route.splash;

const names: ReadonlySet<string> = new Set(Object.values(Route));

export function isRouteName(name: string): name is RouteName {
  return names.has(name);
}

/** The address a route lives at, without arguments. */
export function routeAddress(name: RouteName): string {
  return name.startsWith("/") ? name : `/${name}`;
}

/** The address of a named route with its arguments; only the exact names above are known. */
export function routePath(name: string, params?: RouteParams): string {
  if (!isRouteName(name)) throw new Error(`Unknown route: ${name}`);
  const path = routeAddress(name);
  if (!params || Object.keys(params).length === 0) return path;
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return `${path}?${query}`;
}

/** The route and arguments of an address inside the app ("/my-orders?x=1"); null for anything else. */
export function routeOfAddress(address: string): { name: RouteName; params: Record<string, string> } | null {
  if (!address.startsWith("/") || address.startsWith("//")) return null;
  let url: URL;
  try {
    url = new URL(address, "http://app.invalid");
  } catch {
    return null;
  }
  if (url.origin !== "http://app.invalid") return null;
  const name = [...names].find((n) => routeAddress(n as RouteName) === url.pathname);
  if (name === undefined) return null;
  return { name: name as RouteName, params: Object.fromEntries(url.searchParams) };
}

import { lazyScreen, type RouteEntry } from "../../app/route-entry";

export const othersRoutes: RouteEntry[] = [
  {
    name: "single-news-screen",
    path: "/single-news-screen",
    screen: lazyScreen(
      () => import("./SingleNewsScreen"),
      (m) => m.SingleNewsScreen,
    ),
  },
  {
    name: "/about",
    path: "/about",
    screen: lazyScreen(
      () => import("./AboutAppScreen"),
      (m) => m.AboutAppScreen,
    ),
  },
  {
    name: "/news",
    path: "/news",
    screen: lazyScreen(
      () => import("./NewsScreen"),
      (m) => m.NewsScreen,
    ),
  },
  {
    name: "/feedback",
    path: "/feedback",
    screen: lazyScreen(
      () => import("./FeedbackScreen"),
      (m) => m.FeedbackScreen,
    ),
  },
  {
    name: "/loyalty-program",
    path: "/loyalty-program",
    screen: lazyScreen(
      () => import("./LoyaltyProgram"),
      (m) => m.LoyaltyProgram,
    ),
  },
  {
    name: "/contacts",
    path: "/contacts",
    screen: lazyScreen(
      () => import("./ContactsScreen"),
      (m) => m.ContactsScreen,
    ),
  },
];

import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const othersRoutes: RouteEntry[] = [
  {
    name: Route.singleNews,
    path: routeAddress(Route.singleNews),
    screen: lazyScreen(
      () => import("./SingleNewsScreen"),
      (m) => m.SingleNewsScreen,
    ),
  },
  {
    name: Route.about,
    path: routeAddress(Route.about),
    screen: lazyScreen(
      () => import("./AboutAppScreen"),
      (m) => m.AboutAppScreen,
    ),
  },
  {
    name: Route.news,
    path: routeAddress(Route.news),
    screen: lazyScreen(
      () => import("./NewsScreen"),
      (m) => m.NewsScreen,
    ),
  },
  {
    name: Route.feedback,
    path: routeAddress(Route.feedback),
    screen: lazyScreen(
      () => import("./FeedbackScreen"),
      (m) => m.FeedbackScreen,
    ),
  },
  {
    name: Route.loyaltyProgram,
    path: routeAddress(Route.loyaltyProgram),
    screen: lazyScreen(
      () => import("./LoyaltyProgram"),
      (m) => m.LoyaltyProgram,
    ),
  },
  {
    name: Route.contacts,
    path: routeAddress(Route.contacts),
    screen: lazyScreen(
      () => import("./ContactsScreen"),
      (m) => m.ContactsScreen,
    ),
  },
];

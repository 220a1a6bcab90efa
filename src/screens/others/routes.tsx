import { lazyRoute, type RouteEntry } from "../../navigation/route-entry";
import { Route } from "../../navigation/route-names";

export const othersRoutes: RouteEntry[] = [
  lazyRoute(
    Route.singleNews,
    () => import("./SingleNewsScreen"),
    (m) => m.SingleNewsScreen,
  ),
  lazyRoute(
    Route.about,
    () => import("./AboutAppScreen"),
    (m) => m.AboutAppScreen,
  ),
  lazyRoute(
    Route.news,
    () => import("./NewsScreen"),
    (m) => m.NewsScreen,
  ),
  lazyRoute(
    Route.feedback,
    () => import("./FeedbackScreen"),
    (m) => m.FeedbackScreen,
  ),
  lazyRoute(
    Route.loyaltyProgram,
    () => import("./LoyaltyProgram"),
    (m) => m.LoyaltyProgram,
  ),
  lazyRoute(
    Route.contacts,
    () => import("./ContactsScreen"),
    (m) => m.ContactsScreen,
  ),
];

import { lazyRoute, type RouteEntry } from "../../navigation/route-entry";
import { Route } from "../../navigation/route-names";

export const profileRoutes: RouteEntry[] = [
  lazyRoute(
    Route.qr,
    () => import("./QRScreen"),
    (m) => m.QRScreenPage,
    { signedIn: true },
  ),
  lazyRoute(
    Route.profile,
    () => import("./ProfileScreen"),
    (m) => m.ProfileScreenPage,
  ),
  lazyRoute(
    Route.notifications,
    () => import("./NotificationsScreen"),
    (m) => m.NotificationsScreen,
    { signedIn: true },
  ),
  lazyRoute(
    Route.myOrders,
    () => import("./MyOrdersScreen"),
    (m) => m.MyOrdersScreen,
    { signedIn: true },
  ),
  lazyRoute(
    Route.myBonuses,
    () => import("./MyBonusesScreen"),
    (m) => m.MyBonusesScreen,
    { signedIn: true },
  ),
  lazyRoute(
    Route.myAddresses,
    () => import("./MyAddressesScreen"),
    (m) => m.MyAddressesScreen,
    { signedIn: true },
  ),
  lazyRoute(
    Route.payment,
    () => import("./PaymentScreen"),
    (m) => m.PaymentScreen,
    { signedIn: true },
  ),
  lazyRoute(
    Route.contractOffer,
    () => import("./ContractOfferScreen"),
    (m) => m.ContractOfferScreen,
  ),
];

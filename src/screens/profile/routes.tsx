import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const profileRoutes: RouteEntry[] = [
  {
    name: Route.qr,
    path: routeAddress(Route.qr),
    signedIn: true,
    screen: lazyScreen(
      () => import("./QRScreen"),
      (m) => m.QRScreenPage,
    ),
  },
  {
    name: Route.profile,
    path: routeAddress(Route.profile),
    screen: lazyScreen(
      () => import("./ProfileScreen"),
      (m) => m.ProfileScreenPage,
    ),
  },
  {
    name: Route.notifications,
    path: routeAddress(Route.notifications),
    signedIn: true,
    screen: lazyScreen(
      () => import("./NotificationsScreen"),
      (m) => m.NotificationsScreen,
    ),
  },
  {
    name: Route.myOrders,
    path: routeAddress(Route.myOrders),
    signedIn: true,
    screen: lazyScreen(
      () => import("./MyOrdersScreen"),
      (m) => m.MyOrdersScreen,
    ),
  },
  {
    name: Route.myBonuses,
    path: routeAddress(Route.myBonuses),
    signedIn: true,
    screen: lazyScreen(
      () => import("./MyBonusesScreen"),
      (m) => m.MyBonusesScreen,
    ),
  },
  {
    name: Route.myAddresses,
    path: routeAddress(Route.myAddresses),
    signedIn: true,
    screen: lazyScreen(
      () => import("./MyAddressesScreen"),
      (m) => m.MyAddressesScreen,
    ),
  },
  {
    name: Route.payment,
    path: routeAddress(Route.payment),
    signedIn: true,
    screen: lazyScreen(
      () => import("./PaymentScreen"),
      (m) => m.PaymentScreen,
    ),
  },
  {
    name: Route.contractOffer,
    path: routeAddress(Route.contractOffer),
    screen: lazyScreen(
      () => import("./ContractOfferScreen"),
      (m) => m.ContractOfferScreen,
    ),
  },
];

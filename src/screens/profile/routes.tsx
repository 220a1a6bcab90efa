import { lazyScreen, type RouteEntry } from "../../app/route-entry";
import { Route, routeAddress } from "../../app/route-names";

export const profileRoutes: RouteEntry[] = [
  {
    name: Route.qr,
    path: routeAddress(Route.qr),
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
    screen: lazyScreen(
      () => import("./NotificationsScreen"),
      (m) => m.NotificationsScreen,
    ),
  },
  {
    name: Route.myOrders,
    path: routeAddress(Route.myOrders),
    screen: lazyScreen(
      () => import("./MyOrdersScreen"),
      (m) => m.MyOrdersScreen,
    ),
  },
  {
    name: Route.myBonuses,
    path: routeAddress(Route.myBonuses),
    screen: lazyScreen(
      () => import("./MyBonusesScreen"),
      (m) => m.MyBonusesScreen,
    ),
  },
  {
    name: Route.myAddresses,
    path: routeAddress(Route.myAddresses),
    screen: lazyScreen(
      () => import("./MyAddressesScreen"),
      (m) => m.MyAddressesScreen,
    ),
  },
  {
    name: Route.payment,
    path: routeAddress(Route.payment),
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

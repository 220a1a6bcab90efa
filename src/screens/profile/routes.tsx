import { lazyScreen, type RouteEntry } from "../../app/route-entry";

export const profileRoutes: RouteEntry[] = [
  {
    name: "qr-screen",
    path: "/qr-screen",
    screen: lazyScreen(
      () => import("./QRScreen"),
      (m) => m.QRScreenPage,
    ),
  },
  {
    name: "/profile",
    path: "/profile",
    screen: lazyScreen(
      () => import("./ProfileScreen"),
      (m) => m.ProfileScreenPage,
    ),
  },
  {
    name: "/notifications",
    path: "/notifications",
    screen: lazyScreen(
      () => import("./NotificationsScreen"),
      (m) => m.NotificationsScreen,
    ),
  },
  {
    name: "/my-orders",
    path: "/my-orders",
    screen: lazyScreen(
      () => import("./MyOrdersScreen"),
      (m) => m.MyOrdersScreen,
    ),
  },
  {
    name: "/my-bonuses",
    path: "/my-bonuses",
    screen: lazyScreen(
      () => import("./MyBonusesScreen"),
      (m) => m.MyBonusesScreen,
    ),
  },
  {
    name: "/my-addresses",
    path: "/my-addresses",
    screen: lazyScreen(
      () => import("./MyAddressesScreen"),
      (m) => m.MyAddressesScreen,
    ),
  },
  {
    name: "/payment",
    path: "/payment",
    screen: lazyScreen(
      () => import("./PaymentScreen"),
      (m) => m.PaymentScreen,
    ),
  },
  {
    name: "/contract-offer",
    path: "/contract-offer",
    screen: lazyScreen(
      () => import("./ContractOfferScreen"),
      (m) => m.ContractOfferScreen,
    ),
  },
];

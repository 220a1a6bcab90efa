import { placeholder, type RouteEntry } from "../../app/route-entry";

export const profileRoutes: RouteEntry[] = [
  { name: "qr-screen", path: "/qr-screen", screen: placeholder("QRScreen") },
  { name: "/profile", path: "/profile", screen: placeholder("ProfileScreen") },
  { name: "/notifications", path: "/notifications", screen: placeholder("NotificationsScreen") },
  { name: "/my-orders", path: "/my-orders", screen: placeholder("MyOrdersScreen") },
];

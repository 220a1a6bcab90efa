import { Route, type RouteName } from "../../navigation/route-names";
import type { PushMessage } from "../../platform/push";

// The backend titles its order news with the order's number ("Заказ №42").
const ORDER_TITLE = /^\s*(заказ|buyurtma|order)\s*(№|#)\s*\d+/i;

/**
 * Where a tapped push message leads: a change of one of the customer's orders (its data names the kind
 * "order_status" or carries the order's id, or its title is the order's number) opens the order list;
 * anything else the notifications.
 */
export function pushRoute(message: PushMessage): RouteName {
  const data = message.data ?? {};
  const kind = typeof data.type === "string" ? data.type.toLowerCase() : "";
  const aboutOrder =
    kind === "order_status" ||
    kind === "order-status" ||
    data.order_id != null ||
    data.orderId != null ||
    ORDER_TITLE.test(message.notification?.title ?? "");
  return aboutOrder ? Route.myOrders : Route.notifications;
}

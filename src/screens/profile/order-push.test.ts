import { describe, expect, it } from "vitest";
import { Route } from "../../navigation/route-names";
import type { PushMessage } from "../../platform/push";
import { pushRoute } from "./order-push";

describe("pushRoute", () => {
  it.each<[string, PushMessage, string]>([
    ["an order status change", { data: { type: "order_status", status: "6" } }, Route.myOrders],
    ["the kind in capitals, with a hyphen", { data: { type: "ORDER-STATUS" } }, Route.myOrders],
    ["an order id alone", { data: { order_id: "42" } }, Route.myOrders],
    [
      "an order id in camel case",
      { notification: { title: "Заказ" }, data: { orderId: 42 } },
      Route.myOrders,
    ],
    [
      "the backend's order news",
      { notification: { title: "Заказ №17", body: "Заказ готовится" } },
      Route.myOrders,
    ],
    ["order news in English", { notification: { title: "Order #17" } }, Route.myOrders],
    [
      "a title that only mentions orders",
      { notification: { title: "Заказ на праздник" } },
      Route.notifications,
    ],
    ["news", { notification: { title: "Новинка" }, data: { type: "news" } }, Route.notifications],
    ["no data at all", { notification: { title: "Скидка" } }, Route.notifications],
    ["an empty order id", { data: { order_id: null } }, Route.notifications],
  ])("%s", (_what, message, route) => {
    expect(pushRoute(message)).toBe(route);
  });
});

import { describe, expect, it } from "vitest";
import { Route, routeOfAddress, routePath } from "./route-names";

describe("route names", () => {
  it.each([
    [Route.qr, undefined, "/qr-screen"],
    [Route.singleNews, { index: 2 }, "/single-news-screen?index=2"],
    [Route.home, { pageIndex: 3 }, "/home?pageIndex=3"],
    [Route.singleProduct, { id: "a b&c" }, "/single-product-screen?id=a+b%26c"],
    [Route.cart, {}, "/cart-screen"],
  ])("%s opens at its address", (name, params, path) => {
    expect(routePath(name, params)).toBe(path);
  });

  it.each(["/qr-screen", "/single-news-screen", "home", ""])("rejects the unknown name %j", (name) => {
    expect(() => routePath(name)).toThrow(/Unknown route/);
  });

  it.each([
    ["/my-orders", { name: Route.myOrders, params: {} }],
    ["/qr-screen", { name: Route.qr, params: {} }],
    [
      "/single-product-screen?id=7&quantity=2",
      { name: Route.singleProduct, params: { id: "7", quantity: "2" } },
    ],
    ["/checkout-screen#x", { name: Route.checkout, params: {} }],
    ["/nowhere", null],
    ["qr-screen", null],
    ["//evil.example/my-orders", null],
    ["https://evil.example/my-orders", null],
    ["", null],
  ])("reads the in-app address %j", (address, expected) => {
    expect(routeOfAddress(address)).toEqual(expected);
  });
});

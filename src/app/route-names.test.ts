import { describe, expect, it } from "vitest";
import { Route, routePath } from "./route-names";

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
});

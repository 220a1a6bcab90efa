import { describe, expect, it } from "vitest";
import { routePath, routeTable } from "./routes";

describe("route table", () => {
  it("keeps the route names, two of them without a leading slash", () => {
    expect(routeTable.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        "/splash",
        "/home",
        "/single-product-screen",
        "/cart-screen",
        "/checkout-screen",
        "/favorites-screen",
        "qr-screen",
        "/profile",
        "/notifications",
        "/my-orders",
        "single-news-screen",
      ]),
    );
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
  });

  it.each([
    ["qr-screen", undefined, "/qr-screen"],
    ["single-news-screen", { index: 2 }, "/single-news-screen?index=2"],
    ["/home", { pageIndex: 3 }, "/home?pageIndex=3"],
  ])("%s opens at its address", (name, params, path) => {
    expect(routePath(name, params)).toBe(path);
  });

  it.each(["/qr-screen", "/single-news-screen", "home", ""])("rejects the unknown name %j", (name) => {
    expect(() => routePath(name)).toThrow(/Unknown route/);
  });
});

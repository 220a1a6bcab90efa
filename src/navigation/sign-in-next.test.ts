import { describe, expect, it } from "vitest";
import { Route } from "./route-names";
import { signInNext, signInReason } from "./sign-in-next";

describe("where a sign-in leads on to", () => {
  it.each([
    [null, null],
    ["cart", { name: Route.cart, params: {} }],
    ["/checkout-screen", { name: Route.checkout, params: {} }],
    ["/my-orders?x=1", { name: Route.myOrders, params: { x: "1" } }],
    // Back where sign-in happens, or somewhere the app does not know: nowhere further.
    ["/home?pageIndex=3", null],
    ["/splash", null],
    ["/unknown", null],
    ["https://evil.example/my-orders", null],
  ])("%j", (next, expected) => {
    expect(signInNext(next)).toEqual(expected);
  });

  it.each([
    [Route.cart, "login-to-checkout"],
    [Route.checkout, "login-to-checkout"],
    [Route.feedback, "feedback-login"],
    [Route.myOrders, "login-to-open"],
  ])("says why for %s", (name, key) => {
    expect(signInReason(name)).toBe(key);
  });
});

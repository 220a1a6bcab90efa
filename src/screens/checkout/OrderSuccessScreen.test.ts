import { describe, expect, it } from "vitest";
import { FakeLauncher } from "../../platform/launcher";
import { launchURL, orderNumber, orderSuccessTexts } from "./OrderSuccessScreen";

describe("order end page", () => {
  it.each([
    [null, "your order", "order success"],
    ["isFeedback", "your feedback", "feedback success"],
    ["", "your feedback", "feedback success"],
  ])("marker %j shows %s / %s", (marker, heading, message) => {
    expect(orderSuccessTexts(marker)).toEqual({ heading, message });
  });

  it.each([
    ["42", "42"],
    // An order settled without the backend's number is not named by a made-up one.
    ["local-1766300000000", null],
    ["", null],
    [null, null],
    ["42abc", null],
  ])("order %j is named by the number %j", (order, number) => {
    expect(orderNumber(order)).toBe(number);
  });

  it("opens the payment page when the launcher can", async () => {
    const launcher = new FakeLauncher();
    const errors: string[] = [];
    await launchURL(
      "http://127.0.0.1:8080/pay/42",
      () => void errors.push("general-error-message"),
      launcher,
    );
    expect(launcher.opened).toEqual(["http://127.0.0.1:8080/pay/42"]);
    expect(errors).toEqual([]);
  });

  it.each(["tel:+998901112233", "javascript:alert(1)", "intent://pay#Intent;end", "/pay/42", ""])(
    "never hands the payment address %j to the launcher",
    async (url) => {
      const launcher = new FakeLauncher();
      const errors: string[] = [];
      await launchURL(url, () => void errors.push("general-error-message"), launcher);
      expect([launcher.asked, launcher.opened, errors]).toEqual([[], [], ["general-error-message"]]);
    },
  );

  it.each([
    ["cannot open it", new FakeLauncher(() => false)],
    [
      "fails asking",
      new FakeLauncher(() => {
        throw new Error("no handler");
      }),
    ],
  ])("shows the error dialog when the launcher %s", async (_, launcher) => {
    const errors: string[] = [];
    await launchURL(
      "https://checkout.paycom.uz/abc",
      () => void errors.push("general-error-message"),
      launcher,
    );
    expect(launcher.opened).toEqual([]);
    expect(errors).toEqual(["general-error-message"]);
  });
});

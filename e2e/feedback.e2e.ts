/*
 * Takes one signed-in customer's review through three submissions that fail and a fourth that goes
 * through, all in a single case. A listener set up beforehand collects the text of every
 * send-feedback request, which separates a refusal made on the page from one made by the backend.
 * The steps build on each other: the typed text, the chosen face and the list of requests carry
 * over until the review is accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { front, type Journey, registerCustomer, settled, signInOnProfileTab, startJourney } from "./harness";

// What a guest types into the review is never lost: the field says its limit, refuses what cannot be
// sent before asking, and a review the backend refuses comes back with the reason.

const PHONE = "998901234568";

describe("the review field", () => {
  let j: Journey;
  const sent: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    await registerCustomer(j.url, PHONE);
    // Attached before the first page load, so no request can slip by. The form body is decoded,
    // which lets the texts be compared with what was typed; a request without a text still counts,
    // as "".
    j.page.on("request", (r) => {
      if (r.url().endsWith("/v1/api/send-feedback"))
        sent.push(new URLSearchParams(r.postData() ?? "").get("text") ?? "");
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("refuses only spaces and a text over the limit before sending, and keeps a refused text", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await signInOnProfileTab(page, PHONE);
    // The sign-in helper returns right after its last click. The next `goto` reloads the app and
    // would cut off a login still under way, so the form must be gone first.
    await expect
      .poll(() => page.locator(".home-screen__tab:not([hidden])").getByTestId("login-phone").count(), {
        timeout: 10000,
      })
      .toBe(0);
    await page.goto(`${j.url}/feedback`);
    const input = front(page).locator(".feedback__input");
    const counter = front(page).getByTestId("field-counter");
    const error = front(page).locator(".feedback__error");
    await input.waitFor();
    expect(await counter.innerText()).toBe("0 / 2000");
    await front(page).locator('[data-rating="5"]').click();

    await input.fill("  \n  ");
    await front(page).locator(".action-button").click();
    await expect.poll(() => error.innerText()).toBe("Заполните это поле");

    // The phrase is 14 characters with its closing space: 143 × 14 = 2002, while 142 would give
    // 1988 and fit.
    const long = "Очень вкусно! ".repeat(143); // 2002 characters
    await input.fill(long);
    await expect.poll(() => counter.innerText()).toBe("2002 / 2000");
    expect(await counter.getAttribute("class")).toContain("field-counter--over");
    await front(page).locator(".action-button").click();
    await expect.poll(() => error.innerText()).toBe("Слишком длинно: не больше 2000 знаков");
    expect(await input.inputValue()).toBe(long);
    await settled(page);
    await j.screenshot("feedback-too-long");
    // Covers both refusals so far, the blank text and the long one.
    expect(sent).toEqual([]);

    // A text the backend will not take (a control character pasted in): the reason is shown, the text
    // and the face stay.
    const refused = "Круассаны\u0007 — лучшие";
    await input.fill(refused);
    await front(page).locator(".action-button").click();
    const dialog = page.locator("ion-alert.loaf-dialog .alert-message");
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toBe("Поле «отзыв» заполнено неверно");
    expect(sent).toEqual([refused]);
    await settled(page);
    await j.screenshot("feedback-refused");
    await page.locator("ion-alert.loaf-dialog button", { hasText: "OK" }).click();
    // An alert still closing would lie over the page and take the next click.
    await page.locator("ion-alert.loaf-dialog").waitFor({ state: "detached" });
    expect(await front(page).locator(".feedback__input").inputValue()).toBe(refused);
    expect(
      await front(page).locator('.feedback__face[aria-pressed="true"]').getAttribute("data-rating"),
    ).toBe("5");

    // Mended, it goes.
    await front(page).locator(".feedback__input").fill("Круассаны — лучшие");
    await front(page).locator(".action-button").click();
    await page.waitForURL(/\/order-success-screen\?variant=isFeedback$/, { timeout: 10000 });
    expect(sent).toEqual([refused, "Круассаны — лучшие"]);
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, startJourney } from "./harness";

const shown = "ion-router-outlet > .ion-page:not(.ion-page-hidden)";

/** Each screen by its address, and what only that screen shows once it is whole. */
const screens: Array<[string, string]> = [
  ["/products-list-screen?id=7&index=6", '.products-list-screen .product-list-item[data-product="702"]'],
  ["/child-cat-list-screen?id=1&heading=Хлеб", '.child-cat-list-screen .menu-cat-item[data-group="11"]'],
  ["/single-product-screen?id=101", ".single-product-screen .add-to-cart-btn"],
  ["/cart-screen", '.cart-screen [data-testid="cart-row"]'],
  ["/favorites-screen", ".favorites-route-screen"],
  ["/about", ".about-screen .history-text"],
  ["/news", ".news-screen .news-row"],
  ["/single-news-screen?index=0", ".single-news-screen .news-page__order"],
  ["/feedback", ".feedback-screen"],
  ["/loyalty-program", ".loyalty-screen .loyalty__text"],
  ["/contacts", ".contacts-screen .contact-row"],
  ["/menu-search", ".menu-search-screen"],
];

/** The visible text of the screen in front, once it has settled on a value. */
async function settledText(page: Page): Promise<string> {
  let last = "";
  await expect
    .poll(async () => {
      const now = await page.locator(shown).innerText();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

describe("every screen opened by its address", () => {
  let j: Journey;
  let page: Page;
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    // A line in the cart, put there by taps.
    await page.goto(`${j.url}/single-product-screen?id=101`);
    await page.locator(`${shown} .add-to-cart-btn`).click();
    await page.locator(`${shown} [data-testid="cart-badge"]`, { hasText: "1" }).waitFor();
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each(screens)("%s is whole when reloaded", async (path, ready) => {
    await page.goto(`${j.url}${path}`);
    await page.locator(`${shown}${ready}`).first().waitFor({ timeout: 15000 });
    expect(await page.locator(`${shown} .screen-retry__button`).count()).toBe(0);
  });

  it("the cart shows the same when reloaded as when opened from the app bar", async () => {
    await page.goto(`${j.url}/home`);
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
    await page.locator(".home-screen .cart-btn button").click();
    await page.waitForURL(/\/cart-screen/);
    await page.locator(`${shown} [data-testid="cart-row"]`).waitFor();
    const tapped = await settledText(page);
    await page.reload();
    await page.locator(`${shown} [data-testid="cart-row"]`).waitFor({ timeout: 15000 });
    expect(await settledText(page)).toBe(tapped);
  });
});

/*
 * Opens the same list of screens under three settings of window size, text size and language, and
 * expects the layout check to find no fault on any. Each setting gets its own journey, prepared
 * once with a cart line, a signed-in customer and, where asked, Uzbek. The tests of a setting then
 * share that page and load their addresses one by one, so they rely on the app remembering this
 * state across loads.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Journey,
  registerCustomer,
  SHOWN_PAGES,
  settled,
  signInOnProfileTab,
  startJourney,
} from "./harness";
import { layoutFaults, setTextSize } from "./layout-check";

const PHONE = "998901112244";

/** Each screen by its address, and what shows once it is whole. */
const tour: Array<[name: string, path: string, ready: string]> = [
  ["menu", "/home?pageIndex=0", ".menu-cat-item"],
  ["card-tab", "/home?pageIndex=1", ".qr-screen"],
  ["favourites-tab", "/home?pageIndex=2", ".favorites-screen"],
  ["profile-tab", "/home?pageIndex=3", ".logged-profile"],
  ["sub-groups", "/child-cat-list-screen?id=2&heading=Выпечка", ".menu-cat-item"],
  ["products", "/products-list-screen?id=7&index=6", ".product-list-item"],
  [
    "products-stopped",
    "/child-products-list-screen?id=21&index=0&groups=%5B%2221%22%2C%2222%22%5D",
    ".product-list-item",
  ],
  ["product-modifiers", "/single-product-screen?id=702", ".modifier-row"],
  ["product-stopped", "/single-product-screen?id=203", ".add-to-cart-btn"],
  ["product-sandwich", "/single-product-screen?id=501", ".modifier-row"],
  ["search", "/menu-search?q=%D1%85%D0%BB%D0%B5%D0%B1", ".product-list-item"],
  ["cart", "/cart-screen", '[data-testid="cart-row"]'],
  ["checkout", "/checkout-screen", '[data-testid="checkout-total"]'],
  ["favourites", "/favorites-screen", ".favorites-route-screen"],
  ["end-page", "/order-success-screen?order=1", '[data-testid="order-number"]'],
  ["end-page-feedback", "/order-success-screen?variant=isFeedback", ".order-success-screen__message"],
  ["my-orders", "/my-orders", ".screen-heading"],
  ["my-bonuses", "/my-bonuses", ".bonuses-screen"],
  ["my-addresses", "/my-addresses", ".screen-heading"],
  ["notifications", "/notifications", ".screen-heading"],
  ["qr", "/qr-screen", ".qr-screen"],
  ["news", "/news", ".news-row"],
  ["single-news", "/single-news-screen?index=0", ".news-page__order"],
  ["feedback", "/feedback", ".feedback-screen"],
  ["about", "/about", ".history-text"],
  ["loyalty", "/loyalty-program", ".loyalty__text"],
  ["contacts", "/contacts", ".contact-row"],
  ["contract-offer", "/contract-offer", ".screen-heading"],
];

async function visit(page: Page, url: string, ready: string, lang: string): Promise<void> {
  await page.goto(url);
  // The app starts in Russian and switches once it has read the remembered language.
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
  // The awaited element may lie inside the shown page or be that page itself, so both forms are
  // asked for, and first() allows for many matches.
  await page
    .locator(`${SHOWN_PAGES} :is(${ready}), ${SHOWN_PAGES}:is(${ready})`)
    .first()
    .waitFor({ timeout: 15000 });
  // Text measured in a fallback font has other widths, so the fonts must be in before the layout
  // is checked.
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

// Uzbek's long words try the labels hardest.
describe.each([
  ["200 % text", { width: 390, height: 844 }, 32, "ru"],
  ["320 px", { width: 320, height: 568 }, 16, "ru"],
  ["200 % text in Uzbek", { width: 390, height: 844 }, 32, "uz"],
])("layouts at %s", (label, viewport, textSize, lang) => {
  let j: Journey;
  let page: Page;
  const found: Record<string, string[]> = {};
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    await page.setViewportSize(viewport);
    // Set before the first screen is opened, so the whole group is laid out with it. A size of 32
    // is 200 % and makes fixed-width text 26 (32 × 0.8125).
    await setTextSize(page, textSize);
    // A line in the cart and a signed-in customer, so the cart, checkout and profile have something to show.
    await page.goto(`${j.url}/single-product-screen?id=101`);
    await page.locator(`${SHOWN_PAGES} .add-to-cart-btn`).click();
    // The badge shows that the product has reached the cart. Leaving the page sooner could cut the
    // adding short.
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-badge"]`, { hasText: "1" }).waitFor();
    await registerCustomer(j.url, PHONE);
    await page.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(page, PHONE).catch(async (e) => {
      await j.screenshot(`layout-signin-${label.replace(/\W+/g, "")}`);
      // The picture is only a record of the failure. The error is thrown again so that the setup
      // still fails.
      throw e;
    });
    await page.locator(".home-screen__tab:not([hidden]) .logged-profile").waitFor({ timeout: 15000 });
    // The Russian rows need no choice, as that is the language the app starts in.
    if (lang === "uz") {
      await page.locator(`${SHOWN_PAGES} .popup-lang__button`).click();
      await page.locator(".popup-lang__item", { hasText: "O'zbekcha" }).click();
      await page.locator("ion-popover").waitFor({ state: "hidden" });
    }
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each(tour)("%s holds", async (name, path, ready) => {
    await visit(page, `${j.url}${path}`, ready, lang);
    // Signs and spaces are taken out of the label to suit a file name: "200 % text" and "cart"
    // give "layout-200text-cart".
    const tag = `layout-${label.replace(/\W+/g, "")}-${name}`;
    // Taken before the check, so a picture exists for a failing screen too.
    await j.screenshot(tag);
    found[name] = await layoutFaults(page);
    expect(found[name]).toEqual([]);
  });
});

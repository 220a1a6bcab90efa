import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { front, type Journey, SHOWN_PAGES, startJourney } from "./harness";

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
      const now = await page.locator(SHOWN_PAGES).innerText();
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
    await page.locator(`${SHOWN_PAGES} .add-to-cart-btn`).click();
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-badge"]`, { hasText: "1" }).waitFor();
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each(screens)("%s is whole when reloaded", async (path, ready) => {
    await page.goto(`${j.url}${path}`);
    await page.locator(`${SHOWN_PAGES}${ready}`).first().waitFor({ timeout: 15000 });
    expect(await page.locator(`${SHOWN_PAGES} .screen-retry__button`).count()).toBe(0);
  });

  it("the cart shows the same when reloaded as when opened from the app bar", async () => {
    await page.goto(`${j.url}/home`);
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
    await page.locator(".home-screen .cart-btn button").click();
    await page.waitForURL(/\/cart-screen/);
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-row"]`).waitFor();
    const tapped = await settledText(page);
    await page.reload();
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-row"]`).waitFor({ timeout: 15000 });
    expect(await settledText(page)).toBe(tapped);
  });
});

const NOTHING = ".nothing-found";
const groups = (ids: unknown) => encodeURIComponent(JSON.stringify(ids));

/**
 * Addresses whose arguments cannot be read, and what the screen shows instead: its "nothing here" state,
 * or, where the rest of the address still names what to show, that.
 */
const unreadable: Array<[string, string]> = [
  ["/single-product-screen?id=nope", NOTHING],
  ["/single-product-screen", NOTHING],
  ["/single-product-screen?id=101&quantity=lots", '[data-testid="quantity"]'],
  ["/products-list-screen?id=nope&index=0", NOTHING],
  ["/products-list-screen?id=1&index=0", NOTHING],
  ["/products-list-screen?id=7&index=abc", '.product-pages__page[data-current="true"] [data-product="702"]'],
  ["/products-list-screen?id=7&index=0", '.product-pages__page[data-current="true"] [data-product="702"]'],
  ["/child-products-list-screen?id=11&groups=notjson&index=0", NOTHING],
  ["/child-products-list-screen?id=11&index=0", NOTHING],
  [`/child-products-list-screen?id=11&groups=${groups({ a: 1 })}&index=0`, NOTHING],
  [`/child-products-list-screen?id=11&groups=${groups(["12"])}&index=0`, NOTHING],
  [
    `/child-products-list-screen?id=12&groups=${groups(["11", "12"])}&index=0`,
    '.product-pages__page[data-current="true"] [data-product="111"]',
  ],
  ["/child-cat-list-screen?id=nope&heading=x", NOTHING],
  ["/child-cat-list-screen", NOTHING],
  ["/single-news-screen?index=99", NOTHING],
  ["/single-news-screen?index=abc", ".news-page__order"],
];

describe("addresses with arguments that cannot be read", () => {
  let j: Journey;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    page.on("pageerror", (e) => errors.push(e.message));
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each(unreadable)("%s shows %s with a way back, never a black page", async (path, ready) => {
    // The start-up loads run in order and the notifications come last: once they are answered, the
    // catalogue the screen reads is in, and what shows is what stays.
    const loaded = page.waitForResponse((r) => r.url().endsWith("/v1/api/get-notifications"));
    await page.goto(`${j.url}${path}`);
    await loaded;
    await front(page).locator(ready).first().waitFor({ timeout: 15000 });
    const box = await front(page).boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(600);
    expect((await front(page).locator(ready).first().boundingBox())?.height ?? 0).toBeGreaterThan(0);
    expect(await front(page).locator(".screen-retry__button").count()).toBe(0);
    await front(page).locator(".app-bar__back").click();
    await page.waitForURL(/\/home/);
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
  });

  it.each(["9", "abc", "-1", "1.5"])(
    "the home shell with the tab argument %j opens on the menu tab",
    async (arg) => {
      await page.goto(`${j.url}/home?pageIndex=${arg}`);
      await page
        .locator('.home-screen .home-screen__tab:not([hidden]) .menu-cat-item[data-group="7"]')
        .waitFor({ timeout: 15000 });
    },
  );

  it("no screen threw on the way", () => {
    expect(errors).toEqual([]);
  });
});

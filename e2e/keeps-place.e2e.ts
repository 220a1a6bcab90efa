/*
 * Checks that what a user has reached stays in place: the product list page and the search text
 * live in the address and survive a reload, a favourite is kept, and a new tap starts afresh. It
 * also covers how unavailable products and required choices are marked, and follows a pickup order
 * from the cart to the list of orders. All cases share one journey and one page, but each begins
 * by loading an address of its own. Most checks wait for an element or poll, because the app
 * redraws after a tap or a reload.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  front,
  type Journey,
  registerCustomer,
  SHOWN_PAGES,
  settled,
  signInOnProfileTab,
  startJourney,
} from "./harness";

const PHONE = "998901114466";

/**
 * Gives the path and the query as readable text, without the host, so a search for "латте"
 * compares as "/menu-search?q=латте" and not as its percent codes.
 */
const address = (page: Page) => {
  const u = new URL(page.url());
  return `${u.pathname}${decodeURIComponent(u.search)}`;
};

describe("tiles, the product screen, the address and the end page", () => {
  let j: Journey;
  let page: Page;
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
  });
  afterAll(async () => {
    await j?.close();
  });

  it("a stopped product's button looks and is named unavailable; required groups are marked; the heart says its state", async () => {
    // Croissants: the third one (203) is on the stop list.
    await page.goto(`${j.url}/child-products-list-screen?id=21&index=0&groups=%5B%2221%22%2C%2222%22%5D`);
    // Two tiles of the same list are compared, one stopped and one on sale, so the check does not
    // depend on any particular colour.
    const stopped = front(page, '.product-list-item[data-product="203"] .add-to-cart-btn');
    const open = front(page, '.product-list-item[data-product="201"] .add-to-cart-btn');
    await stopped.waitFor({ timeout: 15000 });
    // Colours are read only once, so the screen has to be at rest; a value caught in the middle of
    // a transition could differ for the wrong reason.
    await settled(page);
    const look = (b: typeof open) =>
      b.evaluate((el) => {
        const cs = getComputedStyle(el);
        return `${cs.backgroundColor} ${cs.color}`;
      });
    expect(await look(stopped)).not.toBe(await look(open));
    // The label has to end with the state after a colon, which leaves room for the product's name
    // in front of it.
    expect(await stopped.getAttribute("aria-label")).toMatch(/: Нет в наличии$/);
    expect(await open.getAttribute("aria-label")).toMatch(/: В корзину$/);
    await j.screenshot("keeps-place-stopped-tile");

    // The stopped product's own screen: the button is out of use, and says so.
    await stopped.click();
    // Tapping the button of a stopped product leads to that product's screen instead of putting it
    // in the cart.
    await page.waitForURL(/single-product-screen\?id=203/);
    const inert = front(page, ".single-product .add-to-cart-btn");
    await inert.waitFor();
    // The state is given by the ARIA attribute, so assistive technology hears it, and the visible
    // text must say the same.
    expect(await inert.getAttribute("aria-disabled")).toBe("true");
    expect(await inert.textContent()).toBe("Нет в наличии");

    // A coffee: its size must be chosen, its milk and syrup need not; the mark is there before any tap.
    await page.goto(`${j.url}/single-product-screen?id=702`);
    await front(page, ".modifier-section").waitFor({ timeout: 15000 });
    // Reading all sections together does not wait for them, so the first one is awaited above. The
    // result pairs each group with the text of its mark, or null where there is none.
    const marks = await page
      .locator(`${SHOWN_PAGES} .modifier-section`)
      .evaluateAll((sections) =>
        sections.map((s) => [
          s.getAttribute("data-group"),
          s.querySelector(".modifier-section__required")?.textContent ?? null,
        ]),
      );
    expect(marks).toEqual([
      ["mg-size", "обязательно"],
      ["mg-milk", null],
      ["mg-syrup", null],
    ]);
    // The size has not been chosen yet, but the button still counts as usable; only a stopped
    // product's button is marked as disabled.
    expect(await front(page, ".single-product .add-to-cart-btn").getAttribute("aria-disabled")).toBeNull();

    const heart = front(page, ".fav-toggle");
    expect(await heart.getAttribute("aria-label")).toBe("Добавить в избранное");
    await heart.click();
    await expect.poll(() => heart.getAttribute("aria-label")).toBe("В избранном");
    // After a reload nothing is left in the page's memory, so the heart can only be filled again
    // from what was stored.
    await page.reload();
    await front(page, ".fav-toggle").waitFor({ timeout: 15000 });
    await expect.poll(() => front(page, ".fav-toggle").getAttribute("aria-label")).toBe("В избранном");
    // Takes the favourite away again, so the shared journey goes on as it was before.
    await front(page, ".fav-toggle").click();
    await expect
      .poll(() => front(page, ".fav-toggle").getAttribute("aria-label"))
      .toBe("Добавить в избранное");
    await j.screenshot("keeps-place-required");
  });

  it("the product-list page lives in the address: a reload opens it, back keeps it, a new tap starts afresh", async () => {
    await page.goto(`${j.url}/home`);
    await front(page, '.menu-cat-item[data-group="3"]').click();
    // The id names the group, while index is its place counted from 0: group 3 has index 2 and
    // group 4 has index 3.
    await page.waitForURL(/products-list-screen\?id=3&index=2$/);
    await front(page, '.cat-nav-bar__item[data-group="4"]').click();
    await expect.poll(() => address(page)).toBe("/products-list-screen?id=4&index=3");
    await front(
      page,
      '.product-pages__page[data-current="true"] .product-list-item[data-product="401"]',
    ).waitFor();

    // Reloaded, or opened by the same link elsewhere: the same page.
    await page.reload();
    const current = front(page, '.product-pages__page[data-current="true"]');
    await current.locator('.product-list-item[data-product="401"]').first().waitFor({ timeout: 15000 });
    // The page is known by its place, "3", and the marked item of the bar by its group, "4". Both
    // must point to the same group after the reload.
    expect(await current.getAttribute("data-page")).toBe("3");
    expect(await front(page, '.cat-nav-bar__item[data-marked="true"]').getAttribute("data-group")).toBe("4");

    // A product and back: the page and the address are as they were; the history gained no step.
    const steps = await page.evaluate(() => history.length);
    await front(page, '.product-list-item[data-product="401"]').click();
    await page.waitForURL(/single-product-screen\?id=401/);
    await front(page, ".app-bar__back").click();
    await expect.poll(() => address(page)).toBe("/products-list-screen?id=4&index=3");
    await settled(page);
    expect(await front(page, '.product-pages__page[data-current="true"]').getAttribute("data-page")).toBe(
      "3",
    );
    // Opening the product adds one entry. Going back moves to the earlier entry without removing
    // the later one, so the length stays one above the first count.
    expect(await page.evaluate(() => history.length)).toBe(steps + 1);

    // The menu tile tapped again opens its own group, not the page last seen.
    await front(page, ".app-bar__back").click();
    await page.waitForURL(/\/home/);
    await front(page, '.menu-cat-item[data-group="3"]').click();
    await page.waitForURL(/products-list-screen\?id=3&index=2$/);
    await settled(page);
    // Place 2 belongs to the tapped group 3. A "3" would mean that the page seen before had been
    // restored.
    expect(await front(page, '.product-pages__page[data-current="true"]').getAttribute("data-page")).toBe(
      "2",
    );
  });

  it("the search text lives in the address: a reload searches the same, the search opened anew is empty", async () => {
    await page.goto(`${j.url}/home`);
    await front(page, 'button[aria-label="Поиск"]').click();
    const field = front(page, ".menu-search__field");
    await field.waitFor();
    // Types key by key as a user would, so the address has to follow a text that grows letter by
    // letter.
    await field.pressSequentially("латте");
    await expect.poll(() => address(page)).toBe("/menu-search?q=латте");
    await front(page, ".product-list-item").waitFor();
    // Collects the product ids in the order of the tiles, so comparing two results also compares
    // their order.
    const found = () =>
      page
        .locator(`${SHOWN_PAGES} .product-list-item`)
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-product")));
    const before = await found();
    // Without this, two empty results would count as the same search after the reload.
    expect(before.length).toBeGreaterThan(0);

    await page.reload();
    await front(page, ".product-list-item").waitFor({ timeout: 15000 });
    expect(await front(page, ".menu-search__field").inputValue()).toBe("латте");
    expect(await found()).toEqual(before);

    // Cleared: the address forgets the text.
    await front(page, ".menu-search__field").fill("");
    // The parameter disappears altogether and is not left behind with an empty value.
    await expect.poll(() => address(page)).toBe("/menu-search");

    // Starts from a link that carries a text, to show that the text belongs to that address alone:
    // after going back, the search button opens an empty field.
    await page.goto(`${j.url}/menu-search?q=${encodeURIComponent("круассан")}`);
    await front(page, '.product-list-item[data-product="201"]').waitFor({ timeout: 15000 });
    await front(page, ".app-bar__back").click();
    await page.waitForURL(/\/home/);
    await front(page, 'button[aria-label="Поиск"]').click();
    await page.waitForURL(/\/menu-search$/);
    expect(await front(page, ".menu-search__field").inputValue()).toBe("");
  });

  it("the end page names the order and leads to the orders; a pickup order's totals say nothing of delivery", async () => {
    // A run of this case again finds the customer registered by the first.
    await registerCustomer(j.url, PHONE).catch(() => undefined);
    await page.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(page, PHONE);
    // Signing in has to be finished before the next address is loaded, since that starts the app
    // anew.
    await page.locator(".home-screen__tab:not([hidden]) .logged-profile").waitFor({ timeout: 15000 });
    await page.goto(`${j.url}/single-product-screen?id=101`);
    await front(page, ".add-to-cart-btn").click();
    // The badge shows that the product has reached the cart. Going on to the checkout before that
    // could cut the adding short, because the next step loads the whole app again.
    await front(page, '[data-testid="cart-badge"]').filter({ hasText: "1" }).waitFor();
    await page.goto(`${j.url}/checkout-screen`);
    // The checkout opens with delivery chosen. Seeing its line first makes sure that its absence
    // after the switch is a real change and not a page still loading.
    await front(page, '[data-testid="delivery-line"]').waitFor({ timeout: 15000 });
    await front(page, ".checkout__mode").click();
    await expect.poll(() => page.locator(`${SHOWN_PAGES} [data-testid="delivery-line"]`).count()).toBe(0);

    await front(page, ".cart-total-details__confirm").click();
    // The question's "confirm", tapped until the end page takes over: a tap that lands while the
    // question is still opening is lost, and a second decision is still one order.
    const yes = page.locator("ion-alert.loaf-dialog button", { hasText: "Подтвердить" });
    await expect
      .poll(
        async () => {
          // The question may close between the look and the tap. The short limit and the ignored
          // failure leave it to the next round of the poll to try again or to find the end page.
          if (await yes.isVisible()) await yes.click({ timeout: 2000 }).catch(() => undefined);
          return new URL(page.url()).pathname;
        },
        { timeout: 30000 },
      )
      .toBe("/order-success-screen");
    const number = front(page, '[data-testid="order-number"]');
    await number.waitFor({ timeout: 15000 });
    // Takes the digits out of a text such as "Заказ №57", giving "57". A missing text or another
    // wording gives undefined, which the next line reports.
    const n = /^Заказ №(\d+)$/.exec((await number.textContent()) ?? "")?.[1];
    expect(n).toBeDefined();
    await settled(page);
    await j.screenshot("keeps-place-end-page");

    await front(page, '[data-testid="my-orders"]').click();
    await page.waitForURL(/\/my-orders/);
    await front(page, `.order-card`).first().waitFor({ timeout: 15000 });
    // The order just made has to be in the first card of the list, under the number the end page
    // gave.
    expect(await page.locator(`${SHOWN_PAGES} .order-card`).first().textContent()).toContain(
      `Номер заказа: ${n}`,
    );
    // The orders list is the only page: its back leads to the menu.
    await front(page, ".app-bar__back").click();
    await page.waitForURL(/\/home/);
  });
});

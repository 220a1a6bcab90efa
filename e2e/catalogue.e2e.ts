import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { front, type Journey, SHOWN_PAGES, settled, startJourney, storedCart } from "./harness";

/** A finger drawn across the screen from right to left. */
async function swipeLeft(page: Page, y = 500): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 340, y }] });
  for (let x = 330; x >= 60; x -= 15) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A vertical drag; a positive distance moves the content up (scrolls down). */
async function drag(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: fromY - (distance * i) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until a snack bar with exactly this text has been shown. */
async function snackShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll("ion-toast")].some((el) => (el as HTMLIonToastElement).message === t),
    text,
    { polling: "raf", timeout: 5000 },
  );
}

const badge = (page: Page) => front(page, '[data-testid="cart-badge"]');

/**
 * Taps a product tile on the page in view as a finger would: brought into view vertically, settled (its
 * entrance and the screen's transition over), then tapped at its centre. Playwright's own scrolling into view may also move
 * the horizontal pager onto the neighbour group, which swaps the tiles out under the tap.
 */
async function tile(page: Page, productId: string) {
  const t = front(
    page,
    `.product-pages__page[data-current="true"] .product-list-item[data-product="${productId}"]`,
  );
  await t.waitFor();
  await t.evaluate((el) => el.scrollIntoView({ block: "center", inline: "nearest" }));
  // A screen whose code came ahead slides in with its tiles already there.
  await settled(page);
  return Object.assign(t, {
    async tap() {
      const box = await t.boundingBox();
      if (!box) throw new Error(`tile ${productId} has no box`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    },
  });
}

async function back(page: Page, url: RegExp): Promise<void> {
  await front(page, ".app-bar__back").click();
  await page.waitForURL(url);
  await settled(page);
}

describe("catalogue", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("walks the menu tree and pages across sub-groups", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    const tiles = page.locator(".home-screen .cat-grid .menu-cat-item");
    await tiles.first().waitFor({ timeout: 15000 });
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(8);
    await settled(page);
    await j.screenshot("catalogue-menu");

    // The banner folds away while the grid scrolls down and comes back when it scrolls up.
    const banner = page.locator('[data-testid="qr-banner"]');
    await drag(page, 200, 600, 250);
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(0);
    await settled(page);
    await drag(page, 200, 400, -250);
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(75);

    // The banner opens the home shell on the card tab.
    await page.locator(".home-screen .qr-button").click();
    await page.waitForURL(/\/home\?pageIndex=1$/);
    await expect.poll(() => page.locator('.home-screen section[data-tab="1"]').isVisible()).toBe(true);
    expect(await page.locator('.home-screen section[data-tab="0"]').isVisible()).toBe(false);
    await page.locator(".home-screen .bottom-navbar__tab").nth(0).click();
    await page.locator('.home-screen .menu-cat-item[data-group="1"]').waitFor();

    await page.locator('.home-screen .menu-cat-item[data-group="1"]').click();
    await page.waitForURL(/child-cat-list-screen/);
    await expect.poll(() => front(page, ".screen-heading").textContent()).toBe("ХЛЕБ");
    await settled(page);
    await j.screenshot("catalogue-child-cat-list");

    await front(page, '.menu-cat-item[data-group="11"]').click();
    await page.waitForURL(/child-products-list-screen/);
    const marked = () => front(page, '.cat-nav-bar__item[data-marked="true"]').getAttribute("data-group");
    await expect.poll(marked).toBe("11");
    await expect.poll(() => front(page, ".cat-nav-bar__item").count()).toBe(1);
    expect(await page.locator(`${SHOWN_PAGES} .cat-nav-bar__item`).count()).toBe(2);
    await front(
      page,
      '.product-pages__page[data-current="true"] .product-list-item[data-product="101"]',
    ).waitFor();
    await settled(page);
    await j.screenshot("catalogue-child-products");

    await swipeLeft(page);
    await expect.poll(marked).toBe("12");
    await front(
      page,
      '.product-pages__page[data-current="true"] .product-list-item[data-product="111"]',
    ).waitFor();
    await settled(page);
    await j.screenshot("catalogue-child-products-swiped");

    await back(page, /child-cat-list-screen/);
    await back(page, /\/home/);
  });

  it("checks the required group, counts the quantity and adds one line", async () => {
    const { page } = j;
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').click();
    await page.waitForURL(/products-list-screen\?id=7&index=6/);
    await front(
      page,
      '.product-pages__page[data-current="true"] .product-list-item[data-product="702"]',
    ).waitFor();
    await settled(page);
    await j.screenshot("catalogue-products-list");

    await (await tile(page, "702")).tap();
    await page.waitForURL(/single-product-screen\?id=702/);
    await front(page, '.modifier-section[data-group="mg-size"]').waitFor();

    await front(page, ".single-product .add-to-cart-btn").click();
    await snackShown(page, "Пожалуйста, выберите один из модификаторов");
    // Checks that nothing appears: the screen stays and no line reaches the cart.
    await page.waitForTimeout(600);
    expect(page.url()).toMatch(/single-product-screen/);
    expect(await badge(page).count()).toBe(0);

    await front(page, '.modifier-row[data-modifier="m-size-s"]').click();
    await front(page, '.modifier-row[data-modifier="m-size-m"]').click();
    const pressed = page
      .locator(`${SHOWN_PAGES} .modifier-row[aria-pressed="true"]`)
      .filter({ visible: true });
    await expect
      .poll(() => pressed.evaluateAll((els) => els.map((e) => e.getAttribute("data-modifier"))))
      .toEqual(["m-size-m"]);
    await front(page, ".cart-controller__btn--minus").click();
    for (let i = 0; i < 3; i++) await front(page, ".cart-controller__btn--plus").click();
    expect(await front(page, '[data-testid="quantity"]').textContent()).toBe("4");
    await settled(page);
    await j.screenshot("catalogue-product");

    await front(page, ".single-product .add-to-cart-btn").click();
    await snackShown(page, "Продукт добавлен в корзину");
    await page.waitForURL(/products-list-screen/);
    await settled(page);
    await expect.poll(() => badge(page).textContent()).toBe("1");
    const lines = await storedCart(page);
    expect(lines.map((l) => ({ id: l.id, amount: l.amount, modifiers: l.modifiers }))).toEqual([
      { id: "702", amount: 4, modifiers: ["m-size-m"] },
    ]);
  });

  it("shows a stopped product as not available, and its button does nothing", async () => {
    const { page } = j;
    const stopped = await tile(page, "709");
    expect(await stopped.locator(".add-to-cart-btn").textContent()).toBe("Нет в наличии");
    await stopped.tap();
    await page.waitForURL(/single-product-screen\?id=709/);
    await front(page, ".single-product .fav-toggle").waitFor();
    expect(await front(page, ".single-product .cart-controller").count()).toBe(0);
    expect(await front(page, ".single-product .add-to-cart-btn").textContent()).toBe("Нет в наличии");
    // Marked out of use, the button still takes a finger's tap, which does nothing.
    expect(await front(page, ".single-product .add-to-cart-btn").getAttribute("aria-disabled")).toBe("true");
    await front(page, ".single-product .add-to-cart-btn").click({ force: true });
    // Checks that nothing appears: no screen opens and no line is added.
    await page.waitForTimeout(1200);
    expect(page.url()).toMatch(/single-product-screen\?id=709/);
    expect(await badge(page).textContent()).toBe("1");
    expect(await storedCart(page)).toHaveLength(1);
    await j.screenshot("catalogue-product-stopped");
    await back(page, /products-list-screen/);
  });

  it("keeps a favourite across a reload and lists it on the favourites tab", async () => {
    const { page } = j;
    await (await tile(page, "703")).tap();
    await page.waitForURL(/single-product-screen\?id=703/);
    const heart = front(page, ".fav-toggle");
    await heart.click();
    await snackShown(page, "Добавлено в избранное");
    await expect.poll(() => heart.getAttribute("data-fav")).toBe("true");

    await page.goto(`${j.url}/home?pageIndex=2`);
    const row = page.locator('.home-screen .favorites-screen .product-list__row[data-product="703"]');
    await row.waitFor({ timeout: 15000 });
    expect(await page.locator(".home-screen .favorites-screen .product-list__row").count()).toBe(1);
    await settled(page);
    await j.screenshot("catalogue-favorites");

    await row.click();
    await page.waitForURL(/single-product-screen\?id=703/);
    await expect.poll(() => front(page, ".fav-toggle").getAttribute("data-fav")).toBe("true");
    await front(page, ".fav-toggle").click();
    await snackShown(page, "Удалено из избранного");
    await back(page, /\/home/);
    await page.locator(".home-screen .favorites-screen .nothing-found").waitFor();
  });

  it("in English shows English product names but the base modifier names", async () => {
    const { page } = j;
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await page.locator(".home-screen .popup-lang__button").click();
    await page.locator(".popup-lang__item", { hasText: "English" }).click();
    await page.locator(".home-screen .bottom-navbar__tab").nth(0).click();
    await expect
      .poll(() => page.locator('.home-screen .menu-cat-item[data-group="7"]').textContent())
      .toBe("Coffee");

    await page.locator('.home-screen .menu-cat-item[data-group="7"]').click();
    await page.waitForURL(/products-list-screen/);
    await (await tile(page, "702")).tap();
    await page.waitForURL(/single-product-screen\?id=702/);
    await expect.poll(() => front(page, ".single-product__name").textContent()).toBe("Americano");
    expect(await front(page, ".single-product__description").textContent()).toBe("Espresso with hot water.");
    expect(
      await front(page, '.modifier-section[data-group="mg-size"] .modifier-section__title').textContent(),
    ).toBe("Размер");
    expect(
      await front(page, '.modifier-row[data-modifier="m-size-m"] .modifier-row__name').textContent(),
    ).toBe("Средний");
    await settled(page);
    await j.screenshot("catalogue-product-en");
    await back(page, /products-list-screen/);

    // A top-level group with sub-groups replaces the list by its sub-group screen, headed in Russian.
    await front(page, '.cat-nav-bar__item[data-group="1"]').click();
    await page.waitForURL(/child-cat-list-screen\?id=1/);
    await expect.poll(() => front(page, ".screen-heading").textContent()).toBe("ХЛЕБ");
    await back(page, /\/home/);
  });

  it("offers a manual reload on an empty menu, and says so when there is no network", async () => {
    const context = await j.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ru-RU",
      serviceWorkers: "block",
    });
    try {
      await context.route("**/v1/api/get-data", (r) => r.abort());
      const page = await context.newPage();
      await page.goto(`${j.url}/home`);
      const refresh = page.locator(".home-screen .refresh-button");
      await refresh.waitFor({ timeout: 15000 });
      expect(await page.locator(".home-screen .menu-page__empty .nothing-found").count()).toBe(1);
      await page.screenshot({ path: "e2e/.out/catalogue-menu-empty.png" });

      await context.setOffline(true);
      await refresh.click();
      const alert = page.locator("ion-alert.loaf-dialog");
      await alert.waitFor();
      expect(await alert.locator(".alert-message").textContent()).toBe(
        "Нет подключения к интернету. Проверьте соединение и попробуйте ещё раз.",
      );
      await alert.locator("button", { hasText: "OK" }).click();
      await refresh.waitFor();

      // Back online, the app asks for the catalogue by itself; refused here, so the menu stays empty and
      // the guest's tap asks again.
      const asked = page.waitForRequest((r) => r.url().endsWith("/v1/api/get-data"));
      await context.setOffline(false);
      await asked;
      await refresh.waitFor();
      await context.unroute("**/v1/api/get-data");
      let sent = 0;
      page.on("request", (r) => {
        if (r.url().endsWith("/v1/api/get-data")) sent++;
      });
      await refresh.click();
      await expect
        .poll(() => page.locator(".home-screen .cat-grid .menu-cat-item").count(), { timeout: 15000 })
        .toBe(8);
      // The reload's loads go out together: one transfer, not one per list.
      expect(sent).toBe(1);
    } finally {
      await context.close();
    }
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { front, type Journey, SHOWN_PAGES, settled, startJourney } from "./harness";

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "ru-RU" };

/** The home shell after one visit, its tiles shown. */
async function visitHome(page: Page, url: string) {
  await page.goto(url);
  await page.waitForURL(/\/home/, { timeout: 15000 });
  await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
}

async function back(page: Page) {
  await front(page, ".app-bar__back").click();
  await page.waitForURL(/\/home/);
}

describe("screens offline", () => {
  let j: Journey;
  const errors: string[] = [];
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("after one visit of the home screen, a list, the cart and the sign-in tab never opened before all open offline", async () => {
    const { page, context } = j;
    page.on("pageerror", (e) => errors.push(e.message));
    await visitHome(page, j.url);
    // The worker has stored the whole build once it is in charge of the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const fetched = new Set<string>();
    page.on("requestfinished", (r) => fetched.add(new URL(r.url()).pathname));

    await context.setOffline(true);
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').click();
    await page.waitForURL(/products-list-screen\?id=7/);
    await front(page, ".product-list-item").waitFor({ timeout: 15000 });
    await j.screenshot("offline-never-opened-list");
    await back(page);

    await page.locator(".home-screen .cart-btn button").click();
    await page.waitForURL(/\/cart-screen/);
    await front(page, ".screen-heading").waitFor();
    expect(await front(page, ".screen-heading").innerText()).toBe("КОРЗИНА");
    await back(page);

    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await page
      .locator('.home-screen__tab:not([hidden]) [data-testid="login-phone"]')
      .waitFor({ timeout: 15000 });
    await j.screenshot("offline-sign-in-tab");

    // A reload offline on a screen's own address comes back whole as well.
    await page.goto(`${j.url}/products-list-screen?id=7&index=6`);
    await front(page, ".product-list-item").waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
    expect([...fetched].some((p) => p.startsWith("/assets/"))).toBe(true);
    await context.setOffline(false);
  });

  it("without the worker, a group tapped after the network went opens: its code came while the menu showed", async () => {
    const context = await j.browser.newContext({ ...phone, serviceWorkers: "block" });
    const page = await context.newPage();
    const listCode = page.waitForResponse((r) => /\/ProductsListScreenCopy-[^/]*\.js$/.test(r.url()));
    await visitHome(page, j.url);
    await listCode;
    await context.setOffline(true);
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').click();
    await front(page, ".product-list-item").waitFor({ timeout: 15000 });
    expect(await page.locator(`${SHOWN_PAGES} .screen-retry__button`).count()).toBe(0);
    await context.close();
  });

  it("without the worker, a screen whose code cannot be fetched shows a way back and a retry, never a black page, and the retry works once the network is back", async () => {
    const context = await j.browser.newContext({ ...phone, serviceWorkers: "block" });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await visitHome(page, j.url);
    await settled(page);
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // The search screen: the group screens' code is fetched while the menu is shown.
    const search = page.locator('.home-screen .main-app-bar button[aria-label="Поиск"]');
    const code = /\/MenuSearchScreen-[^/]*\.js$/;
    const failed = page.waitForEvent("requestfailed", (r) => code.test(new URL(r.url()).pathname));
    await search.click();
    await failed;
    const retry = front(page, ".screen-retry__button");
    await retry.waitFor({ timeout: 15000 });
    expect(await front(page, ".screen-retry__body p").innerText()).toMatch(/интернет/i);
    await j.screenshot("screen-retry", page);

    // Back leads home; opened again, still offline, the screen shows its retry view again.
    await back(page);
    await settled(page);
    await search.click();
    await retry.waitFor({ timeout: 15000 });
    await settled(page);

    // With the network back, one tap on retry fetches the code afresh and shows the screen, even where the
    // browser answers the module's first address with the failure it kept (as some browsers do; this
    // Chromium asks again, so the kept failure is played here).
    await page.route(
      (u) => code.test(u.pathname) && !u.searchParams.has("retry"),
      (r) => r.abort("internetdisconnected"),
    );
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    const arrived = page.waitForResponse((r) => code.test(new URL(r.url()).pathname) && r.ok());
    await retry.click();
    expect(new URL((await arrived).url()).searchParams.has("retry")).toBe(true);
    await front(page, ".menu-search__field").waitFor({ timeout: 15000 });
    expect(await page.locator(`${SHOWN_PAGES} .screen-retry__button`).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

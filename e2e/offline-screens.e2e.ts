import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, startJourney } from "./harness";

const shown = "ion-router-outlet > .ion-page:not(.ion-page-hidden)";
const top = (page: Page, selector: string) =>
  page.locator(`${shown} ${selector}`).filter({ visible: true }).first();
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "ru-RU" };

/** The home shell after one visit, its tiles shown. */
async function visitHome(page: Page, url: string) {
  await page.goto(url);
  await page.waitForURL(/\/home/, { timeout: 15000 });
  await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
}

async function back(page: Page) {
  await top(page, ".app-bar__back").click();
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
    await top(page, ".product-list-item").waitFor({ timeout: 15000 });
    await j.screenshot("offline-never-opened-list");
    await back(page);

    await page.locator(".home-screen .cart-btn button").click();
    await page.waitForURL(/\/cart-screen/);
    await top(page, ".screen-heading").waitFor();
    expect(await top(page, ".screen-heading").innerText()).toBe("КОРЗИНА");
    await back(page);

    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await page
      .locator('.home-screen__tab:not([hidden]) [data-testid="login-phone"]')
      .waitFor({ timeout: 15000 });
    await j.screenshot("offline-sign-in-tab");

    // A reload offline on a screen's own address comes back whole as well.
    await page.goto(`${j.url}/products-list-screen?id=7&index=6`);
    await top(page, ".product-list-item").waitFor({ timeout: 15000 });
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
    await top(page, ".product-list-item").waitFor({ timeout: 15000 });
    expect(await page.locator(`${shown} .screen-retry__button`).count()).toBe(0);
    await context.close();
  });

  it("without the worker, a screen whose code cannot be fetched shows a way back and a retry, never a black page", async () => {
    const context = await j.browser.newContext({ ...phone, serviceWorkers: "block" });
    const page = await context.newPage();
    await visitHome(page, j.url);
    await context.setOffline(true);
    // The search screen: the group screens' code is fetched while the menu is shown.
    const search = page.locator('.home-screen .main-app-bar button[aria-label="Поиск"]');
    await search.click();
    const retry = top(page, ".screen-retry__button");
    await retry.waitFor({ timeout: 15000 });
    expect(await top(page, ".screen-retry__body p").innerText()).toMatch(/интернет/i);
    await j.screenshot("screen-retry", page);

    // Back leads home; opened again with the network back, the screen loads.
    await back(page);
    await search.waitFor();
    await search.click();
    await retry.waitFor();
    await context.setOffline(false);
    await retry.click();
    await top(page, ".menu-search__field").waitFor({ timeout: 15000 });
    await context.close();
  });
});

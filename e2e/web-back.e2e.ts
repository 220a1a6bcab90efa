import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, SHOWN_PAGES, settled, startJourney } from "./harness";

describe("the browser's back on the home shell", () => {
  let j: Journey;
  let page: Page;
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    // Where the guest came from before opening the app.
    await page.goto(`${j.url}/manifest.webmanifest`);
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
  });
  afterAll(async () => {
    await j?.close();
  });

  const dialog = () => page.locator("ion-alert");
  async function backAsks() {
    await page.evaluate(() => window.history.back());
    await dialog().waitFor({ state: "visible" });
    await expect.poll(() => dialog().locator(".alert-message").innerText()).toMatch(/выйти/i);
    await settled(page);
  }
  async function answer(label: string) {
    await dialog().locator("button", { hasText: label }).click();
    await dialog().waitFor({ state: "detached" });
  }

  /** Opens a group's list from the menu, goes back to the shell, and sees no question asked. */
  async function openGroupAndGoBack(tap: "click" | "dblclick" = "click") {
    await page.locator('.home-screen .menu-cat-item[data-group="7"]')[tap]();
    await page.waitForURL(/products-list-screen/);
    await page.locator(`${SHOWN_PAGES} .product-list-item`).first().waitFor();
    await page.evaluate(() => window.history.back());
    await page.waitForURL(/\/home/);
    await page.locator(`${SHOWN_PAGES}.home-screen`).waitFor();
    // Checks that nothing appears: no question is asked.
    await page.waitForTimeout(500);
    expect(await dialog().count()).toBe(0);
  }

  it("asks “confirm exit”, also after tab switches; cancelling stays on the same tab", async () => {
    await backAsks();
    await j.screenshot("web-back-confirm-exit");
    await answer("Отмена");
    expect(page.url()).toMatch(/\/home/);
    await page.locator(".bottom-navbar__tab").nth(2).click();
    await page.locator(".bottom-navbar__tab").nth(1).click();
    await backAsks();
    await answer("Отмена");
    expect(page.url()).toMatch(/\/home\?pageIndex=1$/);
    await expect.poll(() => page.locator(".bottom-navbar__tab--selected").innerText()).toBe("QR-код");
    // Asked again, and again cancelled: the guard is back each time.
    await backAsks();
    await answer("Отмена");
  });

  it("pops a pushed screen without asking, then asks on the shell", async () => {
    await page.locator(".bottom-navbar__tab").nth(0).click();
    await openGroupAndGoBack();
    await backAsks();
    await answer("Отмена");
  });

  it("a tile tapped twice opens its screen once: one step back is the shell again", async () => {
    await page.locator(".bottom-navbar__tab").nth(0).click();
    await openGroupAndGoBack("dblclick");
    await backAsks();
    await answer("Отмена");
  });

  it("after the bonus banner opened the card tab by its address, a pushed screen still pops without asking", async () => {
    await page.locator(".bottom-navbar__tab").nth(0).click();
    // The banner may be folded away by the grid's scroll; what matters is the router's replace it makes.
    await page.locator(".home-screen .qr-button").evaluate((b) => (b as HTMLButtonElement).click());
    await page.waitForURL(/\/home\?pageIndex=1$/);
    await page.locator(".bottom-navbar__tab").nth(0).click();
    await openGroupAndGoBack();
    await backAsks();
  });

  it("confirming leaves the app", async () => {
    await answer("Подтвердить");
    await page.waitForURL((u) => !/\/(home|splash)/.test(u.pathname), { timeout: 10000 });
  });
});

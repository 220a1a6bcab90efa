import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, settled, startJourney } from "./harness";

describe("splash and home shell", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("hands over to the home shell after the splash, with the drawer's five entries", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/splash$/);
    await page.waitForURL(/\/home/, { timeout: 10000 });
    const tabs = page.locator(".bottom-navbar__tab");
    await expect.poll(() => tabs.allInnerTexts()).toEqual(["Главная", "QR-код", "Избранное", "Профиль"]);
    // The menu tab fills with the backend's top-level groups.
    const groups = page.locator('.home-screen [data-tab="0"] .menu-cat-item__title');
    await expect.poll(() => groups.count()).toBeGreaterThanOrEqual(8);
    expect(await groups.first().innerText()).toBe("Хлеб");
    await settled(page);
    await j.screenshot("home");
    await page.locator(".app-bar__drawer").click();
    const entries = page.locator(".main-drawer__entry");
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(["О Loaf", "Новости", "Обратная связь", "Программа лояльности", "Контакты"]);
    await settled(page);
    await j.screenshot("drawer");
    // Each entry closes the drawer and opens its screen; back returns to the shell with the drawer shut.
    const screens = [/\/about$/, /\/news$/, /\/feedback$/, /\/loyalty-program$/, /\/contacts$/];
    for (const [i, address] of screens.entries()) {
      if (i > 0) {
        await page.locator(".home-screen .app-bar__drawer").click();
        await settled(page);
      }
      await entries.nth(i).click();
      await page.waitForURL(address);
      await expect.poll(() => page.locator("ion-menu.show-menu").count()).toBe(0);
      await page.goBack();
      await page.waitForURL(/\/home/);
    }
  });

  it("asks before leaving on the back action; cancelling stays on the same tab", async () => {
    const { page } = j;
    await page.locator(".bottom-navbar__tab").nth(2).click();
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    const dialog = page.locator("ion-alert");
    await dialog.waitFor({ state: "visible" });
    await expect.poll(() => dialog.locator(".alert-message").innerText()).toMatch(/выйти/i);
    await settled(page);
    await j.screenshot("dialog");
    await dialog.locator("button", { hasText: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(page.url()).toMatch(/\/home\?pageIndex=2$/);
    await expect.poll(() => page.locator(".bottom-navbar__tab--selected").innerText()).toBe("Избранное");
  });

  it("switches every visible text to English at once and keeps it after a reload", async () => {
    const { page } = j;
    await page.locator(".bottom-navbar__tab").nth(3).click();
    await page.locator(".popup-lang__button").click();
    await page.locator(".popup-lang__item").first().waitFor({ state: "visible" });
    await settled(page);
    await j.screenshot("popup-lang");
    await page.locator(".popup-lang__item", { hasText: "English" }).click();
    const tabs = page.locator(".bottom-navbar__tab");
    await expect.poll(() => tabs.allInnerTexts()).toEqual(["Home", "QR code", "Favorites", "Profile"]);
    expect(page.url()).toMatch(/\/home\?pageIndex=3$/);
    await page.reload();
    await expect
      .poll(() => tabs.allInnerTexts(), { timeout: 15000 })
      .toEqual(["Home", "QR code", "Favorites", "Profile"]);
  });
});

describe("first start with the backend down", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("still hands over from the splash to the home shell", async () => {
    const { page } = j;
    await page.route("**/v1/api/**", (route) => route.abort("connectionrefused"));
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 10000 });
    await expect.poll(() => page.locator(".bottom-navbar__tab").count()).toBe(4);
    const menu = page.locator('.home-screen [data-tab="0"]');
    await menu.locator(".refresh-button").waitFor({ state: "visible" });
    expect(await menu.locator(".refresh-button").innerText()).toBe("Обновить");
    expect(await menu.locator(".menu-cat-item").count()).toBe(0);
    await j.screenshot("home-offline");
  });
});

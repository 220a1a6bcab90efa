import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, registerCustomer, SHOWN_PAGES, signInOnProfileTab, startJourney } from "./harness";

const PHONE = "998907773344";
const shownTab = ".home-screen__tab:not([hidden])";

/** The page's clock as "HH:MM", the form the line gives the time of the copy in. */
const clock = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  });

describe("the offline line", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await registerCustomer(j.url, PHONE);
  });
  afterAll(async () => {
    await j?.close();
  });

  it("says the screens show the stored copy and since when, in three languages, and goes with the next reply", async () => {
    const { page, context } = j;
    await page.goto(`${j.url}/home?pageIndex=3`);
    const tab = page.locator(shownTab);
    await signInOnProfileTab(page, PHONE);
    await tab.locator(".profile-avatar").waitFor({ timeout: 15000 });
    const line = page.locator(`${SHOWN_PAGES} .offline-line`);
    expect(await line.count()).toBe(0);

    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The card tab once online, so the worker holds its code; then the menu, whose replies date the copy.
    await page.locator(`${SHOWN_PAGES}.home-screen .bottom-navbar__tab`).nth(1).click();
    await page.locator(`${shownTab} .loyalty-card path`).waitFor({ timeout: 15000 });
    await page.locator(`${SHOWN_PAGES}.home-screen .bottom-navbar__tab`).nth(0).click();
    await page.locator(`${shownTab} .menu-cat-item`).first().waitFor();
    const before = await clock(page);

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(`${shownTab} .menu-cat-item`).first().waitFor({ timeout: 15000 });
    await expect
      .poll(() => line.innerText(), { timeout: 15000 })
      .toMatch(/^Нет связи — данные на \d\d:\d\d$/);
    const after = await clock(page);
    const shownTime = (await line.innerText()).slice(-5);
    expect([before, after]).toContain(shownTime);
    expect(await line.getAttribute("role")).toBe("status");
    await j.screenshot("offline-line");

    // The loyalty card is drawn from the phone stored with the customer.
    await page.locator(`${SHOWN_PAGES}.home-screen .bottom-navbar__tab`).nth(1).click();
    await page.locator(`${shownTab} .loyalty-card path`).waitFor({ timeout: 15000 });
    await expect.poll(() => line.innerText()).toBe(`Нет связи — данные на ${shownTime}`);

    // The card screen's own probe also says so, in its dialog.
    await page.locator("ion-alert button", { hasText: "OK" }).click();
    await page.locator("ion-alert").waitFor({ state: "detached" });
    await j.screenshot("offline-card");
    // In the other languages, chosen while online; a reload offline opens the shell from the worker's cache.
    for (const [label, text] of [
      ["English", /^No connection — data as of \d\d:\d\d$/],
      ["O'zbekcha", /^Aloqa yoʻq — maʼlumotlar \d\d:\d\d holatiga$/],
    ] as const) {
      await context.setOffline(false);
      await page.goto(`${j.url}/home?pageIndex=3`);
      await page.locator(`${SHOWN_PAGES} .popup-lang__button`).click();
      await page.locator(".popup-lang__item", { hasText: label }).click();
      await page.locator("ion-popover").waitFor({ state: "hidden" });
      await page.locator(`${shownTab} .profile-avatar`).waitFor();
      await page.locator(`${SHOWN_PAGES}.home-screen .bottom-navbar__tab`).nth(0).click();
      await page.locator(`${shownTab} .menu-cat-item`).first().waitFor();
      await context.setOffline(true);
      await page.reload();
      await page.locator(`${shownTab} .menu-cat-item`).first().waitFor({ timeout: 15000 });
      await expect.poll(() => line.innerText(), { timeout: 15000 }).toMatch(text);
    }
    await page.locator(`${SHOWN_PAGES}.home-screen .bottom-navbar__tab`).nth(3).click();

    // Back online, the next screen that loads gets its reply and the line goes.
    await context.setOffline(false);
    const orders = page.waitForResponse((r) => r.url().endsWith("/v1/api/get-orders"));
    await page.locator(`${shownTab} .profile-route`).nth(1).click();
    await orders;
    await expect.poll(() => page.locator(".offline-line").count()).toBe(0);
  });
});

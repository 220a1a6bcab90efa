import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, startJourney } from "./harness";

describe("offline start", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("opens from the last good copy with no network at all, shell included", async () => {
    const { page, context } = j;
    // The start-up asks for the notifications only once the loads before it, the menu's, are stored.
    const keptAll = page.waitForRequest((r) => r.url().endsWith("/v1/api/get-notifications"));
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    const groups = page.locator('.home-screen [data-tab="0"] .menu-cat-item__title');
    await expect.poll(() => groups.count()).toBeGreaterThanOrEqual(8);
    const shown = await groups.allInnerTexts();
    // The worker has cached the shell once it controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await keptAll;

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await expect.poll(() => groups.allInnerTexts(), { timeout: 15000 }).toEqual(shown);
    await j.screenshot("offline-home");
    await context.setOffline(false);
  });
});

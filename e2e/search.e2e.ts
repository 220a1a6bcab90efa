import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { front, type Journey, SHOWN_PAGES, settled, startJourney } from "./harness";

const field = (page: Page) => front(page, ".menu-search__field");
const found = (page: Page) =>
  page
    .locator(`${SHOWN_PAGES} .product-list-item`)
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-product")));

async function typeQuery(page: Page, query: string): Promise<void> {
  await field(page).fill("");
  await field(page).pressSequentially(query);
}

describe("menu search", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("finds products in any language and spelling, offline too", async () => {
    const { page, context } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(".home-screen .menu-cat-item").first().waitFor({ timeout: 15000 });

    await settled(page);
    await j.screenshot("search-menu-bar");
    await page.locator('.home-screen [aria-label="Поиск"]').click();
    await page.waitForURL(/\/menu-search$/);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className))
      .toBe("menu-search__field");
    // An empty query shows nothing.
    expect(await found(page)).toEqual([]);

    await typeQuery(page, "латте");
    await expect.poll(() => found(page)).toEqual(["704", "708"]);
    await settled(page);
    await j.screenshot("search-latte");

    // A slip of the keys is forgiven, and a group's name brings the group's products, named ones first.
    await typeQuery(page, "лате");
    await expect.poll(async () => (await found(page)).slice(0, 2)).toEqual(["704", "708"]);
    await typeQuery(page, "торт");
    await expect
      .poll(async () => (await found(page)).sort())
      .toEqual(["301", "302", "303", "304", "305", "306"]);
    await settled(page);
    await j.screenshot("search-group");

    // A Latin spelling of the Russian name, words out of order.
    await typeQuery(page, "shokoladom kruassan");
    await expect.poll(() => found(page)).toEqual(["202"]);

    // A stop-listed product is found and says so, as everywhere.
    await typeQuery(page, "bodomli kruassan");
    await expect.poll(() => found(page)).toEqual(["203"]);
    await expect
      .poll(() => front(page, '.product-list-item[data-product="203"]').innerText())
      .toContain("Нет в наличии");

    // A query that matches much of the menu: scrolled to its end, the screen still shows tiles.
    await typeQuery(page, "а");
    await expect.poll(async () => (await found(page)).length).toBeGreaterThan(20);
    await front(page, ".menu-search__results").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() => page.evaluate(() => !!document.elementFromPoint(100, 600)?.closest(".product-list-item")))
      .toBe(true);

    await typeQuery(page, "пицца");
    await expect
      .poll(() => front(page, ".menu-search__nothing").innerText())
      .toBe("Ничего не найдено по запросу «пицца»");
    await j.screenshot("search-nothing");

    // A tile opens its product screen.
    await typeQuery(page, "bugʻdoy");
    await expect.poll(() => found(page)).toEqual(["102"]);
    await front(page, '.product-list-item[data-product="102"]').click();
    await page.waitForURL(/single-product-screen\?id=102/);

    // With no network at all, search runs on the stored catalogue.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.goto(`${j.url}/menu-search`);
    await typeQuery(page, "капучино");
    await expect.poll(() => found(page), { timeout: 15000 }).toEqual(["703"]);
    await context.setOffline(false);
  });
});

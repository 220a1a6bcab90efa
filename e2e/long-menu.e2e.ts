import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, SHOWN_PAGES, settled, startJourney } from "./harness";

const SCALE = 30;

describe("a long menu", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ demoMenuScale: SCALE });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("builds only the tiles around the screen, follows the scroll, and bounds the entrance delay", async () => {
    const { page } = j;
    await page.goto(`${j.url}/home`);
    await page.locator('.home-screen [data-tab="0"] .menu-cat-item[data-group="2"]').click();
    await page.waitForURL(/child-cat-list-screen/);
    await page.locator(`${SHOWN_PAGES}.child-cat-list-screen .menu-cat-item[data-group="21"]`).click();
    await page.waitForURL(/child-products-list-screen/);
    const current = page.locator('.product-pages__page[data-current="true"]');
    const tiles = current.locator(".product-grid__cell");
    await tiles.first().waitFor();

    // Hundreds of products, a few screens of tiles; the neighbouring page is not built while at rest.
    const shown = await page.locator(".product-pages__page .product-grid").count();
    expect(shown).toBe(1);
    const built = await tiles.count();
    expect(built).toBeGreaterThan(4);
    expect(built).toBeLessThan(40);
    const delays = await tiles.evaluateAll((cells) =>
      cells.map((c) => Number.parseFloat(getComputedStyle(c).animationDelay)),
    );
    expect(Math.max(...delays)).toBeLessThan(0.6);
    await settled(page);
    await j.screenshot("long-menu-top");

    // Far down the list the tiles there are built; the scroll height stands for the whole list.
    const height = await current.evaluate((el) => el.scrollHeight);
    expect(height).toBeGreaterThan(50 * 250);
    await current.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    const middle = current.locator(".product-list-item__title", {
      hasText: new RegExp(` ${Math.floor(SCALE / 2)}$`),
    });
    await middle.first().waitFor({ timeout: 10000 });
    expect(await middle.first().isVisible()).toBe(true);
    expect(await tiles.count()).toBeLessThan(40);
    expect(Math.abs((await current.evaluate((el) => el.scrollHeight)) - height)).toBeLessThan(300);
    await settled(page);
    await j.screenshot("long-menu-middle");
  });
});

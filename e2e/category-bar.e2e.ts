import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, SHOWN_PAGES, startJourney } from "./harness";

describe("category bar", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each([
    ["tapped on the menu", false],
    ["opened by its address", true],
  ])("shows the opened 7th group when the list is %s", async (_, direct) => {
    const { page } = j;
    if (direct) {
      await page.goto(`${j.url}/products-list-screen?id=7&index=6`);
    } else {
      await page.goto(j.url);
      await page.waitForURL(/\/home/, { timeout: 15000 });
      await page.locator('.home-screen .menu-cat-item[data-group="7"]').click();
      await page.waitForURL(/products-list-screen\?id=7&index=6/);
    }
    const bar = page.locator(`${SHOWN_PAGES} [data-testid="cat-nav-bar"]`);
    const item = bar.locator('.cat-nav-bar__item[data-group="7"]');
    await item.waitFor({ timeout: 15000 });
    expect(await item.getAttribute("data-marked")).toBe("true");
    // Wholly inside the bar's view, not off at its end.
    await expect
      .poll(async () => {
        const [b, i] = [await bar.boundingBox(), await item.boundingBox()];
        return b && i ? i.x >= b.x && i.x + i.width <= b.x + b.width : false;
      })
      .toBe(true);
    await j.screenshot(`category-bar-${direct ? "direct" : "tapped"}`);
  });
});

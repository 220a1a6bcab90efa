/*
 * Checks that a screen opened a second time starts afresh, while the screen below it, reached by
 * going back, stays as it was left. Each case opens a screen, changes it, goes back and opens it
 * again without reloading, because a reload would wipe the very state that might leak.
 * `shownGroup` and `productState` read what the guest sees, and product ids are turned into groups
 * through the menu fetched at the start. Page errors gather over all the cases and are judged by
 * the last one, which must therefore stay last.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { api, front, type Journey, SHOWN_PAGES, settled, startJourney, storedCart } from "./harness";

/** Taps an element once the screen's transition and the tiles' entrance are over. */
async function tap(page: Page, selector: string): Promise<void> {
  // Pages below the front one stay in the document with the same class names, so a plain selector
  // could hit a hidden screen.
  const el = front(page, selector);
  await el.waitFor({ timeout: 15000 });
  await settled(page);
  await el.click();
}

/**
 * Waits out the transition as well as the address change, so that the next step doesn't read the
 * page that is sliding away.
 */
async function back(page: Page, url: RegExp): Promise<void> {
  await tap(page, ".app-bar__back");
  await page.waitForURL(url);
  await settled(page);
}

/** Each product's group, as the backend sends the menu. */
let groupOf = new Map<string, string>();

/** The groups the category bar marks, and the groups of the products on the page in view. */
async function shownGroup(page: Page): Promise<{ marked: string[]; products: string[] }> {
  const pages = front(page, '[data-testid="product-pages"]');
  await pages.locator('.product-pages__page[data-current="true"] .product-list-item').first().waitFor();
  // Marks and products are read in a single call, so both describe the same moment even if the
  // pages are moving.
  const { marked, products } = await pages.evaluate((el) => {
    // The search is limited to this screen, as another list in the document may have a category
    // bar of its own.
    const screen = el.closest(".ion-page") as HTMLElement;
    const ids = (selector: string, key: string) =>
      [...screen.querySelectorAll(selector)].map((e) => (e as HTMLElement).dataset[key] ?? "");
    return {
      marked: ids('.cat-nav-bar__item[data-marked="true"]', "group"),
      products: ids('.product-pages__page[data-current="true"] .product-list-item', "product"),
    };
  });
  // Repeats are folded: three products of group 3 give ["3"]. A product missing from the menu
  // shows up as "?" and its id, so it fails the comparison visibly instead of vanishing.
  return { marked, products: [...new Set(products.map((p) => groupOf.get(p) ?? `?${p}`))] };
}

/** The product screen's quantity and the modifiers shown as chosen. */
async function productState(page: Page) {
  await front(page, ".add-to-cart-btn").waitFor({ timeout: 15000 });
  return {
    quantity: await front(page, '[data-testid="quantity"]').innerText(),
    chosen: await page
      .locator(`${SHOWN_PAGES} .modifier-row[aria-pressed="true"]`)
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.modifier ?? "")),
  };
}

describe("every tap opens a new screen", () => {
  let j: Journey;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    page.on("pageerror", (e) => errors.push(e.message));
    // The menu comes straight from the backend, so the expected groups don't depend on what the
    // app shows.
    const menu = await api(j.url, "get-data", {});
    groupOf = new Map(
      (menu.products as { id: string; parentGroup: string }[]).map((p) => [p.id, p.parentGroup]),
    );
  });
  // A full load discards the screens left by the case before, though what the app stored on the
  // device remains.
  beforeEach(async () => {
    await page.goto(`${j.url}/home`);
    await front(page, '.menu-cat-item[data-group="3"]').waitFor({ timeout: 15000 });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("a top-level group opened again opens on its own page, whatever page it was left on", async () => {
    await tap(page, '.menu-cat-item[data-group="3"]');
    await page.waitForURL(/products-list-screen\?id=3/);
    // Read once, not polled: the new screen must be on its own page as soon as its products show.
    // After a tap in the category bar the page takes time to change, so that check polls.
    expect(await shownGroup(page)).toEqual({ marked: ["3"], products: ["3"] });
    await tap(page, '.cat-nav-bar__item[data-group="4"]');
    await expect.poll(() => shownGroup(page)).toEqual({ marked: ["4"], products: ["4"] });
    await back(page, /\/home/);

    // The app has kept running since the bar moved to group 4, so a remembered page would show
    // here as 4 instead of 3.
    await tap(page, '.menu-cat-item[data-group="3"]');
    await page.waitForURL(/products-list-screen\?id=3/);
    expect(await shownGroup(page)).toEqual({ marked: ["3"], products: ["3"] });
    await back(page, /\/home/);
  });

  it("a sub-group opened again opens on its own page; back returns to the sub-groups as they were", async () => {
    await tap(page, '.menu-cat-item[data-group="1"]');
    await page.waitForURL(/child-cat-list-screen\?id=1/);
    await tap(page, '.menu-cat-item[data-group="11"]');
    await page.waitForURL(/child-products-list-screen\?id=11/);
    expect(await shownGroup(page)).toEqual({ marked: ["11"], products: ["11"] });
    await tap(page, '.cat-nav-bar__item[data-group="12"]');
    await expect.poll(() => shownGroup(page)).toEqual({ marked: ["12"], products: ["12"] });
    // Moving to group 12 within the screen adds no step to go back through: a single tap on back
    // lands on the sub-groups.
    await back(page, /child-cat-list-screen\?id=1/);
    expect(await front(page, ".screen-heading").innerText()).toMatch(/хлеб/i);

    await tap(page, '.menu-cat-item[data-group="11"]');
    await page.waitForURL(/child-products-list-screen\?id=11/);
    expect(await shownGroup(page)).toEqual({ marked: ["11"], products: ["11"] });
    await back(page, /child-cat-list-screen/);
    await back(page, /\/home/);
  });

  it("a product opened again starts at quantity 1 with nothing chosen, after going back and after adding", async () => {
    await tap(page, '.menu-cat-item[data-group="7"]');
    await page.waitForURL(/products-list-screen\?id=7/);
    const open = async () => {
      await tap(page, '.product-pages__page[data-current="true"] .product-list-item[data-product="702"]');
      await page.waitForURL(/single-product-screen\?id=702/);
      await settled(page);
    };
    // Expects a fresh screen: two taps on plus take the quantity from 1 to 3. The poll makes sure
    // the changes really took hold, as otherwise a clean second opening would prove nothing.
    const change = async () => {
      await tap(page, ".cart-controller__btn--plus");
      await tap(page, ".cart-controller__btn--plus");
      await tap(page, '.modifier-row[data-modifier="m-size-l"]');
      await tap(page, '.modifier-row[data-modifier="m-syrup-caramel"]');
      await expect
        .poll(() => productState(page))
        .toEqual({ quantity: "3", chosen: ["m-size-l", "m-syrup-caramel"] });
    };

    await open();
    expect(await productState(page)).toEqual({ quantity: "1", chosen: [] });
    await change();
    await back(page, /products-list-screen\?id=7/);
    // The list below is as it was left.
    expect(await shownGroup(page)).toEqual({ marked: ["7"], products: ["7"] });

    await open();
    expect(await productState(page)).toEqual({ quantity: "1", chosen: [] });
    await change();
    await tap(page, ".add-to-cart-btn");
    // Adding leaves the product screen by itself, so no tap on back comes before the next opening.
    await page.waitForURL(/products-list-screen\?id=7/);
    // The cart file may be written after the address has changed. The journey began with an empty
    // browser profile, so the one line is the one just added.
    await expect.poll(async () => (await storedCart(page)).length).toBe(1);
    const [line] = await storedCart(page);
    expect(line).toMatchObject({ id: "702", amount: 3, modifiers: ["m-size-l", "m-syrup-caramel"] });

    await open();
    expect(await productState(page)).toEqual({ quantity: "1", chosen: [] });
    await j.screenshot("product-opened-again");
  });

  it("the news reader opened again opens on the news tapped, not on the one read before", async () => {
    await page.goto(`${j.url}/news`);
    const rows = page.locator(`${SHOWN_PAGES}.news-screen .news-row`);
    await rows.nth(1).waitFor({ timeout: 15000 });
    // Titles are taken from the list before anything is opened, to be compared with the reader's
    // headings later.
    const titles = await rows.locator(".news-row__title").allInnerTexts();
    // The row's position is also the `index` in the reader's address, so `read(1)` opens the
    // second news.
    const read = async (i: number) => {
      await settled(page);
      await rows.nth(i).locator(".news-row__more").click();
      await page.waitForURL(new RegExp(`single-news-screen\\?index=${i}`));
      await front(page, ".news-page__order").waitFor({ timeout: 15000 });
      return (await front(page, ".screen-heading").innerText()).trim();
    };
    const first = await read(1);
    // The reader's heading is in capitals, so the list's title is raised to match.
    expect(first).toBe(titles[1].trim().toUpperCase());
    await back(page, /\/news/);
    // The first news is read after the second; a reader that kept its place would still show
    // `titles[1]`.
    expect(await read(0)).toBe(titles[0].trim().toUpperCase());
  });

  // Relies on the cases above having run in the same journey; alone it would pass without having
  // opened a screen.
  it("no screen threw on the way", () => {
    expect(errors).toEqual([]);
  });
});

// Draws the pictures of the app that the web manifest offers in the browser's install dialog
// (public/screenshots/), from the built app against the development backend with its demo bakery, as a
// guest goes: the menu, a coffee with its size chosen, the cart. The wide picture, for desktops and the
// README, sets those three side by side: stretched over a desktop window the phone layout says little.
// The outputs are committed; run this after a change the pictures should show:
//   npm run screenshots
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { settled, startJourney } from "../e2e/harness";

const root = join(import.meta.dirname, "..");
const shots = join(root, "public", "screenshots");

/** Narrow pictures at twice the phone's pixels, so a phone's install sheet shows them sharp. */
const NARROW = { width: 390, height: 844, scale: 2 };

/** The screen in view (pages under it stay in the document, hidden). */
const top = (page: Page, selector: string) =>
  page
    .locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`)
    .filter({ visible: true })
    .first();

/** Waits until what a guest would look at is drawn: moves over, pictures in, fonts ready. */
async function still(page: Page): Promise<void> {
  await settled(page);
  // Pictures further down may wait for a scroll (lazy), so only those in view count.
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      [...document.images].every((i) => {
        const r = i.getBoundingClientRect();
        const inView =
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        return !inView || (i.complete && i.naturalWidth > 0);
      }),
  );
  await page.evaluate(() => document.fonts.ready);
}

/** A toast out of sight: it would cover the bottom of the next picture. */
async function noToast(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll("ion-toast")].every((t) => !t.classList.contains("show-toast")),
  );
}

async function tapTile(page: Page, product: string): Promise<void> {
  const tile = top(
    page,
    `.product-pages__page[data-current="true"] .product-list-item[data-product="${product}"]`,
  );
  await tile.waitFor();
  await tile.evaluate((el) => el.scrollIntoView({ block: "center", inline: "nearest" }));
  await settled(page);
  const box = await tile.boundingBox();
  if (!box) throw new Error(`product ${product} has no tile in view`);
  // A tap rather than a click: Playwright's own scrolling may move the pager onto the next group.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  await page.waitForURL(new RegExp(`single-product-screen\\?id=${product}`));
}

async function narrow(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: NARROW.width, height: NARROW.height },
    deviceScaleFactor: NARROW.scale,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  const page = await context.newPage();
  const files: string[] = [];
  const shoot = async (name: string) => {
    await still(page);
    const file = join(shots, `${name}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  };

  await page.goto(url);
  await page.waitForURL(/\/home/);
  await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor();
  await shoot("menu");

  // Coffee: a bread first in the cart, then a medium coffee on its own screen.
  await page.locator('.home-screen .menu-cat-item[data-group="7"]').click();
  await page.waitForURL(/products-list-screen/);
  await tapTile(page, "702");
  await top(page, '.modifier-row[data-modifier="m-size-m"]').click();
  await top(page, ".cart-controller__btn--plus").click();
  // Choosing scrolled the list down; the picture shows the product best.
  await top(page, "ion-content").evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  await shoot("product");
  await top(page, ".single-product .add-to-cart-btn").click();
  await page.waitForURL(/products-list-screen/);
  await tapTile(page, "701");
  await top(page, ".single-product .add-to-cart-btn").click();
  await page.waitForURL(/products-list-screen/);
  await noToast(page);
  // The product screen is still sliding away with its own cart button.
  await settled(page);
  await top(page, ".app-bar__cart").click();
  await page.waitForURL(/\/cart-screen/);
  await top(page, ".cart-total__btn").waitFor();
  await noToast(page);
  await shoot("cart");
  await context.close();
  return files;
}

/** The phone pictures side by side on the app's black. */
async function sideBySide(browser: Browser, files: string[], out: string): Promise<void> {
  const w = NARROW.width;
  const h = NARROW.height;
  const gap = 24;
  const images = await Promise.all(
    files.map(async (f) => `<img src="data:image/png;base64,${(await readFile(f)).toString("base64")}">`),
  );
  const context = await browser.newContext({
    viewport: { width: files.length * w + (files.length + 1) * gap, height: h + 2 * gap },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.setContent(
    `<body style="margin:0;background:#000;display:flex;gap:${gap}px;padding:${gap}px">` +
      `<style>img{width:${w}px;height:${h}px;border-radius:24px}</style>${images.join("")}</body>`,
  );
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await writeFile(out, await page.screenshot());
  await context.close();
}

async function main(): Promise<void> {
  await mkdir(shots, { recursive: true });
  const j = await startJourney();
  try {
    const phone = await narrow(j.browser, j.url);
    const wide = join(shots, "wide.png");
    await sideBySide(j.browser, phone, wide);
    for (const f of [...phone, wide]) console.log(`wrote ${f.slice(root.length + 1)}`);
  } finally {
    await j.close();
  }
}

await main();

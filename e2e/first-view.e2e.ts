/*
 * Checks the copy of the menu that is kept in localStorage and painted on the next visit while the
 * app's entry script is still on its way. One browser context serves all the cases, so the copy
 * kept by the first is what the second paints. `openHeld` freezes the page in its early state, and
 * the cases then measure or tap the copy before calling `release` and watching the live menu
 * replace it. The last two cases cover a damaged copy and what the copy may contain around sign-in
 * and sign-out.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, registerCustomer, settled, signInOnProfileTab, startJourney } from "./harness";

const KEY = "loaf.firstView";
const PHONE = "998907776655";
const NAME = "Севара";
/**
 * Matches the built entry script whatever its hash, such as "/assets/index-Ab12.js", and no file
 * in a deeper folder.
 */
const ENTRY = /\/assets\/index-[^/]+\.js$/;

interface Box {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);

/** Waits until the menu tab has settled and its copy is kept; returns the kept text. */
async function keptCopy(page: Page): Promise<string> {
  await page.locator('[data-tab="0"] .menu-cat-item').first().waitFor({ state: "visible", timeout: 20000 });
  await settled(page);
  // The copy may be written some time after the animations end, so its presence is waited for
  // separately.
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, KEY, { timeout: 20000 });
  return (await stored(page)) ?? "";
}

/**
 * Positions are CSS pixels from the viewport's corner, so boxes from two page loads compare
 * directly only at the same scroll position. An element without `data-group` gets the id "".
 */
const boxesOf = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { id: el.getAttribute("data-group") ?? "", x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );

/** The share of pixels that differ between two screenshots, compared in the page's canvas. */
function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The images travel as base64 text because arguments are serialized on their way into the page.
  // Both must have the same size: the loop walks the first image's bytes and reads the second at
  // the same offsets.
  return page.evaluate(
    async ([x, y]) => {
      const read = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement("canvas");
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext("2d");
        if (!ctx) throw new Error("no 2d context");
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height).data;
      };
      const [p, q] = await Promise.all([read(x), read(y)]);
      let apart = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]);
        // The red, green and blue differences are summed and alpha is left out. A pixel off by 16
        // in each channel gives 48 and still counts as equal; 17, 16 and 16 give 49 and count as
        // apart, so faint smoothing differences don't add up.
        if (d > 48) apart++;
      }
      // Four bytes make a pixel. A 390 × 844 shot has 329160 of them, so a share under 0.01 allows
      // at most 3291 to differ.
      return apart / (p.length / 4);
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

/**
 * Opens "/home" with the app's code held back until `release` is called: what shows meanwhile is
 * only what the page's early script painted.
 */
async function openHeld(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  // The promise's callback runs at once, so `release` is already the real resolver by the time it
  // is returned.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Handles one request only; later loads in the same page get the script without delay.
  await page.route(
    ENTRY,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  // Returns as soon as the navigation is committed. The load event waits for the held script, so
  // waiting for it here would block before the caller ever gets `release`.
  await page.goto(`${url}/home`, { waitUntil: "commit" });
  return release;
}

describe("the menu's first view painted before the code runs", () => {
  let j: Journey;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    j = await startJourney();
    // The code is held back by the page's own requests, which a service worker would answer instead.
    context = await j.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ru-RU",
      serviceWorkers: "block",
    });
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
    await j?.close();
  });

  it("is kept once the menu has settled, and the live screen takes its place with the tiles where they were", async () => {
    await page.goto(`${j.url}/home`);
    const copy = JSON.parse(await keptCopy(page)) as { lang: string; build: string; n: { k: string }[] };
    expect(copy.lang).toBe("ru");
    expect(copy.build).toBe(await page.locator('meta[name="loaf-build"]').getAttribute("content"));
    const live = await page.screenshot();

    const release = await openHeld(page, j.url);
    await page.locator("#first-view .first-view__tile").first().waitFor({ state: "visible" });
    // Text drawn in a fallback font would differ from the live shot and spoil the pixel
    // comparison.
    await page.evaluate(() => document.fonts.ready);
    // No home screen in the document proves that the boxes and the shot below come from the copy
    // alone.
    expect(await page.locator(".home-screen").count()).toBe(0);
    const painted = await boxesOf(page, "#first-view .first-view__tile");
    expect(painted.length).toBeGreaterThanOrEqual(4);
    const before = await page.screenshot();
    await j.screenshot("first-view-copy", page);
    // The copy looks like the live menu it was made from.
    expect(await pixelsApart(page, live, before)).toBeLessThan(0.01);

    release();
    await page.locator("#first-view").waitFor({ state: "detached", timeout: 20000 });
    const tiles = await boxesOf(page, '[data-tab="0"] .menu-cat-item');
    // A tile's tap target is the part of it the grid shows; the rest is under the bottom bar.
    const bar = (await boxesOf(page, ".bottom-navbar"))[0];
    for (const p of painted) {
      // Half a pixel is allowed for fractional layout.
      if (p.y + p.h > bar.y + 0.5) throw new Error(`tile ${p.id} reaches under the bottom bar`);
      // A tile lower than it is wide was cut off at the grid's edge, so its height cannot match
      // the live tile's full box. One painted 170 × 120 is skipped; one of 170 × 169.5 is
      // compared.
      if (p.h < p.w - 1) continue;
      const t = tiles.find((x) => x.id === p.id) as Box;
      expect(t, p.id).toBeDefined();
      for (const k of ["x", "y", "w", "h"] as const)
        expect(Math.abs(t[k] - p[k]), `${p.id} ${k}`).toBeLessThan(1);
    }
    // The live grid must match without having been scrolled into place.
    expect(await page.locator('[data-tab="0"] .cat-grid').evaluate((g) => g.scrollTop)).toBe(0);
    const after = await page.screenshot();
    await j.screenshot("first-view-live", page);
    expect(await pixelsApart(page, before, after)).toBeLessThan(0.01);
  });

  it("opens the group whose tile was tapped on the copy once the app is live; a tap elsewhere does nothing", async () => {
    const release = await openHeld(page, j.url);
    const tile = page.locator("#first-view .first-view__tile").nth(1);
    await tile.waitFor({ state: "visible" });
    const id = await tile.getAttribute("data-group");
    // The bottom bar's favourites tab on the copy: ignored, not carried out later.
    await page.mouse.click(243, 810);
    // No app code is running yet, so the tap can only be noted on the copy, in `data-tapped`.
    // After the release the app has to act on that note.
    await tile.click();
    expect(await page.locator("#first-view").getAttribute("data-tapped")).toBe(id);
    release();
    // Any address other than "/home" ends the wait, since the kind of list screen depends on the
    // group; the id is checked next.
    await page.waitForURL((u) => u.pathname !== "/home", { timeout: 20000 });
    expect(page.url()).toContain(`id=${id}`);
    expect(await page.locator("#first-view").count()).toBe(0);
  });

  it("a tampered kept value is thrown away and the live menu starts as usual", async () => {
    await page.goto(`${j.url}/home`);
    await keptCopy(page);
    // Cut short in the middle, so it cannot be parsed as JSON. Its start, '{"f":1,"n"', also
    // differs from the '{"f":1,"build"' of a newly kept copy, which is how the last check tells
    // them apart.
    await page.evaluate((k) => localStorage.setItem(k, '{"f":1,"n":[{"k":"t","s":"<b>x</b>"'), KEY);
    const errors: string[] = [];
    // Listening starts before the reload, so an error thrown by the earliest script is caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.reload();
    await page.locator('[data-tab="0"] .menu-cat-item').first().waitFor({ state: "visible" });
    expect(errors).toEqual([]);
    // Thrown away at once, then kept anew from the live menu.
    await expect.poll(async () => (await stored(page))?.startsWith('{"f":1,"build"') ?? true).toBe(true);
  });

  it("holds none of the customer's data, and signing out removes it", async () => {
    await registerCustomer(j.url, PHONE, NAME);
    await page.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(page, PHONE);
    await page.locator(".profile-avatar__exit").waitFor({ state: "visible", timeout: 20000 });
    // Drops the copy made while signed out. The one `keptCopy` then waits for must have been
    // written with the customer signed in, otherwise the check would prove nothing.
    await page.evaluate((k) => localStorage.removeItem(k), KEY);
    await page.locator(".bottom-navbar__tab").nth(0).click();
    const kept = await keptCopy(page);
    // The number is also looked for without its first three digits, as 907776655, in case it was
    // kept in that shorter form.
    for (const secret of [PHONE, PHONE.slice(3), NAME]) expect(kept).not.toContain(secret);

    await page.locator(".bottom-navbar__tab").nth(3).click();
    await page.locator(".profile-avatar__exit").click();
    await page.locator("ion-alert button", { hasText: "Подтвердить" }).click();
    await expect.poll(() => stored(page)).toBeNull();
  });
});

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Journey,
  placeCashOrder,
  registerCustomer,
  SHOWN_PAGES,
  settled,
  signInOnProfileTab,
  startJourney,
} from "./harness";

const PHONE = "998907776655";
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string | null;
  targets: string[];
}

/** axe-core's WCAG 2.1 A and AA rules and its best practices, on what the guest sees now. */
async function audit(page: Page): Promise<Violation[]> {
  // Evaluated by the driver, so the page's script policy stays as strict as it is for guests.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Result[] }> } }
    ).axe;
    const r = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] },
      resultTypes: ["violations"],
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
}

/** Visible controls smaller than a fingertip (44 × 44), with their size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], [role="button"], [role="tab"], [role="switch"], [role="menuitem"]',
    );
    return [...controls]
      .filter((el) => el.offsetParent !== null && !el.closest("[aria-hidden='true'], .ion-page-hidden"))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (Math.round(r.width) < 44 || Math.round(r.height) < 44))
      .map(({ el, r }) => `${el.className || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
  });
}

/** Names of controls that are not Russian words: keys or English left where a guest hears them. */
function untranslatedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const brands = /^(Loaf|Facebook|Instagram|Telegram|Payme|O'zbekcha|English)$/;
    return [...document.querySelectorAll<HTMLElement>("[aria-label], img[alt]")]
      .filter((el) => !el.closest(".ion-page-hidden"))
      .map((el) => [el.getAttribute("aria-label") ?? el.getAttribute("alt") ?? "", el.outerHTML.slice(0, 80)])
      .filter(([name]) => name !== "" && !/[\u0400-\u04ff]/u.test(name) && !brands.test(name))
      .map(([name, html]) => `${name}: ${html}`);
  });
}

/** How far below the app bar the shown screen's heading stands. */
function headingGap(page: Page): Promise<number | null> {
  return page.evaluate((top) => {
    const heading = [...document.querySelectorAll<HTMLElement>(`${top} .screen-heading`)].find(
      (h) => h.offsetParent !== null,
    );
    const bar = document.querySelector<HTMLElement>(`${top} .main-app-bar`);
    if (!heading || !bar) return null;
    return Math.round(heading.getBoundingClientRect().top - bar.getBoundingClientRect().bottom);
  }, SHOWN_PAGES);
}

describe("accessibility of the main screens", () => {
  let j: Journey;
  let page: Page;
  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    const customer = await registerCustomer(j.url, PHONE);
    await placeCashOrder(j.url, customer, PHONE);
  });
  afterAll(async () => {
    await j?.close();
  });

  /** What is wrong on each screen, all screens looked at before the test says so. */
  let found: Record<string, unknown[]> = {};
  async function expectAccessible(name: string) {
    // Entrance animations end before the colours are measured.
    await settled(page);
    const problems: unknown[] = [
      ...(await audit(page)),
      ...(await smallTargets(page)),
      ...(await untranslatedNames(page)),
    ];
    // The menu's bonus banner stands above its heading; product lists have the category bar instead, and
    // the sign-in form has no heading.
    const gap = await headingGap(page);
    if (!["menu", "products", "login"].includes(name) && gap !== 20)
      problems.push(`heading ${gap} below the app bar`);
    if (problems.length > 0) found[name] = problems;
    await j.screenshot(`a11y-${name}`);
  }
  const expectNothingFound = () => {
    const seen = found;
    found = {};
    expect(seen).toEqual({});
  };

  const open = async (path: string, ready: string) => {
    await page.goto(`${j.url}${path}`);
    await page.locator(`${SHOWN_PAGES} ${ready}`).first().waitFor({ timeout: 15000 });
  };

  it("signed out: menu, product list, product, cart, news, contacts, about and sign-in", async () => {
    const screens: [string, string, string][] = [
      ["menu", "/home", ".menu-cat-item"],
      ["products", "/products-list-screen?id=7&index=6", ".product-list-item"],
      ["product", "/single-product-screen?id=101", ".add-to-cart-btn"],
      ["news", "/news", ".news-row"],
      ["contacts", "/contacts", ".contact-row"],
      ["about", "/about", ".history-title"],
    ];
    for (const [name, path, ready] of screens) {
      await open(path, ready);
      await expectAccessible(name);
    }
    await open("/home", ".menu-cat-item");
    await settled(page);
    // A keyboard walks the home shell from the app bar down to the tabs, each stop ringed in gold.
    const stops: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return "body";
        const s = getComputedStyle(el);
        const ringed = s.outlineStyle !== "none" && Number.parseFloat(s.outlineWidth) >= 2;
        const box = el.getBoundingClientRect();
        const onScreen = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
        return `${el.className}${ringed ? "" : " (no ring)"}${onScreen ? "" : " (hidden)"}`;
      });
      stops.push(stop);
    }
    expect(stops.filter((s) => s.includes("("))).toEqual([]);
    const first = (name: string) => stops.findIndex((s) => s.includes(name));
    expect(first("app-bar__drawer")).toBeGreaterThanOrEqual(0);
    expect(first("app-bar__drawer")).toBeLessThan(first("menu-cat-item"));
    await open("/single-product-screen?id=101", ".add-to-cart-btn");
    await page.locator(`${SHOWN_PAGES} .add-to-cart-btn`).click();
    await page.waitForURL((u) => !u.pathname.startsWith("/single-product-screen"));
    await page.locator(`${SHOWN_PAGES} .app-bar__cart`).click();
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-row"]`).first().waitFor();
    await expectAccessible("cart");
    await open("/home?pageIndex=3", '[data-testid="login-phone"]');
    await expectAccessible("login");
    expectNothingFound();
  });

  it("signed in: profile, card, favourites, my orders, feedback and checkout", async () => {
    await open("/home?pageIndex=3", '[data-testid="login-phone"]');
    const shown = page.locator(".home-screen__tab:not([hidden])");
    await signInOnProfileTab(page, PHONE);
    await shown.locator(".profile-avatar").waitFor({ timeout: 15000 });
    await expectAccessible("profile");
    await open("/home?pageIndex=1", ".loyalty-card");
    await expectAccessible("card");
    await open("/home?pageIndex=2", ".home-screen__tab:not([hidden]) .screen-heading");
    await expectAccessible("favourites");
    await open("/home?pageIndex=3", ".profile-route");
    await page.locator(`${SHOWN_PAGES} .profile-route`, { hasText: "Мои заказы" }).click();
    await page.locator(`${SHOWN_PAGES} .order-card`).first().waitFor({ timeout: 15000 });
    await expectAccessible("my-orders");
    await open("/feedback", ".feedback__face");
    await expectAccessible("feedback");
    // The review field grows with its text up to three lines, then scrolls.
    const field = page.locator(`${SHOWN_PAGES} .feedback__input`);
    const lineHeight = await field.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    const height = async () => (await field.boundingBox())?.height ?? 0;
    const empty = await height();
    await field.fill("Очень вкусный хлеб и добрые люди");
    expect(await height()).toBe(empty);
    await field.fill("Очень вкусный хлеб и добрые люди. ".repeat(3));
    expect(await height()).toBeGreaterThan(empty + lineHeight / 2);
    await field.fill("Очень вкусный хлеб и добрые люди. ".repeat(12));
    expect(Math.round(await height())).toBe(Math.round(empty + 2 * lineHeight));
    // Checkout, from the cart the first test filled.
    await open("/home", ".menu-cat-item");
    await page.locator(`${SHOWN_PAGES}.home-screen .app-bar__cart`).click();
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-row"]`).first().waitFor();
    await page.locator(`${SHOWN_PAGES} .cart-total__btn`).click();
    await page.locator('.checkout-screen [data-testid="checkout-total"]').waitFor({ timeout: 15000 });
    await expectAccessible("checkout");
    expectNothingFound();
  });

  it("texts follow the browser's text size", async () => {
    await open("/news", ".news-row");
    const sizes = () =>
      page.evaluate((top) => {
        const px = (sel: string) => {
          const el = document.querySelector(`${top} ${sel}`);
          return el ? Number.parseFloat(getComputedStyle(el).fontSize) : 0;
        };
        return [
          px(".screen-heading"),
          px(".news-row__more"),
          px(".news-row__description"),
          px(".news-row__text"),
        ];
      }, SHOWN_PAGES);
    const normal = await sizes();
    const cdp = await j.context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24, fixed: 20 } });
    await page.reload();
    await page.locator(`${SHOWN_PAGES} .news-row`).first().waitFor({ timeout: 15000 });
    const larger = await sizes();
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16, fixed: 13 } });
    expect(
      normal.filter((n) => n < 12),
      JSON.stringify(normal),
    ).toEqual([]);
    expect(larger).toEqual(normal.map((n) => n * 1.5));
  });
});

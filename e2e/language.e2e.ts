import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Journey,
  placeCashOrder,
  registerCustomer,
  SHOWN_PAGES,
  settled,
  signInOnProfileTab,
  startJourney,
} from "./harness";

const PHONE = "998907771122";
const shownTab = ".home-screen__tab:not([hidden])";

/** Every text the backend sent, longest first: product, modifier and branch names, news, pages, addresses. */
function textsIn(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === "string") {
    for (const part of value.split(/<[^>]*>|\n/)) if (part.trim() !== "") into.add(part.trim());
  } else if (Array.isArray(value)) {
    for (const v of value) textsIn(v, into);
  } else if (value !== null && typeof value === "object") {
    for (const v of Object.values(value)) textsIn(v, into);
  }
  return into;
}

/**
 * What the guest reads or hears on the shown screen that is Cyrillic and not the backend's own text:
 * visible text, control names, hints, and open dialogs and snack bars.
 */
function cyrillicLeft(page: Page, backend: string[]): Promise<string[]> {
  return page.evaluate(
    ({ top, backend }) => {
      const roots = [
        ...document.querySelectorAll<HTMLElement>(
          `${top}, ion-menu.show-menu, ion-alert, ion-toast, ion-popover`,
        ),
      ].filter((root) => !root.classList.contains("overlay-hidden"));
      const texts: string[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement;
          if (el && el.closest("[hidden], .ion-page-hidden") === null) texts.push(n.textContent ?? "");
        }
        for (const el of root.querySelectorAll("[aria-label], [placeholder], img[alt]")) {
          for (const a of ["aria-label", "placeholder", "alt"]) texts.push(el.getAttribute(a) ?? "");
        }
        // Toasts and alerts keep their text in their shadow roots or properties.
        const message = (root as HTMLElement & { message?: unknown }).message;
        if (typeof message === "string") texts.push(message);
        if (root.shadowRoot) texts.push(root.shadowRoot.textContent ?? "");
      }
      const lowered = backend.map((b) => b.toLowerCase());
      return [...new Set(texts.map((t) => t.trim()))]
        .filter((t) => /[\u0400-\u04ff]/u.test(t))
        .filter((t) => {
          let rest = t.toLowerCase();
          for (const b of lowered) rest = rest.split(b).join(" ");
          return /[\u0400-\u04ff]/u.test(rest);
        });
    },
    { top: SHOWN_PAGES, backend },
  );
}

describe("English and Uzbek screens come from the tables", () => {
  let j: Journey;
  let page: Page;
  let backend: string[];

  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    const customer = await registerCustomer(j.url, PHONE);
    const menu = await api(j.url, "get-data", {});
    await placeCashOrder(j.url, customer, PHONE);
    const replies = [
      menu,
      await api(j.url, "get-news", {}),
      await api(j.url, "get-notifications", { system: "Android" }),
      await api(j.url, "get-page", { system: "Android", url: "loyalty" }),
      await api(j.url, "get-page", { system: "Android", url: "privacy" }),
      await api(j.url, "get-orders", { id: customer.id }, customer.token),
      await api(j.url, "get-addresses", { id: customer.id }, customer.token),
      ["Алия", "улица Навои, 12"],
    ];
    backend = [...textsIn(replies)].sort((a, b) => b.length - a.length);
  });
  afterAll(async () => {
    await j?.close();
  });

  /** Cyrillic left on each screen, every screen looked at before the test says so. */
  let found: Record<string, string[]> = {};
  async function look(name: string) {
    const left = await cyrillicLeft(page, backend);
    if (left.length > 0) found[name] = left;
  }
  const expectNoneLeft = () => {
    const seen = found;
    found = {};
    expect(seen).toEqual({});
  };

  async function open(path: string, ready: string) {
    await page.goto(`${j.url}${path}`);
    await page.locator(`${SHOWN_PAGES} ${ready}`).first().waitFor({ timeout: 15000 });
  }

  async function chooseLanguage(label: string) {
    await open("/home?pageIndex=3", shownTab);
    await page.locator(`${SHOWN_PAGES} .popup-lang__button`).click();
    await page.locator(".popup-lang__item", { hasText: label }).click();
    await page.locator("ion-popover").waitFor({ state: "hidden" });
  }

  async function signIn() {
    await signInOnProfileTab(page, PHONE);
    await page.locator(shownTab).locator(".profile-avatar").waitFor({ timeout: 15000 });
  }

  const back = async () => {
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).last().click();
    await page.waitForURL(/\/home/);
  };

  /** Taps a product tile as a finger would, once it has settled, so the pager does not move under the tap. */
  async function tap(selector: string) {
    const tile = page.locator(selector);
    await tile.waitFor();
    await tile.evaluate((el) => el.scrollIntoView({ block: "center", inline: "nearest" }));
    await settled(page);
    const box = await tile.boundingBox();
    if (!box) throw new Error(`${selector} has no box`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  }

  /** Walks the screens as a guest does, by taps from the home shell, looking at each. */
  async function tour(code: string) {
    const table = JSON.parse(readFileSync(`i18n/${code}.json`, "utf8")) as Record<string, string>;
    const atHome = async () => {
      await open("/home", `${shownTab} .menu-cat-item`);
      // The shell starts in Russian and switches once it has read the remembered language.
      await expect
        .poll(() => page.locator(".bottom-navbar__tab").first().innerText(), { timeout: 15000 })
        .toBe(table.home);
    };
    await atHome();
    for (const i of [0, 1, 2, 3]) {
      await page.locator(".bottom-navbar__tab").nth(i).click();
      await page.locator(`${shownTab} .screen-heading`).first().waitFor();
      await settled(page);
      await look(`${code} tab ${i}`);
    }
    const drawer: [string, string][] = [
      ["about", ".history-text"],
      ["news", ".news-row"],
      ["feedback", ".feedback__face"],
      ["loyalty", ".loyalty__text"],
      ["contacts", ".contact-row"],
    ];
    for (const [i, [name, ready]] of drawer.entries()) {
      await page.locator(`${SHOWN_PAGES} .app-bar__drawer`).click();
      const entry = page.locator("ion-menu.show-menu .main-drawer__entry").nth(i);
      await entry.waitFor();
      if (i === 0) await look(`${code} drawer`);
      await settled(page);
      await entry.click();
      await page.locator(`${SHOWN_PAGES} ${ready}`).first().waitFor({ timeout: 15000 });
      await settled(page);
      await look(`${code} ${name}`);
      if (name === "news") {
        await page.locator(`${SHOWN_PAGES} .news-row__more`).first().click();
        await page.locator(`${SHOWN_PAGES} .news-page__order`).first().waitFor();
        await look(`${code} news page`);
        await page.locator(`${SHOWN_PAGES} .app-bar__back`).last().click();
        await page.locator(`${SHOWN_PAGES} .news-row`).first().waitFor();
      }
      await back();
    }
    // The menu down to a product with a required choice, which refuses to be added without it.
    await page.locator(".bottom-navbar__tab").nth(0).click();
    await page.locator(`${shownTab} .menu-cat-item[data-group="1"]`).click();
    await page.locator(`${SHOWN_PAGES} .menu-cat-item`).first().waitFor();
    await look(`${code} sub-groups`);
    await back();
    await page.locator(`${shownTab} .menu-cat-item[data-group="7"]`).click();
    await page
      .locator(`${SHOWN_PAGES} .product-pages__page[data-current="true"] .product-list-item`)
      .first()
      .waitFor();
    await look(`${code} products`);
    await tap(
      `${SHOWN_PAGES} .product-pages__page[data-current="true"] .product-list-item[data-product="702"]`,
    );
    await page.locator(`${SHOWN_PAGES} .single-product .add-to-cart-btn`).waitFor();
    await look(`${code} product`);
    await page.locator(`${SHOWN_PAGES} .single-product .add-to-cart-btn`).click();
    await page.locator("ion-toast").waitFor();
    await look(`${code} choose-modifier snack`);
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).last().click();
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).last().click();
    await page.waitForURL(/\/home/);
    // A bread from its sub-group goes into the cart with its snack, and the cart shows it with its total.
    await page.locator(`${shownTab} .menu-cat-item[data-group="1"]`).click();
    await page.locator(`${SHOWN_PAGES} .menu-cat-item[data-group="11"]`).click();
    await tap(
      `${SHOWN_PAGES} .product-pages__page[data-current="true"] .product-list-item[data-product="101"]`,
    );
    await page.locator(`${SHOWN_PAGES} .single-product .add-to-cart-btn`).click();
    await page.locator("ion-toast", { hasText: table["added-to-cart"] }).waitFor();
    await look(`${code} added snack`);
    await page.waitForURL((u) => !u.pathname.startsWith("/single-product-screen"));
    await atHome();
    await page.locator(`${SHOWN_PAGES}.home-screen .app-bar__cart`).click();
    await page.locator(`${SHOWN_PAGES} [data-testid="cart-row"]`).first().waitFor();
    await look(`${code} cart`);
    await page.locator(`${SHOWN_PAGES} .cart-total__btn`).click();
    await page.locator('.checkout-screen [data-testid="checkout-total"]').waitFor({ timeout: 15000 });
    await look(`${code} checkout`);
    await page.locator(".checkout-screen .checkout__location").click();
    await page.getByTestId("map-pick").waitFor();
    await expect.poll(() => page.getByTestId("map-pick").innerText(), { timeout: 15000 }).toContain('"');
    await look(`${code} map picker`);
    await atHome();
    // The account screens from the profile tab.
    await page.locator(".bottom-navbar__tab").nth(3).click();
    const routes: [string, string][] = [
      ["my bonuses", ".loyalty-card"],
      ["my orders", ".order-card"],
      ["my addresses", ".screen-heading"],
      ["payment", ".screen-heading"],
      ["notifications", ".screen-heading"],
      ["contract offer", ".screen-heading"],
    ];
    for (const [i, [name, ready]] of routes.entries()) {
      await page.locator(`${shownTab} .profile-route`).nth(i).click();
      await page.locator(`${SHOWN_PAGES} ${ready}`).first().waitFor({ timeout: 15000 });
      await settled(page);
      await look(`${code} ${name}`);
      if (name === "my orders") {
        await page.locator(`${SHOWN_PAGES} .order-card__toggle`).first().click();
        await page.locator(`${SHOWN_PAGES} .order-line`).first().waitFor();
        await look(`${code} my order lines`);
      }
      await back();
    }
    // The sign-out question, answered no.
    await page.locator(`${shownTab} .profile-avatar__exit`).click();
    await page.locator("ion-alert").waitFor();
    await look(`${code} sign-out question`);
    await page.locator("ion-alert button").first().click();
    await page.locator("ion-alert").waitFor({ state: "detached" });
  }

  it("in English no screen shows a Cyrillic text but the backend's names", async () => {
    await chooseLanguage("English");
    await page.locator(`${shownTab} [data-testid="login-phone"]`).waitFor();
    await look("en sign-in");
    await signIn();
    await tour("en");
    expectNoneLeft();
  });

  it("in Uzbek neither", async () => {
    await chooseLanguage("O'zbekcha");
    await tour("uz");
    // Signed out, the profile tab is the sign-in form.
    await page.locator(`${shownTab} .profile-avatar__exit`).click();
    await page.locator("ion-alert button").last().click();
    await page.locator(`${shownTab} [data-testid="login-phone"]`).waitFor({ timeout: 15000 });
    await look("uz sign-in");
    expectNoneLeft();
  });
});

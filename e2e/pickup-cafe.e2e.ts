import type BetterSqlite3 from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ru from "../i18n/ru.json";
import { BRANCHES } from "../server/src/seed/catalogue";
import { CartItemWithModifier } from "../src/models/customer";
import {
  api,
  backendDb,
  type Journey,
  putStoredCart,
  registerCustomer,
  settled,
  signInOnProfileTab,
  startJourney,
} from "./harness";

// Pickup at the café the guest chooses: that café's stop list decides, and the order goes to its terminal.

const PHONE = "998935550128";
/** The almond croissant: stopped at the first café only. */
const STOPPED_AT_FIRST = "203";
const [FIRST, SECOND, THIRD] = BRANCHES;
const ADD_TO_CART = ru["add to cart"];

const checkout = (p: Page, selector: string) => p.locator(`.checkout-screen ${selector}`).first();
const cartMarks = (p: Page) =>
  p.locator(
    `.cart-screen [data-testid="cart-row"][data-product="${STOPPED_AT_FIRST}"] [data-testid="cart-mark"]`,
  );
const productButton = (p: Page) => p.locator(".single-product .add-to-cart-btn, .add-to-cart-btn").first();

/** Follows an address inside the running app, as a link would, without starting it again. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, path);
  await page.waitForURL((u) => `${u.pathname}${u.search}` === path);
}

describe("pickup at the chosen café", () => {
  let j: Journey;
  let page: Page;
  let db: BetterSqlite3.Database;
  let customer: { id: string; token: string };
  const pageErrors: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    db = backendDb(j);
    customer = await registerCustomer(j.url, PHONE);
    page.on("pageerror", (e) => pageErrors.push(e.message));
    // The guest is next to the third café: the list puts it first.
    await j.context.grantPermissions(["geolocation"], { origin: j.url });
    await j.context.setGeolocation({ latitude: 41.3632, longitude: 69.2868 });
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await signInOnProfileTab(page, PHONE);
    await page.locator(".home-screen .profile-avatar__phone").waitFor({ timeout: 10000 });
    // A cart of a plain bun and the croissant stopped at the first café.
    await page.goto(`${j.url}/manifest.webmanifest`);
    await putStoredCart(page, [
      new CartItemWithModifier({ cartId: "2024-05-01 10:00:00.000001", modifiers: [], id: "101", amount: 1 }),
      new CartItemWithModifier({
        cartId: "2024-05-01 10:00:00.000002",
        modifiers: [],
        id: STOPPED_AT_FIRST,
        amount: 2,
      }),
    ]);
  }, 60_000);
  afterAll(async () => {
    db?.close();
    await j?.close();
  });

  it("picks the second café, sees the croissant become available there, and the order goes to its terminal", async () => {
    // Delivery: a stop at any café counts.
    await page.goto(`${j.url}/single-product-screen?id=${STOPPED_AT_FIRST}`);
    await expect.poll(() => productButton(page).textContent(), { timeout: 10000 }).toBe("Нет в наличии");
    await page.goto(`${j.url}/cart-screen`);
    await expect
      .poll(() => cartMarks(page).textContent(), { timeout: 10000 })
      .toBe("Сейчас нет в наличии — не будет в заказе");

    await page.locator(".cart-screen .cart-total__btn").click();
    await page.waitForURL(/\/checkout-screen/);
    await checkout(page, '[data-testid="checkout-total"]').waitFor();
    await settled(page);
    expect(await page.getByTestId("checkout-cafe").count()).toBe(0);
    await checkout(page, ".checkout__mode").click();
    // Pickup with nothing chosen yet: the first café.
    expect(await checkout(page, '[data-testid="checkout-cafe-name"]').textContent()).toBe(FIRST.name);
    await checkout(page, '[data-testid="change-cafe"]').click();
    const entries = page.locator('.cafe-list-modal [data-testid="cafe-entry"]');
    await expect
      .poll(() => page.locator('.cafe-list-modal [data-testid="cafe-distance"]').count(), { timeout: 15000 })
      .toBe(3);
    await settled(page);
    expect(await entries.locator(".cafe-list__name").allTextContents()).toEqual([
      THIRD.name,
      FIRST.name,
      SECOND.name,
    ]);
    await j.screenshot("pickup-cafe-list");
    await entries.filter({ hasText: SECOND.name }).click();
    await expect
      .poll(() => checkout(page, '[data-testid="checkout-cafe-name"]').textContent())
      .toBe(SECOND.name);
    await page.locator(".cafe-list-modal").waitFor({ state: "hidden" });
    await settled(page);
    await j.screenshot("pickup-cafe-checkout");

    // Back in the cart and on the product: available at the second café.
    await page.goBack();
    await page.waitForURL(/\/cart-screen/);
    await expect.poll(() => cartMarks(page).count()).toBe(0);
    // Within the same run of the app (a reload starts it again, in delivery).
    await openInApp(page, `/single-product-screen?id=${STOPPED_AT_FIRST}`);
    await expect.poll(() => productButton(page).textContent(), { timeout: 10000 }).toBe(ADD_TO_CART);
    await openInApp(page, "/single-product-screen?id=709");
    // The second café's own stop is named with it.
    await expect
      .poll(() => productButton(page).textContent(), { timeout: 10000 })
      .toBe(`Нет в наличии в ${SECOND.name}`);
    await settled(page);
    await j.screenshot("pickup-cafe-product");
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/\/cart-screen/);

    await page.locator(".cart-screen .cart-total__btn").click();
    await page.waitForURL(/\/checkout-screen/);
    await checkout(page, '[data-testid="checkout-total"]').waitFor();
    await settled(page);
    // The mode and the café stand: both lines are sent, so the plain question is asked.
    expect(await checkout(page, '[data-testid="checkout-cafe-name"]').textContent()).toBe(SECOND.name);
    await checkout(page, ".cart-total-details__confirm").click();
    await expect
      .poll(() => page.locator("ion-alert.loaf-dialog .alert-message").allTextContents())
      .toEqual(["Вы уверены, что хотите оформить заказ?"]);
    await settled(page);
    await page.locator("ion-alert.loaf-dialog button", { hasText: "Подтвердить" }).click();
    await page.locator(".order-success-screen").waitFor({ timeout: 15000 });

    const order = db
      .prepare(
        "SELECT branch_terminal AS terminal, is_self_service AS pickup FROM orders WHERE customer_id = ?",
      )
      .all(Number(customer.id));
    expect(order).toEqual([{ terminal: SECOND.terminal, pickup: 1 }]);
    const history = await api(j.url, "get-orders", { id: customer.id }, customer.token);
    expect(JSON.stringify(history.items)).toContain(`"${STOPPED_AT_FIRST}"`);
    expect(pageErrors).toEqual([]);
  }, 90_000);

  it("the café stays chosen after a restart; the first café's stop is named at checkout by the dialog", async () => {
    await page.goto(`${j.url}/manifest.webmanifest`);
    await putStoredCart(page, [
      new CartItemWithModifier({ cartId: "2024-05-01 11:00:00.000001", modifiers: [], id: "101", amount: 1 }),
      new CartItemWithModifier({
        cartId: "2024-05-01 11:00:00.000002",
        modifiers: [],
        id: STOPPED_AT_FIRST,
        amount: 1,
      }),
    ]);
    await page.goto(`${j.url}/cart-screen`);
    await page.locator(".cart-screen .cart-total__btn").click();
    await page.waitForURL(/\/checkout-screen/);
    await checkout(page, '[data-testid="checkout-total"]').waitFor();
    await settled(page);
    // A new process starts in delivery; pickup preselects the remembered café.
    await checkout(page, ".checkout__mode").click();
    expect(await checkout(page, '[data-testid="checkout-cafe-name"]').textContent()).toBe(SECOND.name);
    await checkout(page, '[data-testid="change-cafe"]').click();
    await page.locator('.cafe-list-modal [data-testid="cafe-entry"]').filter({ hasText: FIRST.name }).click();
    await expect
      .poll(() => checkout(page, '[data-testid="checkout-cafe-name"]').textContent())
      .toBe(FIRST.name);
    await checkout(page, ".cart-total-details__confirm").click();
    await expect
      .poll(() => page.locator("ion-alert.loaf-dialog .alert-message").allTextContents())
      .toEqual([
        `Эти позиции нельзя отправить: «Круассан миндальный» — нет в наличии в ${FIRST.name}. Оформить заказ без них?`,
      ]);
    await settled(page);
    await j.screenshot("pickup-cafe-dialog");
    await page.locator("ion-alert.loaf-dialog button", { hasText: "Вернуться в корзину" }).click();
    await page.waitForURL(/\/cart-screen/);
    // Back in the cart, the mark names the café too.
    await expect
      .poll(() => cartMarks(page).textContent())
      .toBe(`Нет в наличии в ${FIRST.name} — не будет в заказе`);
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it("the map picker marks every café, and contacts opens each one in maps", async () => {
    await page.locator(".cart-screen .cart-total__btn").click();
    await page.waitForURL(/\/checkout-screen/);
    await checkout(page, '[data-testid="checkout-total"]').waitFor();
    await settled(page);
    expect(await checkout(page, '[data-testid="checkout-cafe-name"]').textContent()).toBe(FIRST.name);
    // Delivery (the café row is gone): the picker's map shows the cafés.
    await checkout(page, ".checkout__mode").click();
    expect(await page.getByTestId("checkout-cafe").count()).toBe(0);
    // The guest stands by the second café: its mark is in view.
    await j.context.setGeolocation({ latitude: 41.28565, longitude: 69.2034 });
    await checkout(page, ".checkout__location").click();
    const marks = page.locator(".map-picker-modal .map-place");
    await expect.poll(() => marks.allTextContents(), { timeout: 15000 }).toEqual(BRANCHES.map((b) => b.name));
    // The camera stands once the point under the pin is named.
    await expect
      .poll(() => page.locator('.map-picker-modal [data-testid="map-pick"]').textContent(), {
        timeout: 15000,
      })
      .toMatch(/:\s*\S/);
    await settled(page);
    await j.screenshot("pickup-cafe-map");
    await page.locator(".map-picker-modal .app-bar__back").click();
    await page.locator(".map-picker-modal").waitFor({ state: "hidden" });

    await page.addInitScript(() => {
      const w = window as unknown as { launched: string[] };
      w.launched = [];
      window.open = (url?: string | URL) => {
        w.launched.push(String(url));
        return null;
      };
    });
    await page.goto(`${j.url}/contacts`);
    const cafes = page.locator('.contacts-screen [data-testid="contacts-cafe"]');
    await expect
      .poll(() => cafes.locator(".contacts__cafe-name").allTextContents(), { timeout: 10000 })
      .toEqual(BRANCHES.map((b) => b.name));
    await settled(page);
    await j.screenshot("pickup-cafe-contacts");
    await cafes.nth(1).getByRole("button").click();
    const launched = () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
    await expect.poll(launched).toHaveLength(1);
    expect((await launched())[0]).toContain(`query=${SECOND.latitude},${SECOND.longitude}`);
  }, 60_000);
});

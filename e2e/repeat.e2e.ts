import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  front,
  type Journey,
  registerCustomer,
  settled,
  signInOnProfileTab,
  startJourney,
  storedCart,
} from "./harness";

const PHONE = "998907654321";

const shownTab = (page: Page) => page.locator(".home-screen__tab:not([hidden])");

async function signIn(page: Page): Promise<void> {
  await page.locator(".bottom-navbar__tab").nth(3).click();
  await signInOnProfileTab(page, PHONE);
  await shownTab(page).locator(".profile-avatar__phone").waitFor({ timeout: 10000 });
}

describe("repeat an order", () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
    const customer = await registerCustomer(j.url, PHONE);
    const branch = ((await api(j.url, "get-data", {})).branches as { terminal: string }[])[0];
    const reply = await api(
      j.url,
      "create-order",
      {
        id: customer.id,
        name: "Алия",
        phone: PHONE,
        system: "Android",
        branch: branch.terminal,
        payment: "CASH",
        latitude: "null",
        longitude: "null",
        isSelfService: "true",
        address: "",
        point: "",
        comment: "",
        items: JSON.stringify([
          { id: "704", amount: 1, modifiers: JSON.stringify(["m-size-l", "m-milk-oat"]) },
          { id: "201", amount: 2, modifiers: "[]" },
          { id: "501", amount: 1, modifiers: JSON.stringify(["m-bread-baguette"]) },
          { id: "401", amount: 3, modifiers: "[]" },
        ]),
      },
      customer.token,
    );
    if (reply.stateCode !== 200) throw new Error(`create-order: ${JSON.stringify(reply)}`);
    // Since the order, the éclair has left the menu and the sandwich is no longer made on a baguette.
    const db = new Database(join(j.dataDir, "loaf.sqlite"));
    db.pragma("foreign_keys = OFF");
    db.prepare("DELETE FROM products WHERE id = '401'").run();
    db.prepare(
      "DELETE FROM product_modifiers WHERE product_id = '501' AND modifier_id = 'm-bread-baguette'",
    ).run();
    db.close();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("puts the lines into the cart, names the vanished product, then asks for the missing choice", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await signIn(page);
    await shownTab(page).locator(".profile-route", { hasText: "Мои заказы" }).click();
    await page.waitForURL(/\/my-orders$/);
    const card = front(page, '[data-testid="order-card"]');
    await expect
      .poll(() => card.locator(".order-card__repeat").innerText(), { timeout: 10000 })
      .toBe("Повторить");
    await settled(page);
    await j.screenshot("repeat-my-orders");

    await card.locator(".order-card__repeat").click();
    await page.waitForURL(/\/cart-screen$/);
    const dialog = page.locator("ion-alert .alert-message");
    await expect.poll(() => dialog.innerText()).toContain("«Эклер ванильный»");
    await settled(page);
    await j.screenshot("repeat-left-out");
    expect((await storedCart(page)).map((l) => [l.id, l.modifiers, l.amount])).toEqual([
      ["704", ["m-size-l", "m-milk-oat"], 1],
      ["201", [], 2],
    ]);

    // After the dialog the sandwich opens, as its bread is to be chosen again.
    await page.locator("ion-alert button", { hasText: "OK" }).click();
    await page.waitForURL(/\/single-product-screen\?id=501/);
    await front(page, '.modifier-row[data-modifier="m-bread-ciabatta"]').click();
    await front(page, ".single-product__actions .add-to-cart-btn").click();
    await page.waitForURL(/\/cart-screen$/);
    await expect
      .poll(async () => (await storedCart(page)).map((l) => [l.id, l.modifiers, l.amount]))
      .toEqual([
        ["704", ["m-size-l", "m-milk-oat"], 1],
        ["201", [], 2],
        ["501", ["m-bread-ciabatta"], 1],
      ]);
    await expect.poll(() => front(page, ".cart-products").innerText()).toContain("Латте");
    await settled(page);
    await j.screenshot("repeat-cart");
  });

  it("follows the unfinished order: back in the foreground the list reloads and the changed status plays", async () => {
    const { page } = j;
    await front(page, '[aria-label="Назад"]').click();
    await page.waitForURL(/\/my-orders$/);
    const status = front(page, '[data-testid="order-card"] .order-card__status');
    await expect.poll(() => status.innerText()).toBe("Новая");
    expect(await status.getAttribute("class")).not.toContain("order-card__status--changed");

    // The kitchen has the order ready while the phone is in a pocket.
    const db = new Database(join(j.dataDir, "loaf.sqlite"));
    db.prepare("UPDATE orders SET status = 4").run();
    db.close();
    // The phone comes back to the foreground; the list follows it once it has slid fully into view.
    const toForeground = () =>
      page.evaluate(() => {
        const show = (state: string) => {
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
          document.dispatchEvent(new Event("visibilitychange"));
        };
        show("hidden");
        show("visible");
      });
    await expect
      .poll(
        async () => {
          await toForeground();
          return status.innerText();
        },
        { timeout: 15000 },
      )
      .toBe("Готово");
    expect(await status.getAttribute("class")).toContain("order-card__status--changed");
  });

  it("one repeat per tap of intent: a double tap, and a tap on the button under the sliding cart, add nothing more", async () => {
    const { page } = j;
    await expect.poll(() => page.url()).toMatch(/\/my-orders$/);
    await settled(page);
    const before = (await storedCart(page)).length;
    // A double tap, straight on the button as a finger lands twice.
    await front(page, '[data-testid="order-card"] .order-card__repeat').evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await page.waitForURL(/\/cart-screen$/);
    // The orders page, still under the cart as it slides in, is tapped again.
    await page
      .locator('.ion-page:has([data-testid="order-card"]) .order-card__repeat')
      .first()
      .evaluate((b) => (b as HTMLButtonElement).click());
    await expect.poll(() => page.locator("ion-alert .alert-message").count()).toBe(1);
    await page.locator("ion-alert button", { hasText: "OK" }).click();
    await page.waitForURL(/\/single-product-screen\?id=501/);
    // Once the first repeat is through, the button of the page left below is no new intent either.
    await page
      .locator('.ion-page:has([data-testid="order-card"]) .order-card__repeat')
      .first()
      .evaluate((b) => (b as HTMLButtonElement).click());
    await settled(page);
    expect(await page.locator("ion-alert .alert-message").count()).toBe(0);
    const lines = await storedCart(page);
    expect(lines.slice(before).map((l) => [l.id, l.amount])).toEqual([
      ["704", 1],
      ["201", 2],
    ]);
  });
});

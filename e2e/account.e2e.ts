import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { totalAmount } from "../src/services/money";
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

const PHONE = "998901112233";

/** The backend as the app talks to it, for setting up the customer's history. */

interface Customer {
  id: string;
  token: string;
}

const register = (base: string): Promise<Customer> => registerCustomer(base, PHONE);

/** Reads the QR code in the element's screenshot; the browser's canvas decodes the PNG. */
async function readQr(page: Page, selector: string): Promise<string | null> {
  const png = await page.locator(selector).screenshot();
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png.toString("base64"));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

const tab = (page: Page, i: number) => page.locator(".bottom-navbar__tab").nth(i);
const shownTab = (page: Page) => page.locator(".home-screen__tab:not([hidden])");

describe("account screens", () => {
  let j: Journey;
  let customer: Customer;
  let orderIds: string[];

  beforeAll(async () => {
    j = await startJourney();
    customer = await register(j.url);
    orderIds = [
      await placeCashOrder(j.url, customer, PHONE, { address: "улица Навои, 12" }),
      await placeCashOrder(j.url, customer, PHONE, { address: "проспект Амира Темура, 3" }),
    ];
    // A push service fake: the journey plays the messages the device would deliver.
    await j.context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__loafPush = {
        available: true,
        async createChannel() {},
        async permissionNeeded() {
          return false;
        },
        async requestPermission() {
          return "granted";
        },
        async getToken() {
          return null;
        },
        listen(handlers: unknown) {
          w.__pushHandlers = handlers;
          // A shell that closes after its successor has opened must not take the successor's handlers.
          return () => {
            if (w.__pushHandlers === handlers) w.__pushHandlers = null;
          };
        },
        async showNotification() {},
      };
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("signed out, the card tab invites to sign in and its button opens the profile tab", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await tab(page, 1).click();
    const invite = shownTab(page).locator(".qr-screen__invite");
    await expect.poll(() => invite.innerText()).toBe("Войдите, чтобы получить карту гостя и копить бонусы");
    await settled(page);
    await j.screenshot("account-card-signed-out");
    await shownTab(page).locator(".qr-screen__signed-out button", { hasText: "Войти" }).click();
    await page.waitForURL(/\/home\?pageIndex=3$/);
    await expect.poll(() => page.locator(".bottom-navbar__tab--selected").innerText()).toBe("Профиль");
  });

  it("signs in through the login screen", async () => {
    await signIn(j.page);
    await expect.poll(() => shownTab(j.page).locator(".profile-avatar__phone").innerText()).toBe(`+${PHONE}`);
    await settled(j.page);
    await j.screenshot("account-profile");
  });

  it("the card tab shows the QR code of the phone, and the balance after its loading text", async () => {
    const { page } = j;
    const balance = (await api(j.url, "get-balance", { id: customer.id }, customer.token)).balance;
    // Hold the balance reply back so the loading text can be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/v1/api/get-balance", async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, 1).click();
    const line = shownTab(page).locator(".qr-screen__balance");
    await expect.poll(() => line.innerText(), { timeout: 10000 }).toBe("Ваш баланс: Загрузка...");
    release();
    await expect.poll(() => line.innerText()).toBe(`Ваш баланс: ${totalAmount(Number(balance))}`);
    await page.unroute("**/v1/api/get-balance");
    expect(await readQr(page, ".home-screen__tab:not([hidden]) .loyalty-card")).toBe(PHONE);
    await j.screenshot("account-card");
  });

  it("my bonuses shows the same card and the balance", async () => {
    const { page } = j;
    await tab(page, 3).click();
    await shownTab(page).locator(".profile-route", { hasText: "Мои бонусы" }).click();
    await page.waitForURL(/\/my-bonuses$/);
    const screen = page.locator(`${SHOWN_PAGES} .bonuses-screen`);
    const balance = (await api(j.url, "get-balance", { id: customer.id }, customer.token)).balance;
    await expect
      .poll(() => screen.locator(".bonuses-screen__balance").innerText())
      .toBe(`Ваш баланс: ${totalAmount(Number(balance))}`);
    expect(await readQr(page, `${SHOWN_PAGES} .bonuses-screen .loyalty-card`)).toBe(PHONE);
    await settled(page);
    await j.screenshot("account-bonuses");
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).click();
    await page.waitForURL(/\/home/);
  });

  it("my orders lists the placed orders with their status and unfolds one to its lines", async () => {
    const { page } = j;
    await shownTab(page).locator(".profile-route", { hasText: "Мои заказы" }).click();
    await page.waitForURL(/\/my-orders$/);
    const cards = page.locator(`${SHOWN_PAGES} .order-card`);
    await expect.poll(() => cards.count()).toBe(2);
    const history = await api(j.url, "get-orders", { id: customer.id }, customer.token);
    const orders = history.orders as { id: string; status: number }[];
    const items = history.items as { order_id: string; item_name: string }[];
    const statusTexts = ["Не принят", "Новая", "Не подтверждена", "Готовится", "Готово", "Ждет отправки"];
    for (const [i, o] of orders.entries()) {
      const card = cards.nth(i);
      await expect
        .poll(() => card.locator(".order-card__row").first().innerText())
        .toContain(`Номер заказа: ${o.id}`);
      expect(await card.locator(".order-card__status").innerText()).toBe(statusTexts[o.status] ?? "");
      expect(await card.locator(".order-card__row").nth(1).innerText()).toContain("Тип: Доставка");
    }
    expect(orders.map((o) => o.id).sort()).toEqual([...orderIds].sort());

    const first = cards.first();
    const lines = first.locator(".order-line");
    expect(await first.locator(".expanded-section").getAttribute("data-open")).toBe("false");
    await first.locator(".order-card__toggle", { hasText: "Подробнее" }).click();
    await expect.poll(() => first.locator(".expanded-section").getAttribute("data-open")).toBe("true");
    expect(await first.locator(".order-card__toggle").innerText()).toBe("Скрыт");
    const own = items.filter((l) => l.order_id === orders[0].id);
    expect(await lines.count()).toBe(own.length);
    expect(await lines.first().innerText()).toMatch(
      new RegExp(`^2 x ${own[0].item_name}\\s+[\\d\\s\\u00a0,.]+ сум$`),
    );
    await settled(page);
    await j.screenshot("account-orders");
    await first.locator(".order-card__toggle").click();
    await expect.poll(() => first.locator(".expanded-section").getAttribute("data-open")).toBe("false");
    expect(await first.locator(".order-card__toggle").innerText()).toBe("Подробнее");
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).click();
    await page.waitForURL(/\/home/);
  });

  it("my addresses lists the saved addresses in the backend's order", async () => {
    const { page } = j;
    await shownTab(page).locator(".profile-route", { hasText: "Мои адреса" }).click();
    await page.waitForURL(/\/my-addresses$/);
    const rows = page.locator(`${SHOWN_PAGES} .address-list__row`);
    const saved = (await api(j.url, "get-addresses", { id: customer.id }, customer.token)).addresses as {
      address: string;
    }[];
    expect(saved).toHaveLength(2);
    await expect.poll(() => rows.allInnerTexts()).toEqual(saved.map((a) => a.address));
    await settled(page);
    await j.screenshot("account-addresses");
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).click();
    await page.waitForURL(/\/home/);
  });

  it("payment and the contract offer pages", async () => {
    const { page } = j;
    await shownTab(page).locator(".profile-route", { hasText: "Способы оплаты" }).click();
    await page.waitForURL(/\/payment$/);
    const payment = page.locator(SHOWN_PAGES);
    await expect.poll(() => payment.locator(".screen-heading").innerText()).toBe("СПОСОБЫ ОПЛАТЫ");
    expect(await payment.locator(".nothing-found").innerText()).toBe("Здесь пока ничего нет");
    await settled(page);
    await j.screenshot("account-payment");
    await payment.locator(".app-bar__back").click();
    await page.waitForURL(/\/home/);

    await shownTab(page).locator(".profile-route", { hasText: "Публичная оферта" }).click();
    await page.waitForURL(/\/contract-offer$/);
    const offer = page.locator(SHOWN_PAGES);
    await expect.poll(() => offer.locator(".contract-offer__text").innerText()).not.toBe("");
    expect(await offer.locator(".contract-offer__text").innerText()).not.toMatch(/<\/?p>/);
    await settled(page);
    await j.screenshot("account-contract-offer");
    await offer.locator(".app-bar__back").click();
    await page.waitForURL(/\/home/);
  });

  it("the notifications screen lists the newest first", async () => {
    const { page } = j;
    await shownTab(page).locator(".profile-route", { hasText: "Уведомления" }).click();
    await page.waitForURL(/\/notifications$/);
    const titles = page.locator(`${SHOWN_PAGES} .notification__title`);
    const listed = (await api(j.url, "get-notifications", { system: "Android" })).notifications as {
      title: string;
      date: string;
    }[];
    const newestFirst = [...listed].sort((a, b) => b.date.localeCompare(a.date)).map((n) => n.title);
    await expect.poll(() => titles.allInnerTexts()).toEqual(newestFirst);
    // The customer's orders are theirs alone: the shared list carries broadcast messages only.
    expect(newestFirst.length).toBeGreaterThan(0);
    expect(newestFirst.filter((t) => /^Заказ №/.test(t))).toEqual([]);
    await settled(page);
    await j.screenshot("account-notifications");
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).click();
    await page.waitForURL(/\/home/);
  });

  it("a tap on a push message opens the notifications screen", async () => {
    const { page } = j;
    await page.evaluate(() => {
      const h = (window as unknown as { __pushHandlers: { onResume(m: unknown): void } }).__pushHandlers;
      h.onResume({ notification: { title: "Заказ", body: "Готов" } });
    });
    await page.waitForURL(/\/notifications$/);
    await expect.poll(() => page.locator(`${SHOWN_PAGES} .notification`).count()).toBeGreaterThan(0);
    await page.locator(`${SHOWN_PAGES} .app-bar__back`).click();
    await page.waitForURL(/\/home/);
  });

  it("sign-out asks first: cancel keeps the customer, confirm shows the login screen", async () => {
    const { page } = j;
    await tab(page, 3).click();
    const exit = shownTab(page).locator(".profile-avatar__exit");
    await exit.click();
    const dialog = page.locator("ion-alert");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator(".alert-message").innerText()).toBe("Вы действительно хотите выйти?");
    await settled(page);
    await j.screenshot("account-sign-out");
    await dialog.locator("button", { hasText: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await shownTab(page).locator(".profile-avatar__phone").innerText()).toBe(`+${PHONE}`);

    await exit.click();
    await dialog.waitFor({ state: "visible" });
    await dialog.locator("button", { hasText: "Подтвердить" }).click();
    await expect.poll(() => shownTab(page).locator(".profile-avatar").count()).toBe(0);
    await expect.poll(() => loginScreenShown(page)).toBe(true);
  });
});

/** The login screen's phone field is on the profile tab. */
async function loginScreenShown(page: Page): Promise<boolean> {
  return (await shownTab(page).getByTestId("login-phone").count()) > 0;
}

/** Signs in an existing customer through the login screen on the profile tab. */
async function signIn(page: Page): Promise<void> {
  await tab(page, 3).click();
  await signInOnProfileTab(page, PHONE);
}

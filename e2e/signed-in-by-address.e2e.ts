import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Route, type RouteName, routeAddress } from "../src/navigation/route-names";
import { totalAmount } from "../src/services/money";
import {
  backendDb,
  front,
  type Journey,
  placeCashOrder,
  registerCustomer,
  signInOnProfileTab,
  startJourney,
} from "./harness";

const PHONE = "998907770011";
const ADDRESS = "улица Бабура, 7";
// A balance no screen shows before its reply is in (they show 0 until then).
const BALANCE = 25000;

const tab = (page: Page, i: number) => page.locator(".home-screen .bottom-navbar__tab").nth(i);
const shownTab = (page: Page) => page.locator(".home-screen .home-screen__tab:not([hidden])");

/** The balance as the screens print it, whatever spaces the amount is grouped with. */
function amount(): RegExp {
  const words = totalAmount(BALANCE)
    .split(/\s+/)
    .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(words.join("\\s+"));
}

/** The element's visible text once it has stopped changing. */
async function settledText(where: Locator): Promise<string> {
  let last: string | null = null;
  await expect
    .poll(async () => {
      const now = await where.innerText();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last ?? "";
}

/** The screen is in view, not an empty or black page: it has size, text and no retry view. */
async function expectWhole(where: Locator): Promise<void> {
  const box = await where.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(300);
  expect(box?.height ?? 0).toBeGreaterThan(600);
  expect((await where.innerText()).trim()).not.toBe("");
  expect(await where.locator(".screen-retry__button").count()).toBe(0);
}

interface Pushed {
  route: RouteName;
  /** The row of the profile tab that opens the screen. */
  row: string;
  /** What only the whole screen shows, with its data in. */
  ready: string;
  hasText?: RegExp;
}

/** The screens the profile tab opens, each with what shows it has its data. */
const pushed: Pushed[] = [
  { route: Route.myOrders, row: "Мои заказы", ready: ".order-card .order-card__row", hasText: /\S/ },
  { route: Route.myAddresses, row: "Мои адреса", ready: ".address-list__row", hasText: new RegExp(ADDRESS) },
  { route: Route.myBonuses, row: "Мои бонусы", ready: ".bonuses-screen__balance", hasText: amount() },
  { route: Route.notifications, row: "Уведомления", ready: ".notification__title", hasText: /\S/ },
  { route: Route.payment, row: "Способы оплаты", ready: ".nothing-found" },
  { route: Route.contractOffer, row: "Публичная оферта", ready: ".contract-offer__text", hasText: /\S/ },
];

describe("signed-in screens opened by their address", () => {
  let j: Journey;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await placeCashOrder(j.url, await registerCustomer(j.url, PHONE), PHONE, { address: ADDRESS, amount: 1 });
    const db = backendDb(j);
    db.prepare("UPDATE customers SET bonus_balance = ?").run(BALANCE);
    db.close();

    // A line in the cart, by taps.
    await page.goto(`${j.url}/single-product-screen?id=101`);
    await front(page).locator(".add-to-cart-btn").click();
    await front(page).locator('[data-testid="cart-badge"]', { hasText: "1" }).waitFor({ timeout: 15000 });

    // Signed in through the login screen of the profile tab.
    await page.goto(`${j.url}/home`);
    await tab(page, 3).click();
    await signInOnProfileTab(page, PHONE);
    await shownTab(page)
      .locator(".profile-avatar__phone", { hasText: `+${PHONE}` })
      .waitFor({ timeout: 10000 });
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each([
    ["the profile tab", 3, ".profile-avatar__phone", new RegExp(`\\+${PHONE}`)],
    ["the card tab", 1, ".qr-screen__balance", amount()],
  ])("%s shows the same reloaded by its address as when tapped", async (_name, index, ready, hasText) => {
    await page.goto(`${j.url}/home`);
    await tab(page, index).click();
    await shownTab(page).locator(ready, { hasText }).waitFor({ timeout: 15000 });
    const tapped = await settledText(shownTab(page));

    await page.goto(`${j.url}/home?pageIndex=${index}`);
    await shownTab(page).locator(ready, { hasText }).waitFor({ timeout: 15000 });
    expect(await settledText(shownTab(page))).toBe(tapped);
    expect(await page.locator(".home-screen .bottom-navbar__tab--selected").innerText()).toBe(
      await tab(page, index).innerText(),
    );
    await expectWhole(page.locator(".home-screen"));
  });

  it.each(pushed)("$route shows the same reloaded by its address as when tapped", async (s) => {
    await page.goto(`${j.url}/home?pageIndex=3`);
    await shownTab(page).locator(".profile-route", { hasText: s.row }).click();
    await page.waitForURL((u) => u.pathname === routeAddress(s.route));
    await front(page).locator(s.ready, { hasText: s.hasText }).first().waitFor({ timeout: 15000 });
    const tapped = await settledText(front(page));
    const heading = await front(page).locator(".screen-heading").innerText();

    await page.reload();
    await front(page).locator(s.ready, { hasText: s.hasText }).first().waitFor({ timeout: 15000 });
    expect(await settledText(front(page))).toBe(tapped);
    expect(await front(page).locator(".screen-heading").innerText()).toBe(heading);
    await expectWhole(front(page));
    // Opened by its address, the screen still has its way back.
    await front(page).locator(".app-bar__back").click();
    await page.waitForURL(/\/home/);
  });

  it("checkout shows the same reloaded by its address as when reached from the cart", async () => {
    await page.goto(`${j.url}/home`);
    await page.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
    await page.locator(".home-screen .cart-btn button").click();
    await page.waitForURL(/\/cart-screen/);
    await front(page).locator(".cart-total__btn").click();
    await page.waitForURL((u) => u.pathname === Route.checkout);
    const total = front(page).locator('[data-testid="checkout-total"]', { hasText: /\d/ });
    const bonuses = front(page).locator('[data-testid="bonus-balance"]', { hasText: amount() });
    await total.waitFor({ timeout: 15000 });
    await bonuses.waitFor({ timeout: 15000 });
    const tapped = await settledText(front(page));

    await page.goto(`${j.url}${Route.checkout}`);
    await total.waitFor({ timeout: 15000 });
    await bonuses.waitFor({ timeout: 15000 });
    expect(await settledText(front(page))).toBe(tapped);
    await expectWhole(front(page));
    await j.screenshot("checkout-by-address");
  });

  it("no screen threw on the way", () => {
    expect(pageErrors).toEqual([]);
  });
});

/** Each route only a signed-in customer may open, and what only that screen shows once it is whole. */
const signedInRoutes: Array<{ route: RouteName; search?: string; ready: string; hasText?: RegExp }> = [
  { route: Route.checkout, ready: '[data-testid="checkout-total"]', hasText: /\d/ },
  { route: Route.qr, ready: ".qr-screen__balance", hasText: amount() },
  { route: Route.myOrders, ready: ".order-card .order-card__row", hasText: /\S/ },
  { route: Route.myAddresses, ready: ".address-list__row", hasText: new RegExp(ADDRESS) },
  { route: Route.myBonuses, ready: ".bonuses-screen__balance", hasText: amount() },
  { route: Route.notifications, ready: ".notification__title", hasText: /\S/ },
  { route: Route.payment, ready: ".nothing-found" },
];

describe("signed-in screens opened by their address while signed out", () => {
  let j: Journey;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    await placeCashOrder(j.url, await registerCustomer(j.url, PHONE), PHONE, { address: ADDRESS, amount: 1 });
    const db = backendDb(j);
    db.prepare("UPDATE customers SET bonus_balance = ?").run(BALANCE);
    db.close();
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each(signedInRoutes)("$route leads to sign-in, and from there to itself", async (s) => {
    // A new phone each time: nobody signed in, nothing stored.
    const page = await j.newPhone();
    page.on("pageerror", (e) => pageErrors.push(e.message));
    const address = `${routeAddress(s.route)}${s.search ?? ""}`;
    if (s.route === Route.checkout) {
      // This page's own start-up is over before the next page's requests are counted.
      const started = page.waitForResponse((r) => r.url().endsWith("/v1/api/get-notifications"));
      await page.goto(`${j.url}/single-product-screen?id=101`);
      await front(page).locator(".add-to-cart-btn").click();
      await front(page).locator('[data-testid="cart-badge"]', { hasText: "1" }).waitFor({ timeout: 15000 });
      await started;
    }
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/v1/api/")) asked.push(new URL(r.url()).pathname.split("/").pop() ?? "");
    });

    await page.goto(`${j.url}${address}`);
    await page.waitForURL((u) => u.pathname === routeAddress(Route.home), { timeout: 15000 });
    expect(new URL(page.url()).searchParams.get("next")).toBe(address);
    await shownTab(page).getByTestId("login-phone").waitFor({ timeout: 15000 });
    expect(await shownTab(page).getByTestId("login-reason").innerText()).not.toBe("");
    // The screen itself never showed: none of its customer requests went out. The start-up asks for
    // the notifications once, whatever the screen; the notifications screen would ask a second time.
    await expect.poll(() => asked.includes("get-notifications")).toBe(true);
    expect(asked.filter((a) => /^get-(orders|addresses|balance|notifications)$/.test(a))).toEqual([
      "get-notifications",
    ]);

    await signInOnProfileTab(page, PHONE);
    await page.waitForURL((u) => `${u.pathname}${u.search}` === address, { timeout: 15000 });
    await front(page).locator(s.ready, { hasText: s.hasText }).first().waitFor({ timeout: 15000 });
    await expectWhole(front(page));
    // It is the only screen: its back button leads home.
    await front(page).locator(".app-bar__back").click();
    await page.waitForURL((u) => u.pathname === routeAddress(Route.home));
    await page.context().close();
  });

  it("no screen threw on the way", () => {
    expect(pageErrors).toEqual([]);
  });
});

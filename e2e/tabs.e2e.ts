/*
 * Drives two pages of one browser context and checks that what happens in one tab reaches the
 * other: cart lines added or removed, a sign-out, and a change of customer. Both pages are opened
 * once and shared by the tests, which run in order and build on the storage and sign-in state left
 * by the one before. The helpers at the top look only at what is on screen, and most steps wait
 * for a visible sign in one tab before the other is used.
 */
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
  storedCart,
} from "./harness";

const PHONE = "998901234567";
const NAME = "Дилноза";
const FIRST_PHONE = "998903334455";
const NEXT_PHONE = "998907654321";

const badge = (p: Page) => p.locator(`${SHOWN_PAGES} [data-testid="cart-badge"]`);
const tab = (p: Page, i: number) => p.locator(".bottom-navbar__tab").nth(i);
/**
 * The home screen's other tabs can stay in the document with `hidden` set, so lookups start from
 * the one without it.
 */
const shownTab = (p: Page) => p.locator(".home-screen__tab:not([hidden])");

/** The cart badge of the page shows `n` lines. */
async function badgeShows(p: Page, n: number): Promise<void> {
  await p
    .locator(`${SHOWN_PAGES} [data-testid="cart-badge"]`, { hasText: String(n) })
    .waitFor({ timeout: 15000 });
  // `hasText` matches part of a text, so waiting for 1 would also accept 11; the exact comparison
  // rules that out.
  expect(await badge(p).innerText()).toBe(String(n));
}

/** Opens the product screen by its address and waits for its add button. */
async function openProduct(p: Page, id: string): Promise<void> {
  // Keeps only scheme and host of the current address, so the page must already be in the app. The
  // `goto` is a full load: the tab starts the app anew each time.
  await p.goto(`${p.url().replace(/^(https?:\/\/[^/]+).*$/, "$1")}/single-product-screen?id=${id}`);
  await p.locator(`${SHOWN_PAGES} .add-to-cart-btn`).waitFor({ timeout: 15000 });
}

/** Taps "add" on the product screen shown; waits until the screen has closed again. */
async function add(p: Page): Promise<void> {
  await p.locator(`${SHOWN_PAGES} .add-to-cart-btn`).click();
  await p.waitForURL((u) => !u.pathname.startsWith("/single-product-screen"), { timeout: 15000 });
}

describe("two tabs of one browser", () => {
  let j: Journey;
  let one: Page;
  let two: Page;

  beforeAll(async () => {
    j = await startJourney();
    one = j.page;
    two = await j.context.newPage();
    await one.goto(`${j.url}/home`);
    await two.goto(`${j.url}/home`);
    const menuShown = (p: Page) =>
      p.locator('.home-screen .menu-cat-item[data-group="7"]').waitFor({ timeout: 15000 });
    await Promise.all([menuShown(one), menuShown(two)]);
  });
  afterAll(async () => {
    await j?.close();
  });

  it("adding cart lines in turns and at once keeps every line, and each tab shows the other's", async () => {
    let lines = 0;
    for (let turn = 0; turn < 6; turn++) {
      // Even turns add in tab one, odd turns in tab two, so each tab writes on top of a line the
      // other has just stored.
      const [mine, other] = turn % 2 === 0 ? [one, two] : [two, one];
      await openProduct(mine, "101");
      await add(mine);
      lines++;
      await badgeShows(mine, lines);
      // The other tab was not touched: it shows the new line on its own.
      await badgeShows(other, lines);
    }
    for (let round = 0; round < 3; round++) {
      // Both product screens are open before either button is tapped, so the two adds run side by
      // side. A tab that wrote back an outdated cart would lose the other's line.
      await Promise.all([openProduct(one, "101"), openProduct(two, "102")]);
      await Promise.all([add(one), add(two)]);
      lines += 2;
      await Promise.all([badgeShows(one, lines), badgeShows(two, lines)]);
    }
    const stored = await storedCart(one);
    // Six turns of one line plus three rounds of two make 12.
    expect(stored).toHaveLength(12);
    // Product 101 was added nine times, yet each add must stay a line with its own `cartId`.
    expect(new Set(stored.map((l) => l.cartId)).size).toBe(12);
    expect(stored.filter((l) => l.id === "102")).toHaveLength(3);

    // A line removed in one tab's cart leaves the other's too.
    await two.locator(`${SHOWN_PAGES} .cart-btn button`).click();
    await two.waitForURL(/\/cart-screen/);
    const rows = two.locator(`${SHOWN_PAGES} [data-testid="cart-row"]`);
    await expect.poll(() => rows.count()).toBe(12);
    await settled(two);
    await j.screenshot("tabs-cart-second-tab", two);
    // After a reload the badge can't come from the page's memory; 12 has to be read from what was
    // kept. It is also the starting point for the drop to 11.
    await one.reload();
    await badgeShows(one, 12);
    await rows.first().locator(".cart-final-controller__btn--minus").click();
    await badgeShows(one, 11);
    expect(await storedCart(two)).toHaveLength(11);
  });

  it("signing out in one tab signs the other out, which then shows none of the customer's data", async () => {
    await registerCustomer(j.url, PHONE, NAME);
    await one.goto(`${j.url}/home`);
    await tab(one, 3).click();
    await signInOnProfileTab(one, PHONE);
    await shownTab(one)
      .locator(".profile-avatar__phone", { hasText: `+${PHONE}` })
      .waitFor({ timeout: 15000 });

    // The second tab, opened on the profile, finds the customer signed in.
    await two.goto(`${j.url}/home`);
    await tab(two, 3).click();
    await shownTab(two).locator(".profile-avatar__name", { hasText: NAME }).waitFor({ timeout: 15000 });

    // The exit button only opens a question; the sign-out follows once the dialog is confirmed.
    await shownTab(one).locator(".profile-avatar__exit").click();
    const dialog = one.locator("ion-alert");
    await dialog.locator("button", { hasText: "Подтвердить" }).click();
    await shownTab(one).getByTestId("login-phone").waitFor({ timeout: 15000 });

    // Nothing was touched in the second tab.
    await shownTab(two).getByTestId("login-phone").waitFor({ timeout: 15000 });
    // An immediate count is enough, because the login field awaited above shows that the tab has
    // already switched.
    expect(await shownTab(two).locator(".profile-avatar").count()).toBe(0);
    expect(await two.locator("body").innerText()).not.toContain(NAME);
    await j.screenshot("tabs-signed-out-second-tab", two);
    // The card tab of the second tab invites to sign in instead of showing the customer's card.
    await tab(two, 1).click();
    await shownTab(two).locator(".qr-screen__signed-out").waitFor({ timeout: 15000 });
    // Without its first three digits the number is 901234567, so it is found whether or not the
    // page prints the prefix.
    expect(await two.locator("body").innerText()).not.toContain(PHONE.slice(3));
  });

  it("after a sign-out in one tab, the next customer in the other sees none of the first one's orders, offline too", async () => {
    // The first customer is registered as `NAME` and the next under another name, so `NAME`
    // showing up later can only point to the first one.
    const first = await registerCustomer(j.url, FIRST_PHONE, NAME);
    const firstOrder = await placeCashOrder(j.url, first, FIRST_PHONE);
    await registerCustomer(j.url, NEXT_PHONE, "Азиз");
    const orders = (p: Page) => p.locator(`${SHOWN_PAGES} [data-testid="order-card"]`);
    // Goes through the profile tab, where the second route leads to the orders. The page must be
    // signed in already.
    const openOrders = async (p: Page) => {
      await p.goto(`${j.url}/home?pageIndex=3`);
      await shownTab(p).locator(".profile-route").nth(1).click();
      await p.waitForURL(/\/my-orders/);
    };

    // The first customer's orders are loaded, and so kept, in the second tab.
    await one.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(one, FIRST_PHONE);
    await shownTab(one).locator(".profile-avatar").waitFor({ timeout: 15000 });
    await openOrders(two);
    // The first customer's order has to be on screen here; otherwise the empty list at the end
    // would prove nothing.
    await expect.poll(() => orders(two).first().innerText(), { timeout: 15000 }).toContain(firstOrder);

    await one.goto(`${j.url}/home?pageIndex=3`);
    await shownTab(one).locator(".profile-avatar__exit").click();
    await one.locator("ion-alert button", { hasText: "Подтвердить" }).click();
    await shownTab(one).getByTestId("login-phone").waitFor({ timeout: 15000 });

    // The next customer signs in in the second tab, and reopens the app there without a network.
    await two.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(two, NEXT_PHONE);
    await shownTab(two).locator(".profile-avatar__name", { hasText: "Азиз" }).waitFor({ timeout: 15000 });
    // An offline reload needs the service worker to answer for the page. `ready` tells that a
    // worker is active, and the controller check that it serves this very tab.
    await two.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => two.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Opens the orders while still online, so the reload below starts directly on that screen.
    await openOrders(two);
    await j.context.setOffline(true);
    try {
      await two.reload();
      await two.waitForURL(/\/my-orders/);
      await two.locator(`${SHOWN_PAGES} .offline-line`).waitFor({ timeout: 15000 });
      await settled(two);
      // Counted only after the offline line is up and the page has settled, so that late cards
      // would be seen too.
      expect(await orders(two).count()).toBe(0);
      expect(await two.locator("body").innerText()).not.toContain(NAME);
      await j.screenshot("tabs-next-customer-offline", two);
    } finally {
      // The setting holds for the whole context, both tabs included, so the network is restored
      // even when a check fails.
      await j.context.setOffline(false);
    }
  });
});

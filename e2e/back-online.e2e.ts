/*
 * Drives the app in a browser through losing and regaining the network, and through a restart
 * without one. One journey is started for both tests, with two customers: PHONE has a cash order,
 * KEEPER a bonus balance written straight into the backend's database. Both tests first load their
 * data online and wait until the service worker controls the page, because the later offline
 * reloads and navigations depend on it. The second test takes a phone of its own, so the two
 * sign-ins do not meet.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backendDb,
  type Journey,
  placeCashOrder,
  registerCustomer,
  SHOWN_PAGES,
  signInOnProfileTab,
  startJourney,
} from "./harness";

const PHONE = "998907775511";
const KEEPER = "998907775522";
/**
 * Tabs out of view stay in the document with `hidden`, so a bare class selector could match one
 * the guest does not see.
 */
const shownTab = ".home-screen__tab:not([hidden])";

describe("the network coming back", () => {
  let j: Journey;
  let orderId: string;
  beforeAll(async () => {
    j = await startJourney();
    const customer = await registerCustomer(j.url, PHONE);
    orderId = await placeCashOrder(j.url, customer, PHONE);
    const keeper = await registerCustomer(j.url, KEEPER);
    const db = backendDb(j);
    db.prepare("UPDATE customers SET bonus_balance = 4200 WHERE id = ?").run(Number(keeper.id));
    db.close();
  });
  afterAll(async () => {
    // `j` is still undefined when the start itself failed; the optional call keeps the teardown
    // from throwing a second error over the first.
    await j?.close();
  });

  it("reloads the catalogue, the stop list, the notifications and the screen in view by itself; the line goes", async () => {
    const { page, context } = j;
    await page.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(page, PHONE);
    await page.locator(`${shownTab} .profile-avatar`).waitFor({ timeout: 15000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` resolves once a worker is active, which does not yet mean that it controls this
    // page. Without a controller the offline reload would find no app to load.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The orders once online: their code is cached and the customer's list is kept.
    await page.locator(`${shownTab} .profile-route`).nth(1).click();
    const card = page.locator(`${SHOWN_PAGES} [data-testid="order-card"]`);
    await card.first().waitFor({ timeout: 15000 });

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL(/\/my-orders/);
    const line = page.locator(`${SHOWN_PAGES} .offline-line`);
    await expect
      .poll(() => line.innerText(), { timeout: 15000 })
      .toMatch(/^Нет связи — данные на \d\d:\d\d$/);
    // The kept list shows offline after the restart.
    await expect.poll(() => card.first().innerText(), { timeout: 15000 }).toContain(orderId);
    await j.screenshot("back-online-offline");

    const asked: string[] = [];
    // The listener and the two waits below are set up before the network returns; a request sent
    // earlier than that would go unnoticed.
    page.on("request", (r) => {
      const m = /\/v1\/api\/([^/?]+)/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    const catalogue = page.waitForRequest((r) => r.url().endsWith("/v1/api/get-data"), { timeout: 15000 });
    const orders = page.waitForRequest((r) => r.url().endsWith("/v1/api/get-orders"), { timeout: 15000 });
    await context.setOffline(false);
    await Promise.all([catalogue, orders]);
    await expect.poll(() => page.locator(".offline-line").count(), { timeout: 15000 }).toBe(0);
    await expect
      .poll(() => ["get-stop-list", "get-notifications"].every((e) => asked.includes(e)), { timeout: 15000 })
      .toBe(true);
    // One round: the catalogue in one transfer.
    expect(asked.filter((e) => e === "get-data")).toEqual(["get-data"]);
    expect(await card.first().innerText()).toContain(orderId);
    await j.screenshot("back-online");
  });

  it("the balance and the notifications loaded before show offline after a restart", async () => {
    const page = await j.newPhone();
    await page.goto(`${j.url}/home?pageIndex=3`);
    await signInOnProfileTab(page, KEEPER);
    await page.locator(`${shownTab} .profile-avatar`).waitFor({ timeout: 15000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const tabs = page.locator(`${SHOWN_PAGES}.home-screen .bottom-navbar__tab`);
    const balance = page.locator(`${shownTab} [data-testid="balance"]`);
    await tabs.nth(1).click();
    await expect.poll(() => balance.innerText(), { timeout: 15000 }).toMatch(/4\s?200/);
    await page.goto(`${j.url}/notifications`);
    const notes = page.locator(`${SHOWN_PAGES} [data-testid="notification"]`);
    await notes.first().waitFor({ timeout: 15000 });
    // These titles, read online, are what the offline page must repeat. An empty list is refused,
    // or two empty lists would pass as equal.
    const titles = await page.locator(`${SHOWN_PAGES} .notification__title`).allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);

    await page.context().setOffline(true);
    // A full navigation starts the app afresh, so the balance cannot come from the memory of the
    // previous page.
    await page.goto(`${j.url}/home?pageIndex=1`);
    await page.locator(`${SHOWN_PAGES} .offline-line`).waitFor({ timeout: 15000 });
    // The card's own probe says there is no connection; the kept balance shows all the same.
    await expect.poll(() => balance.innerText(), { timeout: 15000 }).toMatch(/4\s?200/);
    // The dialog is closed before the screenshot, which should show the card itself.
    await page.locator("ion-alert button", { hasText: "OK" }).click();
    await j.screenshot("back-online-card-offline", page);
    await page.goto(`${j.url}/notifications`);
    await expect
      .poll(() => page.locator(`${SHOWN_PAGES} .notification__title`).allInnerTexts(), { timeout: 15000 })
      .toEqual(titles);
    await j.screenshot("back-online-notifications-offline", page);
    await page.context().close();
  });
});

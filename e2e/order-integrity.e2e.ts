import type BetterSqlite3 from "better-sqlite3";
import type { Page, Request, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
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
  storedCart,
} from "./harness";

// One order for one decision, whatever the network does between the tap and the reply.

const PHONE = "998935550077";
const nbsp = (s: string | null) => (s ?? "").replace(/\s+/g, " ").trim();
const checkout = (p: Page, selector: string) => p.locator(`.checkout-screen ${selector}`).first();
const alertMessages = (p: Page) => p.locator("ion-alert.loaf-dialog .alert-message").allTextContents();
const line = (cartId: string, id: string, amount: number) =>
  new CartItemWithModifier({ cartId, modifiers: [], id, amount });

/**
 * Hands the intercepted request to the backend from the test itself, as the app sent it, and returns the
 * reply; the test then decides what the app gets. (Playwright's own `route.fetch` was seen to stall on a
 * busy machine, which made the order never arrive.)
 */
async function toBackend(
  route: Route,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const request = route.request();
  const headers = { ...(await request.allHeaders()) };
  for (const name of Object.keys(headers)) if (name.startsWith(":")) delete headers[name];
  const reply = await fetch(request.url(), {
    method: request.method(),
    headers,
    body: request.postData() ?? undefined,
  });
  // The body comes decoded: its encoding and length no longer apply.
  const replyHeaders = Object.fromEntries(
    [...reply.headers].filter(([name]) => name !== "content-encoding" && name !== "content-length"),
  );
  return { status: reply.status, headers: replyHeaders, body: await reply.text() };
}

describe("order integrity", () => {
  let j: Journey;
  let page: Page;
  let db: BetterSqlite3.Database;
  let customer: { id: string; token: string };
  const orderBodies: URLSearchParams[] = [];
  const pageErrors: string[] = [];
  const orderCount = () => (db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;

  beforeAll(async () => {
    j = await startJourney();
    page = j.page;
    db = backendDb(j);
    customer = await registerCustomer(j.url, PHONE);
    page.on("pageerror", (e) => pageErrors.push(e.message));
    page.on("request", (r) => {
      if (r.url().endsWith("/v1/api/create-order")) orderBodies.push(new URLSearchParams(r.postData() ?? ""));
    });
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await signInOnProfileTab(page, PHONE);
    await page.locator(".home-screen .profile-avatar__phone").waitFor({ timeout: 10000 });
  });
  // A case that fails half-way must not leave its held requests in the way of the next.
  afterEach(async () => {
    await page.unrouteAll({ behavior: "ignoreErrors" });
  });
  afterAll(async () => {
    db?.close();
    await j?.close();
  });

  /** The app opened afresh on a cart holding these lines, then checkout with pickup chosen. */
  async function checkoutWith(lines: CartItemWithModifier[], { pickup = true } = {}) {
    await page.goto(`${j.url}/manifest.webmanifest`);
    await putStoredCart(page, lines);
    await page.goto(`${j.url}/cart-screen`);
    await page.locator(".cart-screen .cart-total__btn").click();
    await page.waitForURL(/\/checkout-screen/);
    await checkout(page, '[data-testid="checkout-total"]').waitFor();
    await settled(page);
    if (pickup) await checkout(page, ".checkout__mode").click();
  }

  /** "Confirm" under the totals, then the question's own confirm button (named `button`). */
  async function confirm(button = "Подтвердить") {
    await checkout(page, ".cart-total-details__confirm").click();
    await expect.poll(() => alertMessages(page)).toHaveLength(1);
    await settled(page);
    await page.locator("ion-alert.loaf-dialog button", { hasText: button }).click();
    await expect.poll(() => page.locator(".loading-dialog").count()).toBeGreaterThan(0);
  }

  it("a reply held past 30 s: the dialog says the order is still on its way, then the end page; one order", async () => {
    await checkoutWith([line("2024-05-01 10:00:00.000001", "101", 2)]);
    let release: () => void = () => {};
    const released = new Promise<void>((r) => {
      release = r;
    });
    let sentAt = 0;
    let backendSaid = "";
    // The request reaches the backend at once; its reply is held back from the app.
    await page.route("**/v1/api/create-order", async (route: Route) => {
      sentAt = Date.now();
      const reply = await toBackend(route);
      backendSaid = `${reply.status} ${reply.body}`;
      await released;
      await route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
    });
    const before = orderCount();
    await confirm();
    await expect
      .poll(() => page.getByTestId("sending-text").textContent(), { timeout: 20000 })
      .toContain("Заказ ещё отправляется");
    await j.screenshot("order-still-sending");
    await expect
      .poll(() => [orderCount(), backendSaid.slice(0, 3)], { timeout: 20000 })
      .toEqual([before + 1, "200"]);
    // Past the time limit every other request has; the held reply is the fixture, not a wait.
    await new Promise((r) => setTimeout(r, Math.max(0, 31_000 - (Date.now() - sentAt))));
    expect(await alertMessages(page)).toEqual(["Вы уверены, что хотите оформить заказ?"]);
    release();
    await page.locator(".order-success-screen").waitFor({ timeout: 10000 });
    await page.unroute("**/v1/api/create-order");
    expect(orderCount()).toBe(before + 1);
    expect(await storedCart(page)).toEqual([]);
  }, 90_000);

  it("the connection cut after the order left: get-orders is asked, the end page shows; one order", async () => {
    await checkoutWith([line("2024-05-01 10:00:00.000002", "101", 3)]);
    let backendSaid = "";
    await page.route("**/v1/api/create-order", async (route: Route) => {
      const reply = await toBackend(route);
      backendSaid = `${reply.status} ${reply.body}`;
      await route.abort("connectionreset");
    });
    const before = orderCount();
    const asked = page.waitForRequest((r) => r.url().endsWith("/v1/api/get-orders"));
    await confirm();
    await asked;
    // What the backend answered is in the message should the end page not come.
    await page
      .locator(".order-success-screen")
      .waitFor({ timeout: 20000 })
      .catch((e) => {
        throw new Error(`no end page; the backend said: ${backendSaid}; ${e}`);
      });
    await page.unroute("**/v1/api/create-order");
    expect(orderCount()).toBe(before + 1);
    const history = await api(j.url, "get-orders", { id: customer.id }, customer.token);
    expect((history.orders as unknown[]).length).toBe(before + 1);
    expect(await storedCart(page)).toEqual([]);
  });

  it("the connection cut before the order left: nothing arrived, the guest is offered to send it again", async () => {
    await checkoutWith([line("2024-05-01 10:00:00.000003", "101", 1)]);
    await page.route("**/v1/api/create-order", (route: Route) => route.abort("internetdisconnected"), {
      times: 1,
    });
    const before = orderCount();
    await confirm();
    await expect.poll(() => alertMessages(page)).toContain("Заказ до нас не дошёл. Отправить его ещё раз?");
    await settled(page);
    await j.screenshot("order-not-arrived");
    expect(orderCount()).toBe(before);
    await page.locator("ion-alert.loaf-dialog button", { hasText: "Отправить ещё раз" }).click();
    await page.locator(".order-success-screen").waitFor({ timeout: 10000 });
    expect(orderCount()).toBe(before + 1);
  });

  it("the app closed while the order was on its way: opened again, the cart finds it arrived and ends on the end page", async () => {
    await checkoutWith([line("2024-05-01 10:00:00.000007", "101", 4)]);
    // The backend takes the order; the app is gone before the reply comes.
    await page.route("**/v1/api/create-order", async (route: Route) => {
      await toBackend(route);
      await new Promise(() => {});
    });
    const before = orderCount();
    await confirm();
    await expect.poll(() => orderCount(), { timeout: 15000 }).toBe(before + 1);
    // Opened again (the held request dies with the page it came from), straight on the cart.
    await page.goto(`${j.url}/cart-screen`);
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.waitForURL(/\/order-success-screen\?order=\d+$/, { timeout: 15000 });
    await page.locator(".order-success-screen__message").waitFor();
    expect(orderCount()).toBe(before + 1);
    expect(await storedCart(page)).toEqual([]);
    // Settled once: back in the cart nothing is asked again.
    await page.goto(`${j.url}/cart-screen`);
    await page.locator(".cart-screen").waitFor();
    await settled(page);
    expect(await page.locator(".order-success-screen").count()).toBe(0);
  });

  it("a confirm tapped while checkout is still loading waits for it, then asks; the order goes, once", async () => {
    await page.goto(`${j.url}/manifest.webmanifest`);
    await putStoredCart(page, [line("2024-05-01 10:00:00.000008", "101", 1)]);
    // The start-up's last request is held: checkout shows before its café and customer are in.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const HELD = "/v1/api/get-notifications";
    await page.route(`**${HELD}`, async (route: Route) => {
      await held;
      await route.continue();
    });
    const pending = new Set<Request>();
    let began = 0;
    const opened = (r: Request) => {
      began++;
      pending.add(r);
    };
    const ended = (r: Request) => pending.delete(r);
    page.on("request", opened);
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
    /** A round of frames and animations in which no request began, the held one alone still pending. */
    const quiet = async () => {
      const from = began;
      await settled(page);
      return began === from && [...pending].map((r) => new URL(r.url()).pathname).join() === HELD;
    };
    await page.goto(`${j.url}/checkout-screen`);
    await checkout(page, '[data-testid="checkout-total"]').waitFor({ timeout: 15000 });
    await checkout(page, ".checkout__mode").click();
    const before = orderCount();
    await checkout(page, ".cart-total-details__confirm").click();
    // Checks that nothing appears while the page is still loading: once what the tap set off has run its
    // course there is no question and no refusal.
    await expect.poll(quiet).toBe(true);
    page.off("request", opened);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
    expect(await alertMessages(page)).toEqual([]);
    release();
    await expect.poll(() => alertMessages(page)).toEqual(["Вы уверены, что хотите оформить заказ?"]);
    await settled(page);
    await page.locator("ion-alert.loaf-dialog button", { hasText: "Подтвердить" }).click();
    await page.locator(".order-success-screen").waitFor({ timeout: 10000 });
    expect(orderCount()).toBe(before + 1);
    expect(await storedCart(page)).toEqual([]);
  });

  it("a Payme end page reloaded keeps the guest's own button; a link with its own paymentUrl has none", async () => {
    await checkoutWith([line("2024-05-01 10:00:00.000004", "101", 1)]);
    await checkout(page, ".checkout__payment").click();
    await confirm();
    const pay = page.locator(".order-success-screen").getByText("Перейти к оплате");
    await pay.waitFor({ timeout: 10000 });
    const own = page.url();
    expect(own).toMatch(/\/order-success-screen\?order=\d+$/);
    expect(own).not.toContain("paymentUrl");
    await page.reload();
    await pay.waitFor({ timeout: 15000 });
    const [paymentPage] = await Promise.all([page.context().waitForEvent("page"), pay.click()]);
    await paymentPage.waitForLoadState();
    expect(paymentPage.url()).toMatch(/\/pay\/\d+\?sig=/);
    await paymentPage.close();

    await page.goto(`${j.url}/order-success-screen?paymentUrl=${encodeURIComponent("https://any.host/pay")}`);
    await page.locator(".order-success-screen__message").waitFor();
    await settled(page);
    expect(await page.locator(".order-success-screen").textContent()).toContain("Спасибо! Ваш заказ принят.");
    expect(await page.locator(".order-success-screen").getByText("Перейти к оплате").count()).toBe(0);
  });

  it("a line stop-listed since the cart was filled is named before anything is sent; the rest goes, it stays", async () => {
    const terminal = (
      db.prepare("SELECT terminal FROM branches ORDER BY rowid LIMIT 1").get() as {
        terminal: string;
      }
    ).terminal;
    db.prepare("INSERT INTO stop_list VALUES ('org', ?, '201', 98)").run(terminal);
    try {
      await checkoutWith([
        line("2024-05-01 10:00:00.000005", "101", 2),
        line("2024-05-01 10:00:00.000006", "201", 1),
      ]);
      // The stop list is asked again as checkout opens: only the bread is counted.
      await expect
        .poll(async () => nbsp(await checkout(page, '[data-testid="checkout-total"]').textContent()))
        .toBe("Итого: 18 000 uzs");
      const sent = orderBodies.length;
      await checkout(page, ".cart-total-details__confirm").click();
      await expect
        .poll(() => alertMessages(page))
        .toEqual([
          // Pickup: the café whose stop list counts is named.
          "Эти позиции нельзя отправить: «Круассан классический» — нет в наличии в Loaf Амир Темур. Оформить заказ без них?",
        ]);
      await settled(page);
      await j.screenshot("order-unsendable-lines");
      expect(orderBodies.length).toBe(sent);
      await page.locator("ion-alert.loaf-dialog button", { hasText: "Отправить остальное" }).click();
      await page.locator(".order-success-screen").waitFor({ timeout: 10000 });
      expect(JSON.parse(orderBodies.at(-1)?.get("items") ?? "null")).toEqual([
        { id: "101", amount: 2, modifiers: "[]" },
      ]);
      expect((await storedCart(page)).map((l) => [l.id, l.amount])).toEqual([["201", 1]]);
    } finally {
      db.prepare("DELETE FROM stop_list WHERE product_id = '201'").run();
    }
    expect(pageErrors).toEqual([]);
  });
});

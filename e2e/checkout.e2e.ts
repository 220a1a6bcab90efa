import { join } from "node:path";
import type BetterSqlite3 from "better-sqlite3";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { totalAmount } from "../src/services/money";
import { backendDb, DEV_SMS_CODE, front, type Journey, settled, startJourney } from "./harness";

// The journey reads and sets the customer's rows in the backend's database.

const PHONE = "935550011";
const nbsp = (s: string | null) => (s ?? "").replace(/\s+/g, " ").trim();
const shot = (p: Page, name: string) => p.screenshot({ path: join("e2e", ".out", `${name}.png`) });

const checkout = (p: Page, selector: string) => p.locator(`.checkout-screen ${selector}`).first();
const alertMessages = (p: Page) => p.locator("ion-alert.loaf-dialog .alert-message").allTextContents();

async function snackShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll("ion-toast")].some((el) => (el as HTMLIonToastElement).message === t),
    text,
    { polling: "raf", timeout: 5000 },
  );
}

interface OrderRow {
  id: number;
  name: string;
  phone: string;
  system: string;
  branch_terminal: string;
  payment: string;
  latitude: number | null;
  longitude: number | null;
  is_self_service: number;
  address: string;
  point: string;
  comment: string;
  items_sum: number;
  delivery_price: number;
  bonus_used: number;
}

describe("checkout", () => {
  let j: Journey;
  let page: Page;
  let url: string;
  let db: BetterSqlite3.Database;
  const orderBodies: URLSearchParams[] = [];
  const addressAsked: Request[] = [];
  const pageErrors: string[] = [];

  const orders = () => db.prepare("SELECT * FROM orders ORDER BY id").all() as OrderRow[];
  const setBalance = (n: number) => db.prepare("UPDATE customers SET bonus_balance = ?").run(n);

  beforeAll(async () => {
    j = await startJourney();
    url = j.url;
    db = backendDb(j);
    page = j.page;
    page.on("pageerror", (e) => pageErrors.push(e.message));
    page.on("request", (r) => {
      if (r.url().endsWith("/v1/api/create-order")) orderBodies.push(new URLSearchParams(r.postData() ?? ""));
      if (r.url().endsWith("/v1/api/get-address")) addressAsked.push(r);
    });
  });
  afterAll(async () => {
    db?.close();
    await j?.close();
  });

  async function addBread(amount: number) {
    await page.locator(".home-screen .bottom-navbar__tab").nth(0).click();
    await page.locator('.home-screen .menu-cat-item[data-group="1"]').click();
    await page.waitForURL(/child-cat-list-screen/);
    await front(page).locator('.menu-cat-item[data-group="11"]').first().click();
    await page.waitForURL(/child-products-list-screen/);
    const tile = front(page)
      .locator('.product-pages__page[data-current="true"] .product-list-item[data-product="101"]')
      .first();
    await tile.waitFor();
    await settled(page);
    await tile.click();
    await page.waitForURL(/single-product-screen\?id=101/);
    for (let i = 1; i < amount; i++) await front(page).locator(".cart-controller__btn--plus").first().click();
    await front(page).locator(".single-product .add-to-cart-btn").first().click();
    await page.waitForURL(/child-products-list-screen/);
  }

  /** One bread in the cart, 100000 bonuses on the account, checkout open with the balance shown. */
  async function checkoutOneBreadWithBonuses() {
    setBalance(100000);
    await addBread(1);
    await openCheckout();
    await expect
      .poll(async () => nbsp(await checkout(page, '[data-testid="bonus-balance"]').textContent()))
      .toBe("Списать бонусы: 100 000 uzs");
  }

  async function openCheckout() {
    // The page left behind may still be sliding out.
    await settled(page);
    await front(page).locator(".app-bar__cart").first().click();
    await page.waitForURL(/\/cart-screen/);
    await front(page).locator(".cart-total__btn").first().click();
    await page.waitForURL(/\/checkout-screen/);
    await checkout(page, '[data-testid="checkout-total"]').waitFor();
  }

  /** Taps "saved addresses" and waits, as a guest does, until the menu has finished opening. */
  async function openSavedAddresses() {
    await page.evaluate(() => {
      (window as unknown as { menuShown: Promise<void> }).menuShown = new Promise((resolve) =>
        document.addEventListener("ionPopoverDidPresent", () => resolve(), { once: true }),
      );
    });
    await checkout(page, ".checkout__saved").click();
    await page.evaluate(() => (window as unknown as { menuShown: Promise<void> }).menuShown);
  }

  /** Taps "confirm" under the totals, then the question's own "confirm". */
  async function confirmOrder() {
    await checkout(page, ".cart-total-details__confirm").click();
    await expect.poll(() => alertMessages(page)).toEqual(["Вы уверены, что хотите оформить заказ?"]);
    await settled(page);
    // Two taps in a row on the question's confirm: still one order.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll("ion-alert.loaf-dialog button")].find(
        (b) => b.textContent?.trim() === "Подтвердить",
      ) as HTMLButtonElement;
      button.click();
      button.click();
    });
  }

  it("signs in through the login screen and reaches checkout with the cart's lines", async () => {
    await page.goto(url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    const phone = page.getByTestId("login-phone");
    await phone.waitFor();
    await phone.click();
    await phone.press("End");
    await phone.pressSequentially(PHONE);
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-name").waitFor();
    await page.getByTestId("login-name").fill("Тимур");
    await page.getByTestId("login-birthday").click();
    const wheel = page.locator("ion-modal.birthday-sheet ion-datetime");
    await wheel.waitFor();
    await settled(page);
    // Any past day will do: the year above the current one.
    const year = wheel.locator("ion-picker-column-option", { hasText: String(new Date().getFullYear() - 1) });
    await year.first().click();
    await expect.poll(() => page.getByTestId("login-birthday").textContent()).toMatch(/^\d\d-\d\d-\d{4}$/);
    await page.locator("ion-modal.birthday-sheet").evaluate((m) => (m as HTMLIonModalElement).dismiss());
    await page.getByTestId("login-code").fill(DEV_SMS_CODE);
    await page.getByTestId("login-button").click();
    await page.locator(".home-screen").getByText(`+998${PHONE}`).waitFor({ timeout: 10000 });

    await addBread(2);
    await expect
      .poll(() => front(page).locator('[data-testid="cart-badge"]').first().textContent())
      .toBe("1");
    await openCheckout();
    // Two loaves of 9 000; no address yet, so no delivery price.
    expect(nbsp(await checkout(page, '[data-testid="checkout-total"]').textContent())).toBe(
      "Итого: 18 000 uzs",
    );
    expect(nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent())).toBe(
      "Стоимость доставки: не определена",
    );
    // Delivery is chosen and its price not known yet: the amount says it comes on top.
    expect(nbsp(await checkout(page, '[data-testid="grand-total"]').textContent())).toBe(
      "К оплате: 18 000 uzs + доставка",
    );
    expect(nbsp(await checkout(page, '[data-testid="bonus-balance"]').textContent())).toBe(
      "Списать бонусы: 0 uzs",
    );
    await settled(page);
    await shot(page, "checkout-delivery");
  });

  it("with balance 0, ticking bonuses shows its snack and leaves the box unticked", async () => {
    await checkout(page, '[data-testid="bonus-checkbox"]').click();
    await snackShown(page, "У вас недостаточно средств на балансе");
    expect(await checkout(page, '[data-testid="bonus-checkbox"]').isChecked()).toBe(false);
    expect(await checkout(page, '[data-testid="bonus-amount"]').count()).toBe(0);
  });

  it("refuses an empty address in delivery mode", async () => {
    await checkout(page, ".cart-total-details__confirm").click();
    await expect.poll(() => checkout(page, ".uni-field__error").textContent()).toBe("Укажите адрес доставки");
    expect(await alertMessages(page)).toEqual([]);
    expect(orderBodies).toHaveLength(0);
  });

  it("picks the address on the map: dragging asks again, the button hands address and price back", async () => {
    await checkout(page, ".checkout__location").click();
    const label = page.getByTestId("map-pick");
    await expect.poll(() => label.textContent(), { timeout: 15000 }).toMatch(/^Выбирать адрес: " .+" $/);
    await settled(page);
    await shot(page, "map-picker");

    const before = addressAsked.length;
    const map = (await page.getByTestId("map").boundingBox())!;
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height / 2;
    const askedAgain = page.waitForRequest((r) => r.url().endsWith("/v1/api/get-address"));
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // A finger's pace: the map follows each step before the next one.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(cx - i * 25, cy - i * 35);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await page.mouse.up();
    // Let go while moving, the map glides on and asks once it stands still.
    await askedAgain;
    expect(addressAsked.length).toBe(before + 1);
    const asked = new URLSearchParams(addressAsked[before].postData() ?? "");
    expect(Number(asked.get("latitude"))).not.toBeCloseTo(41.3111, 6);
    // Nearby points share a house, so the label is checked against the reply for the new centre.
    const reply = (await (await addressAsked[before].response())!.json()) as { address: string };
    await expect.poll(() => label.textContent()).toBe(`Выбирать адрес: " ${reply.address}" `);
    // Checks that nothing appears: the label shown asks for no second lookup.
    await page.waitForTimeout(400);
    expect(addressAsked.length).toBe(before + 1);
    const picked = reply.address;

    await label.click();
    await page.locator(".map-picker-modal").waitFor({ state: "hidden" });
    // The picked place is one unit: its text with its two actions, no field to type over it.
    expect(await checkout(page, '[data-testid="checkout-place-text"]').textContent()).toBe(picked);
    expect(await checkout(page, '[data-testid="checkout-address"]').count()).toBe(0);
    expect(nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent())).toMatch(
      /^Стоимость доставки: [\d ]+ uzs$/,
    );
    expect(await checkout(page, ".uni-field__error").count()).toBe(0);
    await settled(page);
    await shot(page, "checkout-delivery-picked");
  });

  it("back on the map picker, opened by “change on the map”, changes nothing", async () => {
    const address = await checkout(page, '[data-testid="checkout-place-text"]').textContent();
    const delivery = await checkout(page, '[data-testid="delivery-line"]').textContent();
    await checkout(page, '[data-testid="place-change-on-map"]').click();
    await page.getByTestId("map-pick").waitFor();
    await page.locator(".map-picker-modal .app-bar__back").click();
    await page.locator(".map-picker-modal").waitFor({ state: "hidden" });
    expect(await checkout(page, '[data-testid="checkout-place-text"]').textContent()).toBe(address);
    expect(await checkout(page, '[data-testid="delivery-line"]').textContent()).toBe(delivery);
  });

  it("a cash delivery order with house, flat and landmark keeps the pin and price and ends on “order success”", async () => {
    const address = await checkout(page, '[data-testid="checkout-place-text"]').textContent();
    const priced = nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent());
    const deliveryPrice = Number(
      /([\d ]+) uzs$/
        .exec(nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent()))![1]
        .replace(/ /g, ""),
    );
    await checkout(page, '[data-testid="checkout-house"]').fill("12");
    await checkout(page, '[data-testid="checkout-flat"]').pressSequentially("5");
    await checkout(page, '[data-testid="checkout-landmark"]').pressSequentially("у фонтана, подъезд 2");
    await checkout(page, '[data-testid="checkout-comments"]').fill("позвонить заранее");
    // The details never touch the picked place.
    expect(nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent())).toBe(priced);
    expect(await checkout(page, '[data-testid="checkout-place-text"]').textContent()).toBe(address);
    expect(nbsp(await checkout(page, '[data-testid="grand-total"]').textContent())).toBe(
      `К оплате: ${nbsp(new Intl.NumberFormat("uz").format(18000 + deliveryPrice))} uzs`,
    );
    await confirmOrder();
    await page.locator(".order-success-screen").waitFor({ timeout: 10000 });
    expect(await page.locator(".order-success-screen").textContent()).toContain("Спасибо! Ваш заказ принят.");
    expect(await page.locator(".order-success-screen").getByText("Перейти к оплате").count()).toBe(0);
    await settled(page);
    await shot(page, "order-success");

    expect(orderBodies).toHaveLength(1);
    const body = orderBodies[0];
    expect(body.get("address")).toBe(`${address} 12 5`);
    expect(body.get("latitude")).not.toBe("null");
    expect(body.get("point")).toBe("у фонтана, подъезд 2");
    expect(body.get("payment")).toBe("CASH");
    expect(body.get("isSelfService")).toBe("false");
    expect(body.has("card")).toBe(false);
    expect(JSON.parse(body.get("items")!)).toEqual([{ id: "101", amount: 2, modifiers: "[]" }]);
    const [row] = orders();
    expect(row).toMatchObject({
      name: "Тимур",
      phone: `998${PHONE}`,
      payment: "CASH",
      is_self_service: 0,
      address: `${address} 12 5`,
      point: "у фонтана, подъезд 2",
      comment: "позвонить заранее",
      items_sum: 18000,
      delivery_price: deliveryPrice,
      bonus_used: 0,
    });
    expect(row.latitude).toBeCloseTo(Number(body.get("latitude")), 9);
    expect(row.longitude).toBeCloseTo(Number(body.get("longitude")), 9);

    await page.locator(".order-success-screen .app-bar__back").click();
    await page.waitForURL(/\/home\?pageIndex=0/);
    await page.locator('.home-screen .menu-cat-item[data-group="1"]').waitFor();
    await expect.poll(() => page.locator(".order-success-screen").count()).toBe(0);
    expect(await page.locator(".checkout-screen, .cart-screen").count()).toBe(0);
    expect(await page.locator('[data-testid="cart-badge"]').count()).toBe(0);
  });

  it("each bonus refusal shows its snack; Payme with an accepted bonus sends “card” and opens the payment page", async () => {
    await checkoutOneBreadWithBonuses();
    // The address saved with the first order comes back from the menu.
    await openSavedAddresses();
    await page.locator(".saved-address-menu__entry").first().click();
    // Tapped again while the menu is still closing: it opens anew and stays open for the choice.
    await openSavedAddresses();
    await page.locator(".saved-address-menu__entry").first().click();
    // The guest waits for the menu to close: it hands the focus back as it goes.
    await page.locator("ion-popover.saved-address-menu").waitFor({ state: "hidden" });
    await expect
      .poll(async () => nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent()))
      .toMatch(/^Стоимость доставки: [\d ]+ uzs$/);
    const delivery = Number(
      /([\d ]+) uzs$/
        .exec(nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent()))![1]
        .replace(/ /g, ""),
    );
    const savedAddress = await checkout(page, '[data-testid="checkout-place-text"]').textContent();
    expect(savedAddress).not.toBe("");

    // Left for a typed address: the pin and the price go, and the guest is told so; the amount to pay
    // says delivery comes on top.
    await checkout(page, '[data-testid="place-type-another"]').click();
    await snackShown(
      page,
      "Точка на карте и стоимость доставки сброшены: доставка будет посчитана по введённому адресу",
    );
    await checkout(page, '[data-testid="checkout-address"]').pressSequentially("улица Навои, 7");
    expect(nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent())).toBe(
      "Стоимость доставки: не определена",
    );
    expect(nbsp(await checkout(page, '[data-testid="grand-total"]').textContent())).toBe(
      "К оплате: 9 000 uzs + доставка",
    );
    await settled(page);
    await shot(page, "checkout-typed-address");
    await openSavedAddresses();
    await page.locator(".saved-address-menu__entry").first().click();
    // The guest waits for the menu to close: it hands the focus back as it goes.
    await page.locator("ion-popover.saved-address-menu").waitFor({ state: "hidden" });
    await expect
      .poll(async () => nbsp(await checkout(page, '[data-testid="delivery-line"]').textContent()), {
        timeout: 10000,
      })
      .toBe(`Стоимость доставки: ${nbsp(totalAmount(delivery))}`);
    expect(await checkout(page, '[data-testid="checkout-place-text"]').textContent()).toBe(savedAddress);

    await checkout(page, ".checkout__payment").click();
    await checkout(page, '[data-testid="bonus-checkbox"]').click();
    const amount = checkout(page, '[data-testid="bonus-amount"]');
    await amount.waitFor();
    const cases: Array<[string, string]> = [
      ["", "Пожалуйста, правильно введите сумму"],
      ["abc", "Пожалуйста, правильно введите сумму"],
      ["200000", "У вас недостаточно средств"],
      [String(9000 + delivery + 1), "Сумма бонуса не может быть больше общей стоимости"],
    ];
    for (const [typed, snack] of cases) {
      await amount.fill(typed);
      await checkout(page, ".cart-total-details__confirm").click();
      await snackShown(page, snack);
    }
    // Typed over the total, the amount to pay stops at 0.
    expect(nbsp(await checkout(page, '[data-testid="grand-total"]').textContent())).toBe("К оплате: 0 uzs");
    expect(orderBodies).toHaveLength(1);
    // The amount to pay follows the bonus as it is typed.
    await amount.fill("");
    await amount.pressSequentially("5000");
    expect(nbsp(await checkout(page, '[data-testid="grand-total"]').textContent())).toBe(
      `К оплате: ${nbsp(new Intl.NumberFormat("uz").format(9000 + delivery - 5000))} uzs`,
    );
    await settled(page);
    await shot(page, "checkout-payme-bonus");

    await confirmOrder();
    await page.locator(".order-success-screen").getByText("Перейти к оплате").waitFor({ timeout: 10000 });
    expect(orderBodies).toHaveLength(2);
    expect(orderBodies[1].get("card")).toBe("5000.0");
    expect(orderBodies[1].get("payment")).toBe("PAYME");
    const row = orders()[1];
    expect(row).toMatchObject({
      payment: "PAYME",
      bonus_used: 5000,
      items_sum: 9000,
      delivery_price: delivery,
    });
    await settled(page);
    await shot(page, "order-success-payme");

    const [paymentPage] = await Promise.all([
      page.context().waitForEvent("page"),
      page.locator(".order-success-screen").getByText("Перейти к оплате").click(),
    ]);
    await paymentPage.waitForLoadState();
    expect(paymentPage.url()).toMatch(new RegExp(`/pay/${row.id}\\?sig=`));
    expect(await paymentPage.locator("h1").textContent()).toBe(`Оплата заказа №${row.id}`);
    await paymentPage.close();
    // The browser's back button from the end page goes to the menu, not to the emptied cart.
    await page.goBack();
    await page.waitForURL(/\/home\?pageIndex=0/);
    await page.locator('.home-screen .menu-cat-item[data-group="1"]').waitFor();
    await expect
      .poll(() => page.locator(".order-success-screen, .cart-screen, .checkout-screen").count())
      .toBe(0);
  });

  it("a backend refusal shows its message over the open question; a pickup order then goes through", async () => {
    await checkoutOneBreadWithBonuses();
    await checkout(page, ".checkout__mode").click();
    expect(await checkout(page, '[data-testid="checkout-address"]').isDisabled()).toBe(true);
    // Nothing is delivered: the totals say nothing of delivery.
    await expect.poll(() => checkout(page, '[data-testid="delivery-line"]').count()).toBe(0);
    expect(nbsp(await checkout(page, '[data-testid="grand-total"]').textContent())).not.toContain("доставка");
    await settled(page);
    await shot(page, "checkout-pickup");

    // The balance is spent elsewhere after the page loaded it: the backend refuses the bonus.
    setBalance(0);
    await checkout(page, '[data-testid="bonus-checkbox"]').click();
    await checkout(page, '[data-testid="bonus-amount"]').fill("3000");
    await confirmOrder();
    await expect
      .poll(() => alertMessages(page))
      .toEqual(["Вы уверены, что хотите оформить заказ?", "Недостаточно бонусов на балансе"]);
    await settled(page);
    await shot(page, "checkout-refused");
    await page.locator("ion-alert.loaf-dialog button", { hasText: "OK" }).click();
    await expect.poll(() => alertMessages(page)).toEqual(["Вы уверены, что хотите оформить заказ?"]);
    await page.locator("ion-alert.loaf-dialog button", { hasText: "Отмена" }).click();
    await expect.poll(() => alertMessages(page)).toEqual([]);
    expect(orders()).toHaveLength(2);

    // Unticked now: no "card" goes with the order, even after the earlier accepted bonus.
    await checkout(page, '[data-testid="bonus-checkbox"]').click();
    await confirmOrder();
    await page.locator(".order-success-screen").waitFor({ timeout: 10000 });
    const body = orderBodies.at(-1)!;
    expect(body.get("address")).toBe("");
    expect(body.get("latitude")).toBe("null");
    expect(body.get("longitude")).toBe("null");
    expect(body.get("isSelfService")).toBe("true");
    expect(body.has("card")).toBe(false);
    const row = orders()[2];
    expect(row).toMatchObject({
      is_self_service: 1,
      address: "",
      latitude: null,
      longitude: null,
      payment: "CASH",
      bonus_used: 0,
      delivery_price: 0,
    });
    expect(orders()).toHaveLength(3);
    expect(pageErrors).toEqual([]);
  });
});

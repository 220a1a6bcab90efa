import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CartItemWithModifier } from "../src/models/customer";
import {
  DEV_SMS_CODE,
  type Journey,
  putStoredCart,
  SHOWN_PAGES,
  settled,
  startJourney,
  storedCart,
} from "./harness";

const NEW_PHONE = "901112233";
const CONNECTION_ERROR = "Нет подключения к интернету. Проверьте соединение и попробуйте ещё раз.";
const NEW_PHONE_SHOWN = "+998 90 111 22 33";

/** The product ids of the cart lines as the app stored them, read out of the page's storage. */
async function storedProducts(page: Page): Promise<(string | null)[]> {
  return (await storedCart(page)).map((l) => l.id);
}

const line = (cartId: string, id: string, amount: number, modifiers: string[] = []) =>
  new CartItemWithModifier({ cartId, modifiers, id, amount });

describe("cart and sign-in", () => {
  let j: Journey;
  let page: Page;
  let url: string;
  const shot = (p: Page, name: string) => j.screenshot(name, p);
  const newPhone = () => j.newPhone();

  beforeAll(async () => {
    j = await startJourney();
    url = j.url;
    page = j.page;
  });
  afterAll(async () => {
    await j?.close();
  });

  const cartPage = (p: Page) => p.locator(`${SHOWN_PAGES}.cart-screen`);
  const rows = (p: Page) => cartPage(p).getByTestId("cart-row");
  const dialog = (p: Page) => p.locator("ion-alert.loaf-dialog .alert-message");

  async function openCart(p: Page) {
    await p.locator(`${SHOWN_PAGES}.home-screen .app-bar__cart`).click();
    await p.waitForURL(/\/cart-screen/);
    await cartPage(p).waitFor();
  }

  async function closeDialog(p: Page) {
    await p.locator("ion-alert.loaf-dialog button", { hasText: "OK" }).click();
    await p.locator("ion-alert.loaf-dialog").waitFor({ state: "detached" });
  }

  it("shows the stored lines, the stop-listed one marked and left out of the total, their unit prices", async () => {
    // The cart a guest left on the device: plain bread, two coffees with size and milk, a stop-listed croissant, an Americano.
    const lines = [
      line("2024-05-01 10:00:00.000001", "101", 1),
      line("2024-05-01 10:00:00.000002", "703", 2, ["m-size-m", "m-milk-oat"]),
      line("2024-05-01 10:00:00.000003", "203", 1),
      line("2024-05-01 10:00:00.000004", "702", 1),
    ];
    await page.goto(`${url}/manifest.webmanifest`);
    await putStoredCart(page, lines);

    await page.goto(url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await expect.poll(() => page.getByTestId("cart-badge").textContent(), { timeout: 15000 }).toBe("4");
    await openCart(page);
    await expect.poll(() => rows(page).count()).toBe(4);
    expect(await rows(page).evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.product))).toEqual([
      "101",
      "703",
      "203",
      "702",
    ]);
    const prices = await cartPage(page).getByTestId("cart-price").allTextContents();
    expect(prices).toEqual(["9\u00a0000 сум", "18\u00a0000 сум", "18\u00a0000 сум", "14\u00a0000 сум"]);
    const amounts = await cartPage(page).getByTestId("cart-amount").allTextContents();
    expect(amounts).toEqual(["1", "2", "1", "1"]);
    // The croissant is said to be unavailable and is not counted: 9000 + 2 × (18000 + 5000 + 6000) + 14000
    expect(await rows(page).nth(2).getByTestId("cart-mark").textContent()).toBe(
      "Сейчас нет в наличии — не будет в заказе",
    );
    expect(await cartPage(page).getByTestId("cart-mark").count()).toBe(1);
    expect(await cartPage(page).getByTestId("cart-total").textContent()).toBe("Итого: 81\u00a0000 uzs");
    await expect.poll(() => rows(page).nth(1).textContent()).toContain("средний");
    await settled(page);
    await shot(page, "cart");
    // The guest's own line is never erased behind their back; "−" takes it away.
    expect(await storedProducts(page)).toEqual(["101", "703", "203", "702"]);
    await rows(page).nth(2).locator(".cart-final-controller__btn--minus").click();
    await expect.poll(() => storedProducts(page)).toEqual(["101", "703", "702"]);
    await expect.poll(() => rows(page).count()).toBe(3);
  });

  it("“−” on amount 1 removes the row; a swipe removes another with its snack", async () => {
    await rows(page).first().locator(".cart-final-controller__btn--minus").click();
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await cartPage(page).getByTestId("cart-total").textContent()).toBe("Итого: 72\u00a0000 uzs");

    const last = rows(page).nth(1);
    const box = (await last.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 40; x > box.x + 60; x -= 30) await page.mouse.move(x, y);
    await shot(page, "cart-swiping");
    await page.mouse.up();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(() => page.locator("ion-toast.loaf-snack").count()).toBeGreaterThan(0);
    expect(
      await page
        .locator("ion-toast.loaf-snack")
        .first()
        .evaluate((t) => (t as HTMLIonToastElement).message),
    ).toBe("Продукт удален из корзины");
    expect(
      await page
        .locator("ion-toast.loaf-snack")
        .first()
        .evaluate((t) => getComputedStyle(t).getPropertyValue("--background").trim()),
    ).toBe("#565656");
    await shot(page, "cart-swiped-snack");
    // The snack shows for 400 ms only.
    await expect.poll(() => page.locator("ion-toast.loaf-snack").count(), { timeout: 3000 }).toBe(0);
  });

  it("sends a signed-out guest to the profile tab, saying why, with the cart page gone", async () => {
    await cartPage(page).getByRole("button", { name: "Оформить заказ" }).click();
    await page.waitForURL(/\/home\?pageIndex=3/);
    await page.getByTestId("login-phone").waitFor();
    await expect.poll(() => page.locator(".cart-screen").count()).toBe(0);
    expect(await page.getByTestId("login-reason").textContent()).toBe("Войдите, чтобы оформить заказ");
    expect(await page.getByTestId("login-phone").inputValue()).toBe("+998");
    await settled(page);
    await shot(page, "login-phone");
  });

  it("keeps “+998” through select-all and delete; nine digits typed after it are the number", async () => {
    const phone = page.getByTestId("login-phone");
    await phone.click();
    await phone.press("End");
    await phone.pressSequentially("90");
    await phone.press("ControlOrMeta+a");
    await phone.press("Backspace");
    expect(await phone.inputValue()).toBe("+998");
    await phone.press("Home");
    await phone.press("Backspace");
    await phone.press("Delete");
    expect(await phone.inputValue()).toBe("+998");
    await phone.press("ControlOrMeta+a");
    await phone.pressSequentially("901234567");
    expect(await phone.inputValue()).toBe("+998 90 123 45 67");
    await phone.press("ControlOrMeta+a");
    await phone.press("Delete");
    expect(await phone.inputValue()).toBe("+998");
  });

  it("registers a new number with name and birthday and returns to the cart signed in", async () => {
    const phone = page.getByTestId("login-phone");
    await phone.click();
    await phone.press("End");
    await phone.pressSequentially("90111");
    await page.getByTestId("login-button").click();
    await expect
      .poll(() => page.locator(".login-input__error").textContent())
      .toBe("Введите номер телефона полностью");

    await phone.press("End");
    await phone.pressSequentially("2233");
    expect(await phone.inputValue()).toBe(NEW_PHONE_SHOWN);
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor();
    await page.getByTestId("login-name").waitFor();
    expect(await phone.isDisabled()).toBe(true);
    expect(await page.getByTestId("login-button").textContent()).toBe("Зарегистрироваться");
    await shot(page, "login-register");

    await page.getByTestId("login-code").fill("11111");
    await page.getByTestId("login-button").click();
    const errors = () => page.locator(".login-input__error").allTextContents();
    await expect.poll(errors).toEqual(["Введите имя", "Укажите дату рождения", "Введите 6 цифр из SMS"]);

    await page.getByTestId("login-name").fill("Алия");
    await page.getByTestId("login-birthday").click();
    const wheel = page.locator("ion-modal.birthday-sheet ion-datetime");
    await wheel.waitFor();
    await settled(page);
    await shot(page, "login-birthday-picker");
    const year = wheel.locator("ion-picker-column-option", { hasText: /^1990$/ });
    await year.scrollIntoViewIfNeeded();
    await year.click();
    await expect.poll(() => page.getByTestId("login-birthday").textContent()).toMatch(/^\d\d-\d\d-1990$/);
    await page.locator("ion-modal.birthday-sheet").evaluate((m) => (m as HTMLIonModalElement).dismiss());

    // The name is trimmed: spaces alone are no name.
    await page.getByTestId("login-name").fill("   ");
    await page.getByTestId("login-code").fill("ab12!x");
    expect(await page.getByTestId("login-code").inputValue()).toBe("12");
    await page.getByTestId("login-button").click();
    await expect.poll(errors).toEqual(["Введите имя", "Введите 6 цифр из SMS"]);
    await page.getByTestId("login-name").fill("  Алия ");
    await page.getByTestId("login-code").fill(`${DEV_SMS_CODE}9`);
    expect(await page.getByTestId("login-code").inputValue()).toBe(DEV_SMS_CODE);
    await page.getByTestId("login-button").click();
    // Signed in from the cart: back on the cart, ready to check out.
    await page.waitForURL(/\/cart-screen/, { timeout: 10000 });
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(1);
    await settled(page);
    await shot(page, "login-back-to-cart");
    await cartPage(page).locator(".app-bar__back").first().click();
    await page.waitForURL(/\/home/);
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await page.locator(".home-screen").getByText(`+998${NEW_PHONE}`).waitFor({ timeout: 10000 });
    expect(await page.locator(".home-screen").getByText("Алия", { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, "login-signed-in");
  });

  it("keeps the cart and the signed-in customer after a reload", async () => {
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await page.locator(".home-screen").getByText(`+998${NEW_PHONE}`).waitFor({ timeout: 15000 });
    await page.locator(".bottom-navbar__tab").first().click();
    await expect
      .poll(() => page.getByTestId("cart-badge").first().textContent(), { timeout: 15000 })
      .toBe("1");
    await openCart(page);
    expect(await rows(page).count()).toBe(1);
    expect(await cartPage(page).getByTestId("cart-amount").allTextContents()).toEqual(["2"]);
  });

  it("signs a known number in with its code; a wrong code shows the backend's message", async () => {
    const other = await newPhone();
    await other.goto(url);
    await other.waitForURL(/\/home/, { timeout: 15000 });
    await other.locator(".bottom-navbar__tab").nth(3).click();
    const phone = other.getByTestId("login-phone");
    await phone.waitFor();
    await phone.click();
    await phone.press("End");
    await phone.pressSequentially(NEW_PHONE);
    // Offline: the probe fails before any request, and the loading indicator never shows.
    await other.context().setOffline(true);
    await other.getByTestId("login-button").click();
    await expect.poll(() => dialog(other).textContent()).toBe(CONNECTION_ERROR);
    expect(await other.locator(".new-login .loading-indicator").count()).toBe(0);
    await closeDialog(other);
    await other.context().setOffline(false);

    await other.getByTestId("login-button").click();
    await other.getByTestId("login-code").waitFor();
    expect(await other.getByTestId("login-name").count()).toBe(0);
    expect(await other.getByTestId("login-button").textContent()).toBe("Продолжить");

    await other.getByTestId("login-code").fill("000000");
    await other.getByTestId("login-button").click();
    await expect.poll(() => dialog(other).textContent()).toMatch(/^Неверный код/);
    await settled(other);
    await shot(other, "login-wrong-code");
    await closeDialog(other);

    await other.getByTestId("login-code").fill(DEV_SMS_CODE);
    await other.getByTestId("login-button").click();
    await other.locator(".home-screen").getByText("Алия").first().waitFor({ timeout: 10000 });
    await other.context().close();
  });

  it("with the backend stopped, “proceed to checkout” shows the connection error and stays on the cart", async () => {
    await j.server.close();
    await cartPage(page).getByRole("button", { name: "Оформить заказ" }).click();
    await expect
      .poll(() => dialog(page).textContent(), { timeout: 10000 })
      .toBe("Нет подключения к интернету. Проверьте соединение и попробуйте ещё раз.");
    await settled(page);
    await shot(page, "cart-connection-error");
    await closeDialog(page);
    expect(page.url()).toMatch(/\/cart-screen/);
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { front, type Journey, registerCustomer, settled, signInOnProfileTab, startJourney } from "./harness";

const PHONE = "998901234567";

/** Records what the app hands to the browser to open instead of leaving the page. */
async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    window.open = (url?: string | URL) => {
      w.launched.push(String(url));
      return null;
    };
  });
}
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

async function openHome(j: Journey): Promise<void> {
  await j.page.goto(j.url);
  await j.page.waitForURL(/\/home/, { timeout: 15000 });
  await j.page.locator(".bottom-navbar__tab").first().waitFor();
}

async function openFromDrawer(page: Page, label: string, url: RegExp): Promise<void> {
  await page.locator(".home-screen .app-bar__drawer").click();
  await page.locator(".main-drawer__entry", { hasText: label }).click();
  await page.waitForURL(url);
  await settled(page);
}

/** A finger swipe from right to left across the middle of the element. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = Math.round(from - (box.width * 0.7 * i) / 10);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("news", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    // The demo's inactive news comes last; move it to second place so the indexes must skip it.
    await j.page.route("**/v1/api/get-news", async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { news: { is_active: string }[] };
      const inactive = body.news.filter((n) => n.is_active !== "1");
      const active = body.news.filter((n) => n.is_active === "1");
      body.news = [active[0], ...inactive, ...active.slice(1)];
      await route.fulfill({ response: reply, json: body });
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("lists only the active news", async () => {
    const { page } = j;
    await openHome(j);
    await openFromDrawer(page, "Новости", /\/news$/);
    const rows = front(page).locator(".news-row");
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(3);
    const titles = await front(page).locator(".news-row__title").allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual([
      "Открылся Loaf в Юнусабаде",
      "Летнее меню",
      "Двойные бонусы по утрам",
    ]);
    expect(await front(page).locator(".screen-heading").innerText()).toBe("НОВОСТИ");
    await j.screenshot("info-news");
  });

  it("opens the second visible row on the second active news, and swiping shows the next", async () => {
    const { page } = j;
    await front(page).locator(".news-row__more").nth(1).click();
    await page.waitForURL(/\/single-news-screen\?index=1$/);
    await settled(page);
    const heading = () => front(page).locator(".screen-heading").innerText();
    await expect.poll(heading).toBe("ЛЕТНЕЕ МЕНЮ");
    const text = front(page).locator(".news-page__text").first();
    expect(await text.innerText()).toBe("С 1 июня в меню освежающие напитки и десерты с сезонными ягодами.");
    await j.screenshot("info-single-news");
    await swipeLeft(page, ".single-news-screen .news-pager");
    await expect.poll(heading, { timeout: 5000 }).toBe("ДВОЙНЫЕ БОНУСЫ ПО УТРАМ");
    // The last page is the last active news: a further swipe stays there.
    await swipeLeft(page, ".single-news-screen .news-pager");
    await settled(page);
    expect(await heading()).toBe("ДВОЙНЫЕ БОНУСЫ ПО УТРАМ");
  });

  it('"Оформить заказ" leaves the home shell alone on the stack, on the menu tab', async () => {
    const { page } = j;
    await front(page).locator(".news-page__order").first().click();
    await page.waitForURL(/\/home\?pageIndex=0$/);
    await settled(page);
    await expect.poll(() => page.locator("ion-router-outlet > .ion-page").count()).toBe(1);
    await expect.poll(() => page.locator(".bottom-navbar__tab--selected").innerText()).toBe("Главная");
    // The device's back action now asks to leave the app instead of returning to the news.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    const dialog = page.locator("ion-alert");
    await dialog.waitFor({ state: "visible" });
    expect(page.url()).toMatch(/\/home/);
    await dialog.locator("button", { hasText: "Отмена" }).click();
  });

  it("in Uzbek, rows and pages are Uzbek while the reader's heading stays Russian", async () => {
    const { page } = j;
    await page.goto(`${j.url}/home?pageIndex=3`);
    await page.locator(".popup-lang__button").click();
    await page.locator(".popup-lang__item", { hasText: "O'zbekcha" }).click();
    await openFromDrawer(page, "Yangiliklar", /\/news$/);
    const titles = front(page).locator(".news-row__title");
    await expect
      .poll(async () => (await titles.allInnerTexts()).map((t) => t.trim()), { timeout: 10000 })
      .toEqual(["Yunusobodda Loaf ochildi", "Yozgi menyu", "Ertalab ikki baravar bonus"]);
    await front(page).locator(".news-row__more").first().click();
    await page.waitForURL(/\/single-news-screen\?index=0$/);
    await settled(page);
    expect(await front(page).locator(".screen-heading").innerText()).toBe("ОТКРЫЛСЯ LOAF В ЮНУСАБАДЕ");
    expect(await front(page).locator(".news-page__text").first().innerText()).toMatch(
      /^Yunusoboddagi yangi kafe/,
    );
  });
});

describe("contacts, about and loyalty pages", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await recordLaunches(j.page);
  });
  afterAll(async () => {
    await j?.close();
  });

  it("shows the Russian address, hours and the phone; the phone dials without spaces", async () => {
    const { page } = j;
    await openHome(j);
    await openFromDrawer(page, "Контакты", /\/contacts$/);
    const texts = front(page).locator(".contact-row__text");
    await expect
      .poll(() => texts.allInnerTexts(), { timeout: 10000 })
      .toEqual(["г. Ташкент, проспект Амира Темура, 15", "+998 71 200 15 15", "Ежедневно с 7:30 до 22:00"]);
    await j.screenshot("info-contacts");
    await front(page).locator(".contact-row--tappable").click();
    await expect.poll(() => launched(page)).toEqual(["tel:+998712001515"]);
  });

  it("opens the web map search at the first branch in a browser, and the social pages", async () => {
    const { page } = j;
    await front(page).locator(".map-window").click();
    await front(page).locator('.social-button[aria-label="Instagram"]').click();
    await front(page).locator(".contacts__credit").click();
    await expect.poll(() => launched(page)).toHaveLength(4);
    const [, map, instagram, maker] = await launched(page);
    expect(map).toMatch(/api=1&query=41\.311151,69\.\d+$/);
    expect(instagram).toMatch(/^https:\/\/www\.instagram\.com\//);
    expect(maker).toMatch(/^https?:\/\//);
  });

  it("shows the English address after switching the language", async () => {
    const { page } = j;
    await page.goto(`${j.url}/home?pageIndex=3`);
    await page.locator(".popup-lang__button").click();
    await page.locator(".popup-lang__item", { hasText: "English" }).click();
    await openFromDrawer(page, "Contacts", /\/contacts$/);
    await expect
      .poll(() => front(page).locator(".contact-row__text").allInnerTexts(), { timeout: 10000 })
      .toEqual(["15 Amir Temur Avenue, Tashkent", "+998 71 200 15 15", "Daily from 7:30 am to 10 pm"]);
    await page.goBack();
    await page.waitForURL(/\/home/);
  });

  it("shows the about page's four sections in the guest's language and the loyalty page as plain text", async () => {
    const { page } = j;
    await openFromDrawer(page, "About Loaf", /\/about$/);
    await front(page).locator(".history-title").first().waitFor();
    expect(await front(page).locator(".history-title").allInnerTexts()).toEqual([
      "FRENCH TRADITION",
      "A FAMILY HOUSE",
      "A PASSION FOR BREAD",
      "QUALITY AT HEART",
    ]);
    expect(await front(page).locator(".history-text").first().innerText()).toMatch(/^Everything we bake/);
    await expect
      .poll(() =>
        front(page)
          .locator(".history-image")
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await j.screenshot("info-about");
    await page.goBack();
    await page.waitForURL(/\/home/);
    await openFromDrawer(page, "Loyalty program", /\/loyalty-program$/);
    const text = front(page).locator(".loyalty__text");
    await expect.poll(() => text.innerText(), { timeout: 10000 }).not.toBe("");
    expect(await text.innerText()).not.toMatch(/<|&[a-z]+;/);
    expect(await front(page).locator(".screen-heading").innerText()).not.toBe("");
    await j.screenshot("info-loyalty");
  });
});

describe("feedback", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await registerCustomer(j.url, PHONE);
  });
  afterAll(async () => {
    await j?.close();
  });

  it("invites a signed-out guest to sign in, on the profile tab", async () => {
    const { page } = j;
    await openHome(j);
    await openFromDrawer(page, "Обратная связь", /\/feedback$/);
    await front(page).locator(".feedback__login-text").waitFor();
    expect(await front(page).locator(".feedback__login-text").innerText()).toBe(
      "Войдите, чтобы оставить отзыв",
    );
    expect(await front(page).locator(".feedback__input").count()).toBe(0);
    await j.screenshot("info-feedback-signed-out");
    await front(page).locator(".feedback__login-button").click();
    await page.waitForURL(/\/home\?pageIndex=3$/);
  });

  it("asks for a face, then sends the last face chosen and ends on the feedback end page", async () => {
    const { page } = j;
    const shown = page.locator(".home-screen__tab:not([hidden])");
    await signInOnProfileTab(page, PHONE);
    await expect.poll(() => shown.getByTestId("login-phone").count(), { timeout: 10000 }).toBe(0);

    await openFromDrawer(page, "Обратная связь", /\/feedback$/);
    const input = front(page).locator(".feedback__input");
    await input.waitFor();
    await front(page).locator(".action-button").click();
    await expect.poll(() => front(page).locator(".feedback__error").innerText()).toBe("Заполните это поле");
    await input.fill("Круассаны — лучшие в городе");
    await front(page).locator(".action-button").click();
    const dialog = page.locator("ion-alert");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator(".alert-message").innerText()).toBe("Выберите оценку");
    await settled(page);
    await j.screenshot("info-feedback-select-emoji");
    await dialog.locator("button", { hasText: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await input.inputValue()).toBe("Круассаны — лучшие в городе");

    await front(page).locator('[data-rating="4"]').click();
    await front(page).locator('[data-rating="2"]').click();
    expect(await front(page).locator('.feedback__face[aria-pressed="true"]').count()).toBe(1);
    await j.screenshot("info-feedback-form");
    const sent = page.waitForRequest("**/v1/api/send-feedback");
    await front(page).locator(".action-button").click();
    const body = new URLSearchParams((await sent).postData() ?? "");
    expect(body.get("rating")).toBe("2");
    expect(body.get("text")).toBe("Круассаны — лучшие в городе");

    await page.waitForURL(/\/order-success-screen\?variant=isFeedback$/, { timeout: 10000 });
    await settled(page);
    expect(await front(page).locator(".screen-heading").innerText()).toBe("ВАШ ОТЗЫВ");
    expect(await front(page).locator(".order-success-screen__message").innerText()).toBe(
      "Спасибо! Ваш отзыв отправлен.",
    );
    expect(await front(page).getByText("Перейти к оплате").count()).toBe(0);
    await j.screenshot("info-feedback-success");
    // The feedback screen gave way: below the end page there is only the home shell.
    expect(await page.locator("ion-router-outlet > .ion-page.feedback-screen").count()).toBe(0);
    await front(page).locator(".app-bar__back").click();
    await page.waitForURL(/\/home\?pageIndex=0$/);
    await settled(page);
    await expect.poll(() => page.locator("ion-router-outlet > .ion-page").count()).toBe(1);
  });
});

describe("order end page", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await recordLaunches(j.page);
  });
  afterAll(async () => {
    await j?.close();
  });

  it("shows the order texts; a link's own payment address never makes a payment button", async () => {
    const { page } = j;
    await openHome(j);
    await page.goto(`${j.url}/order-success-screen`);
    await front(page).locator(".order-success-screen__message").waitFor();
    expect(await front(page).locator(".screen-heading").innerText()).toBe("ВАШ ЗАКАЗ");
    expect(await front(page).locator(".order-success-screen__message").innerText()).toBe(
      "Спасибо! Ваш заказ принят.",
    );
    expect(await front(page).getByText("Перейти к оплате").count()).toBe(0);
    await j.screenshot("info-order-success");
    // A link anyone can send: the page names no order of this device, so there is nothing to pay here.
    for (const link of ["https://any.host/pay", "javascript:alert(1)"]) {
      await page.goto(`${j.url}/order-success-screen?paymentUrl=${encodeURIComponent(link)}&order=1`);
      await front(page).locator(".order-success-screen__message").waitFor();
      await settled(page);
      expect(await front(page).getByText("Перейти к оплате").count()).toBe(0);
    }
    expect(await launched(page)).toEqual([]);
  });
});

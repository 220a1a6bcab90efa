import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, registerCustomer, SHOWN_PAGES, settled, startJourney } from "./harness";

// The browser itself asks for Russian (its locale is ru-RU): the backend's words follow the app's
// interface language all the same.

const KNOWN = "937774455";
const dialog = (p: Page) => p.locator("ion-alert.loaf-dialog .alert-message");

async function chooseLanguage(page: Page, label: string, code: string) {
  await page.locator(`${SHOWN_PAGES} .popup-lang__button`).click();
  await page.locator(".popup-lang__item", { hasText: label }).click();
  await page.locator("ion-popover").waitFor({ state: "hidden" });
  await page.waitForFunction((c) => document.documentElement.lang === c, code);
}

async function wrongCode(page: Page): Promise<string> {
  await page.getByTestId("login-code").fill("000000");
  await page.getByTestId("login-button").click();
  await dialog(page).waitFor({ timeout: 10000 });
  return (await dialog(page).textContent()) ?? "";
}

async function closeDialog(page: Page) {
  await page.locator("ion-alert.loaf-dialog button", { hasText: "OK" }).click();
  await page.locator("ion-alert.loaf-dialog").waitFor({ state: "detached" });
}

describe("the backend's refusals speak the interface language", () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
    await registerCustomer(j.url, `998${KNOWN}`, "Камола");
  });
  afterAll(async () => {
    await j?.close();
  });

  it("a wrong SMS code is refused in English, then in Uzbek once the guest switches", async () => {
    const page = j.page;
    const languages: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/v1/api/auth")) languages.push(r.headers()["accept-language"] ?? "");
    });
    await page.goto(`${j.url}/home?pageIndex=3`);
    await page.getByTestId("login-phone").waitFor({ timeout: 15000 });
    await chooseLanguage(page, "English", "en");
    const phone = page.getByTestId("login-phone");
    await phone.click();
    await phone.press("End");
    await phone.pressSequentially(KNOWN);
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor({ timeout: 10000 });

    expect(await wrongCode(page)).toBe("Wrong code. Tries left: 4.");
    await settled(page);
    await j.screenshot("refusal-in-english", page);
    await closeDialog(page);

    await chooseLanguage(page, "O'zbekcha", "uz");
    expect(await wrongCode(page)).toBe("Kod notoʻgʻri. Qolgan urinishlar: 3.");
    await closeDialog(page);
    expect(languages).toEqual(["en", "uz"]);
  });
});

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_SMS_CODE, type Journey, registerCustomer, settled, startJourney } from "./harness";

// Ways out of a sign-in that went wrong: a dead code, a mistyped number, a number no operator uses, a
// code asked for too soon, and a page that could not keep the token at all.

const KNOWN = "937770011";
const SECURE_CONTEXT_ERROR =
  "Вход по SMS работает только через защищённое соединение. Откройте приложение по адресу, который начинается с https://";

const dialog = (p: Page) => p.locator("ion-alert.loaf-dialog .alert-message");

async function closeDialog(p: Page) {
  await p.locator("ion-alert.loaf-dialog button", { hasText: "OK" }).click();
  await p.locator("ion-alert.loaf-dialog").waitFor({ state: "detached" });
}

/** Opens the app at `url` on the profile tab, signed out: the phone step. */
async function phoneStep(p: Page, url: string) {
  await p.goto(url);
  await p.waitForURL(/\/home/, { timeout: 15000 });
  await p.locator(".home-screen .bottom-navbar__tab").nth(3).click();
  await p.getByTestId("login-phone").waitFor();
}

async function typeNumber(p: Page, digits: string) {
  const phone = p.getByTestId("login-phone");
  await phone.click();
  await phone.press("ControlOrMeta+a");
  await phone.press("Delete");
  await phone.pressSequentially(digits);
}

/** Every send-code request the page makes. */
function sendCodes(p: Page): string[] {
  const seen: string[] = [];
  p.on("request", (r) => {
    if (r.url().endsWith("/v1/api/send-code"))
      seen.push(new URLSearchParams(r.postData() ?? "").get("phone") ?? "");
  });
  return seen;
}

describe("sign-in recoveries", () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
    await registerCustomer(j.url, `998${KNOWN}`, "Камола");
  });
  afterAll(async () => {
    await j?.close();
  });

  it("five wrong codes kill the code; “send again” brings a new one and the customer signs in", async () => {
    const page = await j.newPhone();
    // The page's clock, so the wait for another code can be passed without waiting a minute.
    await page.clock.install();
    const asked = sendCodes(page);
    await phoneStep(page, j.url);
    await typeNumber(page, KNOWN);
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor();
    expect(asked).toEqual([`998${KNOWN}`]);

    for (let i = 0; i < 5; i++) {
      await page.getByTestId("login-code").fill("000000");
      await page.getByTestId("login-button").click();
      await expect.poll(() => dialog(page).count(), { timeout: 10000 }).toBe(1);
      await closeDialog(page);
    }
    // The right code is refused too now: this code is spent.
    await page.getByTestId("login-code").fill(DEV_SMS_CODE);
    await page.getByTestId("login-button").click();
    await expect.poll(() => dialog(page).count(), { timeout: 10000 }).toBe(1);
    await settled(page);
    await j.screenshot("sign-in-code-dead", page);
    await closeDialog(page);
    expect(await page.getByTestId("login-phone").isDisabled()).toBe(true);

    // Another code can be asked for a minute after the first.
    const again = page.getByTestId("login-send-again");
    expect(await again.isDisabled()).toBe(true);
    await page.clock.fastForward("01:01");
    await expect.poll(() => again.textContent(), { timeout: 5000 }).toBe("Отправить код ещё раз");
    await again.click();
    await expect.poll(() => asked, { timeout: 10000 }).toEqual([`998${KNOWN}`, `998${KNOWN}`]);
    await expect.poll(() => page.getByTestId("login-code").inputValue(), { timeout: 10000 }).toBe("");
    await page.getByTestId("login-code").fill(DEV_SMS_CODE);
    await page.getByTestId("login-button").click();
    await page.locator(".home-screen").getByText(`+998${KNOWN}`).waitFor({ timeout: 10000 });
    await page.context().close();
  });

  it("“change number” goes back to the phone step; the corrected number signs in", async () => {
    const page = await j.newPhone();
    const asked = sendCodes(page);
    await phoneStep(page, j.url);
    // One digit wrong: an unknown number, so the registration fields appear.
    await typeNumber(page, "937770012");
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-name").waitFor();
    await settled(page);
    await j.screenshot("sign-in-code-step", page);

    await page.getByTestId("login-change-number").click();
    await expect.poll(() => page.getByTestId("login-phone").isEnabled(), { timeout: 5000 }).toBe(true);
    expect(await page.getByTestId("login-code").count()).toBe(0);
    expect(await page.getByTestId("login-name").count()).toBe(0);
    expect(await page.getByTestId("login-button").textContent()).toBe("Продолжить");

    const phone = page.getByTestId("login-phone");
    await phone.click();
    await phone.press("End");
    await phone.press("Backspace");
    await phone.pressSequentially("1");
    expect(await phone.inputValue()).toBe("+998 93 777 00 11");
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor();
    expect(await page.getByTestId("login-name").count()).toBe(0);
    expect(asked).toEqual(["998937770012", `998${KNOWN}`]);
    await page.getByTestId("login-code").fill(DEV_SMS_CODE);
    await page.getByTestId("login-button").click();
    await page.locator(".home-screen").getByText("Камола").first().waitFor({ timeout: 10000 });
    await page.context().close();
  });

  it("back on a number whose code still lives, goes straight to that code, known or new", async () => {
    const page = await j.newPhone();
    const asked = sendCodes(page);
    await phoneStep(page, j.url);
    await typeNumber(page, KNOWN);
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor();
    // A new number in between: its registration form.
    await page.getByTestId("login-change-number").click();
    await typeNumber(page, "937770013");
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-name").waitFor();
    expect(asked).toEqual([`998${KNOWN}`, "998937770013"]);

    await page.getByTestId("login-change-number").click();
    await typeNumber(page, KNOWN);
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor();
    // The known number's step again, with no new SMS and the wait for another still running.
    expect(await page.getByTestId("login-name").count()).toBe(0);
    expect(await page.getByTestId("login-button").textContent()).toBe("Продолжить");
    expect(await page.getByTestId("login-send-again").textContent()).toMatch(/\((1:00|0:[0-5]\d)\)$/);
    expect(asked).toEqual([`998${KNOWN}`, "998937770013"]);
    await page.getByTestId("login-code").fill(DEV_SMS_CODE);
    await page.getByTestId("login-button").click();
    await page.locator(".home-screen").getByText("Камола").first().waitFor({ timeout: 10000 });
    await page.context().close();
  });

  it("asks no SMS for a number no Uzbek operator uses", async () => {
    const page = await j.newPhone();
    const asked = sendCodes(page);
    await phoneStep(page, j.url);
    await typeNumber(page, "000000000");
    expect(await page.getByTestId("login-phone").inputValue()).toBe("+998 00 000 00 00");
    await page.getByTestId("login-button").click();
    await expect
      .poll(() => page.locator(".login-input__error").textContent())
      .toBe("Проверьте код оператора: в Узбекистане такого номера нет");
    await settled(page);
    await j.screenshot("sign-in-operator", page);
    expect(asked).toEqual([]);
    expect(await page.getByTestId("login-code").count()).toBe(0);
    await page.context().close();
  });
});

describe("the wait for another code", () => {
  let j: Journey;

  beforeAll(async () => {
    // A backend that makes guests wait longer than the app expects.
    j = await startJourney({ smsResendSeconds: 90 });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("counts down from the moment the code is sent, and follows the backend's wait when it is longer", async () => {
    const page = j.page;
    await page.clock.install();
    const asked = sendCodes(page);
    await phoneStep(page, j.url);
    await typeNumber(page, "937770021");
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-code").waitFor();

    const again = page.getByTestId("login-send-again");
    expect(await again.textContent()).toMatch(/^Отправить код ещё раз \((1:00|0:5\d)\)$/);
    expect(await again.isDisabled()).toBe(true);
    // A tap while it counts asks nothing.
    await again.click({ force: true });
    expect(asked).toHaveLength(1);
    const first = await again.textContent();
    await expect.poll(() => again.textContent(), { timeout: 5000 }).not.toBe(first);
    await settled(page);
    await j.screenshot("sign-in-send-again-wait", page);

    // The app's minute is over, the backend's 90 seconds are not: its refusal sets the count, no dialog.
    await page.clock.fastForward("01:01");
    await expect.poll(() => again.textContent(), { timeout: 5000 }).toBe("Отправить код ещё раз");
    await again.click();
    await expect
      .poll(() => again.textContent(), { timeout: 10000 })
      .toMatch(/^Отправить код ещё раз \(1:[0-2]\d\)$/);
    expect(asked).toHaveLength(2);
    expect(await again.isDisabled()).toBe(true);
    expect(await dialog(page).count()).toBe(0);
  });
});

describe("a page that cannot keep the token", () => {
  let j: Journey;

  beforeAll(async () => {
    // A name for this machine that is not localhost: plain http to it is no secure context.
    j = await startJourney({ browserArgs: ["--host-resolver-rules=MAP loaf-phone.test 127.0.0.1"] });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("says the app must be opened over https and asks for no code", async () => {
    const page = j.page;
    const asked = sendCodes(page);
    const url = j.url.replace("127.0.0.1", "loaf-phone.test");
    await phoneStep(page, url);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await typeNumber(page, KNOWN);
    await page.getByTestId("login-button").click();
    await expect.poll(() => dialog(page).textContent(), { timeout: 10000 }).toBe(SECURE_CONTEXT_ERROR);
    await settled(page);
    await j.screenshot("sign-in-insecure", page);
    await closeDialog(page);
    expect(asked).toEqual([]);
    expect(await page.getByTestId("login-code").count()).toBe(0);
  });
});

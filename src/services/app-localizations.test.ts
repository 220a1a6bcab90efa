import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { AppLocalizations, appLocalizationsDelegate } from "./app-localizations";

const fromDisk = (name: string) => readFile(name, "utf8");

const keys =
  `about loaf|add to cart|add-to-fav|address|and|are you sure|birthday|bonuses|cancel|cart|cash|checkout|code|comments|confirm|confirm exit|connection-error|contacts|contract offer|delivery|delivery cost|favorites|feedback|feedback success|feedback-login|flat|form-address-error|form-birthday-error|form-code-error|form-general-error|form-name-error|form-number-error|general-error-message|go to payment|grand total|home|house|loading|login|loyalty program|menu|more info|my addresses|my bonuses|my orders|name|news|not available|nothing found|notifications|order success|orientir|payment|phone-number|pickup|privacy policy|proceed|proceed to checkout|profile|qr-code|qr-login|rate us|refresh|register|remove-from-fav|scan|scan qr|select emoji|sum|thank you for review in-advance|total|undefined|use bonuses|your balance|your feedback|your order`.split(
    "|",
  );

describe("translations", () => {
  it.each(["ru", "uz", "en"])("the %s table has a text for every key the screens use", async (code) => {
    const l = await appLocalizationsDelegate.load({ languageCode: code, countryCode: "" }, fromDisk);
    expect(keys).toHaveLength(76);
    for (const key of keys) {
      expect(l.translate(key), `${code}: ${key}`).toMatch(/\S/);
    }
  });

  it("the three tables hold the same keys, Uzbek and English without a Cyrillic letter", async () => {
    const [ru, uz, en] = await Promise.all(
      ["ru", "uz", "en"].map(
        async (c) => JSON.parse(await fromDisk(`i18n/${c}.json`)) as Record<string, string>,
      ),
    );
    expect(Object.keys(uz).sort()).toEqual(Object.keys(ru).sort());
    expect(Object.keys(en).sort()).toEqual(Object.keys(ru).sort());
    for (const [code, table] of [
      ["uz", uz],
      ["en", en],
    ] as const) {
      for (const [key, text] of Object.entries(table)) {
        expect(text, `${code}: ${key}`).not.toMatch(/[\u0400-\u04ff]/u);
        // Uzbek Latin writes oʻ and gʻ with the turned comma, not an apostrophe.
        if (code === "uz") expect(text, `uz: ${key}`).not.toMatch(/[og]['‘’`]/u);
      }
    }
  });

  it.each([
    ["choose-modifier", "Пожалуйста, выберите один из модификаторов"],
    ["added-to-cart", "Продукт добавлен в корзину"],
    ["removed-from-cart", "Продукт удален из корзины"],
    ["confirm sign out", "Вы действительно хотите выйти?"],
    ["send", "Отправить"],
    ["order number", "Номер заказа: "],
    ["order type", "Тип: "],
    ["order sum", "Сумма: "],
    ["order more", "Подробнее"],
    ["order less", "Скрыт"],
    ["my orders", "Мои заказы"],
    ["news order", "Оформить заказ"],
    ["bonus amount", "Сумма:"],
    ["pick address", "Выбирать адрес: "],
    ["snack no balance", "У вас недостаточно средств на балансе"],
    ["snack bad amount", "Пожалуйста, правильно введите сумму"],
    ["snack over balance", "У вас недостаточно средств"],
    ["snack over total", "Сумма бонуса не может быть больше общей стоимости"],
    ["about 1 title", "ФРАНЦУЗСКАЯ ТРАДИЦИЯ"],
    ["about 2 title", "СЕМЕЙНЫЙ ДОМ"],
    ["about 3 title", "СТРАСТЬ К ХЛЕБУ"],
    ["about 4 title", "КАЧЕСТВО В ГЛУБИНЕ ДУШИ"],
  ])("the Russian table keeps the fixed text of %j", async (key, text) => {
    const l = await appLocalizationsDelegate.load({ languageCode: "ru", countryCode: "" }, fromDisk);
    expect(l.translate(key)).toBe(text);
  });

  it("turns a value that is not text into its text form and gives nothing for a missing key", async () => {
    const l = new AppLocalizations({ languageCode: "ru", countryCode: "" }, async () => '{"a": 5, "b": "x"}');
    await expect(l.load()).resolves.toBe(true);
    expect(l.translate("a")).toBe("5");
    expect(l.translate("b")).toBe("x");
    expect(l.translate("c")).toBeUndefined();
  });

  it("fails on a malformed table", async () => {
    const l = new AppLocalizations({ languageCode: "ru", countryCode: "" }, async () => "[1]");
    await expect(l.load()).rejects.toThrow(/not an object/);
  });

  it.each([
    [{ languageCode: "ru", countryCode: "RU" }, true],
    [{ languageCode: "uz", countryCode: "" }, true],
    [{ languageCode: "en", countryCode: "US" }, true],
    [{ languageCode: "de", countryCode: "" }, false],
    [{ languageCode: "", countryCode: "" }, false],
  ])("isSupported(%j) is %s", (locale, ok) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(ok);
  });
});

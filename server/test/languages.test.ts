/*
 * Starts one server through the test harness and checks that its refusals come in the language the
 * accept-language header asks for. A table of refusals, each with a function that provokes it and
 * one that gives the expected texts, is crossed with a table of headers, so each refusal is
 * provoked afresh for each header. Later blocks test the choice of language from harder headers,
 * then go through the message tables for empty translations and Cyrillic letters. The tests share
 * one server, database and clock, so the cases that depend on a phone's history take a new number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LANGUAGES, type Lang, pickLanguage, type Said, same } from "../src/lib/language";
import { LABEL, M } from "../src/lib/messages";
import { type Harness, type Reply, readDb, startHarness } from "./harness";

let h: Harness;
let terminal: string;
/**
 * Counts up over the whole run. The first number is 998977000000; using one twice would break the
 * cases that need an unregistered phone or one with no code sent yet.
 */
let nextPhone = 977000000;
const freshPhone = () => `998${nextPhone++}`;

beforeAll(async () => {
  // The expected texts below hold numbers that follow from these two settings: 31 seconds left of
  // 60, and a limit of 100 000 sum. Change them together.
  h = await startHarness({ smsResendSeconds: 60, orderLimits: { sum: 100_000 } });
  terminal = ((await h.post("get-data")).json.branches as { terminal: string }[])[0].terminal;
});
afterAll(() => h.close());

type Headers = Record<string, string>;

/** A signed-in customer's order fields, with what the case changes. */
async function order(headers: Headers, over: Record<string, string>): Promise<Reply> {
  const phone = freshPhone();
  const customer = await h.signUp(phone);
  // over is spread last, so a case can replace a default such as items or add a field such as
  // point. items is itself JSON text inside a string field.
  const fields = {
    id: String(customer.id),
    name: "Дилноза",
    phone,
    system: "Android",
    branch: terminal,
    payment: "CASH",
    isSelfService: "true",
    items: JSON.stringify([{ id: "101", amount: 1, modifiers: "[]" }]),
    ...over,
  };
  return h.post("create-order", fields, { ...customer.auth, ...headers });
}

const productName = (id: string): Said => {
  // The columns are renamed to the language codes so that the row has the shape of Said and can be
  // indexed by language.
  const [row] = readDb(h, "SELECT name AS ru, name_uz AS uz, name_en AS en FROM products WHERE id = ?", id);
  return row as Said;
};

/** Each refusal, how a guest meets it, and what it says in each language. */
const refusals: [string, (headers: Headers) => Promise<Reply>, () => Said][] = [
  [
    "a wrong SMS code",
    async (headers) => {
      const phone = freshPhone();
      await h.signUp(phone);
      // Takes the clock past the 60-second resend wait, so that a code sent during sign-up cannot
      // make the next request fail.
      h.clock.advance(61);
      await h.post("send-code", { phone });
      // Makes sure the code is wrong: 000000 is used unless the SMS happened to carry exactly
      // that, and then 111111.
      const wrong = h.sms.last(phone) === "000000" ? "111111" : "000000";
      return h.post("auth", { phone, code: wrong }, headers);
    },
    () => ({
      ru: "Неверный код. Осталось попыток: 4.",
      uz: "Kod notoʻgʻri. Qolgan urinishlar: 4.",
      en: "Wrong code. Tries left: 4.",
    }),
  ],
  [
    "another code asked for too soon",
    async (headers) => {
      const phone = freshPhone();
      await h.post("send-code", { phone });
      // 29 of the 60 seconds pass, which leaves the 31 that the texts name.
      h.clock.advance(29);
      return h.post("send-code", { phone }, headers);
    },
    () => ({
      ru: "Код уже отправлен. Новый код можно запросить через 31 с.",
      uz: "Kod allaqachon yuborilgan. Yangi kodni 31 soniyadan keyin soʻrash mumkin.",
      en: "A code has already been sent. You can ask for a new one in 31 s.",
    }),
  ],
  [
    "a number that is not registered",
    async (headers) => {
      const phone = freshPhone();
      await h.post("send-code", { phone });
      // The code is the right one, so what is refused is the number, for which signUp was not
      // called.
      return h.post("auth", { phone, code: h.sms.last(phone) }, headers);
    },
    () => M.notRegistered,
  ],
  [
    "a phone number of the wrong form",
    (headers) => h.post("send-code", { phone: "12345" }, headers),
    () => ({
      ru: "Поле «номер телефона» заполнено неверно",
      uz: "«telefon raqami» maydoni notoʻgʻri toʻldirilgan",
      en: 'The "phone number" field is invalid',
    }),
  ],
  [
    "no phone number",
    (headers) => h.post("send-code", {}, headers),
    () => ({
      ru: "Поле «номер телефона» не заполнено",
      uz: "«telefon raqami» maydoni toʻldirilmagan",
      en: 'The "phone number" field is empty',
    }),
  ],
  ["an empty cart", (headers) => order(headers, { items: "[]" }), () => M.cartEmpty],
  [
    "a landmark too long",
    (headers) => order(headers, { point: "x".repeat(301) }),
    () => ({
      ru: "Поле «ориентир» заполнено неверно",
      uz: "«moʻljal» maydoni notoʻgʻri toʻldirilgan",
      en: 'The "landmark" field is invalid',
    }),
  ],
  [
    "a product on the branch's stop list, named in the language",
    (headers) => order(headers, { items: JSON.stringify([{ id: "203", amount: 1, modifiers: "[]" }]) }),
    () => {
      // The expected texts are functions for the sake of cases like this one: the database can be
      // read only after beforeAll has started the server, while the table is built before that.
      const name = productName("203");
      return {
        ru: `Товар «${name.ru}» сейчас недоступен в этом филиале`,
        uz: `«${name.uz}» hozir bu filialda mavjud emas`,
        en: `"${name.en}" is not available at this branch right now`,
      };
    },
  ],
  [
    "a required choice left out, the group named in the language",
    (headers) => order(headers, { items: JSON.stringify([{ id: "703", amount: 1, modifiers: "[]" }]) }),
    () => ({
      ru: "Выберите «Размер» для товара «Капучино»",
      uz: "«Kapuchino» uchun «Hajmi»ni tanlang",
      en: 'Choose "Size" for "Cappuccino"',
    }),
  ],
  [
    "an order over the sum limit",
    (headers) => order(headers, { items: JSON.stringify([{ id: "101", amount: 99, modifiers: "[]" }]) }),
    () => ({
      ru: "Сумма заказа не может быть больше 100\u00a0000 сум",
      uz: "Buyurtma summasi 100\u00a0000 soʻmdan oshmasligi kerak",
      en: "The order total cannot exceed 100,000 sum",
    }),
  ],
  [
    "an address outside the delivery area",
    (headers) => h.post("get-address", { latitude: "39.65", longitude: "66.96" }, headers),
    () => M.outsideDelivery,
  ],
  ["no access token", (headers) => h.post("get-addresses", { id: "1" }, headers), () => M.signInNeeded],
  [
    "a wrong app token",
    (headers) => h.post("get-data", undefined, { ...headers, Token: "nope" }),
    () => M.badAppToken,
  ],
  ["an unknown method", (headers) => h.post("no-such-method", undefined, headers), () => M.unknownMethod],
  [
    "a body the server does not read",
    (headers) => h.post("send-code", { phone: "x" }, { ...headers, "content-type": "application/xml" }),
    () => M.unsupportedType,
  ],
];

/** What the header says and the language the reply must be in. */
const asked: [string, Headers, Lang][] = [
  ["no header", {}, "ru"],
  ["ru", { "accept-language": "ru" }, "ru"],
  ["uz", { "accept-language": "uz" }, "uz"],
  ["en", { "accept-language": "en" }, "en"],
  ["an unknown language", { "accept-language": "de" }, "ru"],
];

// Fifteen refusals with five headers each make 75 tests.
describe.each(refusals)("%s", (_name, run, said) => {
  it.each(asked)("with %s", async (_header, headers, lang) => {
    // Provokes the refusal again for each header, so no test relies on a code or customer left by
    // another.
    const reply = await run(headers);
    expect(reply.json.stateCode).not.toBe(200);
    expect(reply.json.message).toBe(said()[lang]);
  });
});

describe("the language a header asks for", () => {
  // The rows fix the rules of the choice: the highest q wins whatever the order, q=0 rules a
  // language out, letter case and subtags are ignored, and an unreadable q does not discard its
  // language. With nothing usable, as with fr and *, the answer is ru.
  it.each([
    ["en-US,en;q=0.9,ru;q=0.8", "en"],
    ["de-DE, uz;q=0.8, en;q=0.5", "uz"],
    ["ru;q=0.1, en;q=0.9", "en"],
    ["en;q=0, uz", "uz"],
    ["UZ-Latn-UZ", "uz"],
    ["fr, *;q=0.5", "ru"],
    ["en;q=junk", "en"],
    ["", "ru"],
    [" , ;q=1, ", "ru"],
  ])("%j → %s", async (header, lang) => {
    expect(pickLanguage(header)).toBe(lang);
    // Without an access token this request is refused, so its message shows that the running
    // server picks the same language as the function.
    const reply = await h.post("get-addresses", { id: "1" }, { "accept-language": header });
    expect(reply.json.message).toBe(M.signInNeeded[lang as Lang]);
  });

  it("a repeated header counts as one list", () => {
    // The entries of both values are ranked together: de is not supported, and uz at 0.9 beats en
    // at 0.5 although it comes later.
    expect(pickLanguage(["de", "en;q=0.5, uz;q=0.9"])).toBe("uz");
  });
});

describe("every text of the replies", () => {
  const sample = (value: unknown): Said[] => {
    // Texts that take values are functions. They get a number and two names in Latin letters, so
    // the arguments themselves cannot trip the check for Cyrillic below.
    if (typeof value === "function") return [value(31, same("X"), same("Y"))];
    return [value as Said];
  };
  // it.each needs its rows while the tests are being collected, before beforeAll runs. That works
  // here because both tables are plain imports and need no server.
  const texts = [...Object.entries(M), ...Object.entries(LABEL)].flatMap(([key, v]) =>
    sample(v).map((said) => [key, said] as const),
  );

  it.each(texts)(
    "%s is said in all three languages, the Uzbek and English ones in Latin letters",
    (_, said) => {
      for (const lang of LANGUAGES) expect(said[lang].trim()).not.toBe("");
      // This range is the Cyrillic block. A Russian text left in place of a translation fails, and
      // so does a single Cyrillic letter that looks like a Latin one.
      expect(said.uz).not.toMatch(/[\u0400-\u04ff]/);
      expect(said.en).not.toMatch(/[\u0400-\u04ff]/);
    },
  );
});

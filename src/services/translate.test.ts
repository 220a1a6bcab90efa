/*
 * Checks that the translation tables and PLACEHOLDERS agree on the values each text needs, then
 * how those values are filled in and how the typed lookup behaves.
 */
import { describe, expect, it } from "vitest";
import en from "../../i18n/en.json";
import ru from "../../i18n/ru.json";
import uz from "../../i18n/uz.json";
import { fillPlaceholders, PLACEHOLDERS, translateWith } from "./translate";

/**
 * Repeats are kept: "{a} и {a}" gives a twice, so it would not equal a list naming it once.
 */
const namesIn = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("placeholders", () => {
  it.each([
    ["ru", ru],
    ["uz", uz],
    ["en", en],
  ])("every text of the %s table names exactly the values its callers must give", (_, table) => {
    for (const [key, text] of Object.entries(table)) {
      // A key without an entry must have a text with no placeholders.
      const given: readonly string[] = PLACEHOLDERS[key as keyof typeof PLACEHOLDERS] ?? [];
      // Sorts a copy, because sort would reorder the shared list in place.
      expect(namesIn(text), key).toEqual([...given].sort());
    }
  });

  // The "$&" row requires values to go in literally, though String.replace gives such patterns a
  // meaning in a replacement string. The "{toString}" row requires that inherited properties do
  // not count as values.
  it.each([
    ["one value", "Заказ №{number}", { number: 12 }, "Заказ №12"],
    ["every occurrence", "{a} и {a}", { a: "x" }, "x и x"],
    [
      "a value read as it is, $ patterns too",
      "по запросу «{query}»",
      { query: "$& $1 $$" },
      "по запросу «$& $1 $$»",
    ],
    ["a name without a value stays", "{a} {b}", { a: "1" }, "1 {b}"],
    ["no values: the text as written", "Нет в наличии в {cafe}", undefined, "Нет в наличии в {cafe}"],
    ["a name from the prototype is no value", "{toString}", {}, "{toString}"],
  ])("fills %s", (_, text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });

  it("t reads the text of a key and fills it; a key the table lacks reads empty", () => {
    // Hides "and" from the lookup to play a key the table lacks.
    const t = translateWith((key) => (key === "and" ? undefined : ru[key]));
    expect(t("order title", { number: "A-7" })).toBe("Заказ №A-7");
    expect(t("line stopped at", { cafe: "Loaf Chilonzor" })).toBe("нет в наличии в Loaf Chilonzor");
    expect(t("cart")).toBe(ru.cart);
    expect(t("and")).toBe("");
  });

  it("the compiler refuses an unknown key and a text's missing values (npm run check)", () => {
    // This lookup finds nothing, so at run time each call gives "". The real check is in the
    // types: an expect-error mark above a line that compiles is itself an error.
    const t = translateWith(() => undefined);
    // @ts-expect-error: no table has this key
    expect(t("no such key")).toBe("");
    // @ts-expect-error: the text names {number}
    expect(t("order title")).toBe("");
    // @ts-expect-error: the text names {cafe}, not {name}
    expect(t("not available at", { name: "x" })).toBe("");
    const built = (s: string) =>
      // @ts-expect-error: a key built from any text is not known to be in the tables
      t(`order status ${s}`);
    expect(built("3")).toBe("");
  });
});

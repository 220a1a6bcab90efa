/** The interface languages the app speaks; Russian is the base and the fallback. */
export const LANGUAGES = ["ru", "uz", "en"] as const;
export type Lang = (typeof LANGUAGES)[number];

/** One text in each interface language. */
export type Said = Readonly<Record<Lang, string>>;

/** A text that reads the same in every language: a technical field name. */
export const same = (text: string): Said => ({ ru: text, uz: text, en: text });

/** A catalogue name by the app's name rule: an empty translation falls back to the Russian name. */
export const named = (row: { name: string; name_uz: string; name_en: string }): Said => ({
  ru: row.name,
  uz: row.name_uz || row.name,
  en: row.name_en || row.name,
});

/**
 * The language a request asks for in its Accept-Language header: the first of ours it names, taking the
 * higher q-values first (an unreadable q counts as 1, q=0 refuses); Russian when it names none of them.
 */
export function pickLanguage(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const ranges = text
    .split(",")
    .map((part, index) => {
      const [tag, ...params] = part.split(";").map((s) => s.trim());
      const q = params.find((p) => /^q\s*=/i.test(p));
      const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/i, ""));
      return {
        lang: tag.split("-")[0].toLowerCase(),
        weight: Number.isFinite(weight) ? weight : 1,
        index,
      };
    })
    .filter((r) => r.weight > 0 && (LANGUAGES as readonly string[]).includes(r.lang))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return (ranges[0]?.lang as Lang | undefined) ?? "ru";
}

/** The language of a request, from its Accept-Language header. */
export const requestLanguage = (request: { headers: { "accept-language"?: string | string[] } }): Lang =>
  pickLanguage(request.headers["accept-language"]);

/*
 * Checks the news helpers as pure functions over models that a factory builds from raw JSON, so
 * the reading of `is_active` and the title fallback are covered along with them. The index cases
 * pass bare query strings.
 */
import { describe, expect, it } from "vitest";
import { NewsModel } from "../../models/catalogue";
import { activeNews, newsTexts, readNewsIndex } from "./news-data";

/**
 * Each text carries its language and id, so a swapped field or item shows up in the failed
 * comparison; `active` is unknown so that a number can stand beside the strings.
 */
const news = (id: string, active: unknown, uz = `uz ${id}`) =>
  NewsModel.fromJson({
    id,
    title_ru: `ru ${id}`,
    title_uz: uz,
    title_en: `en ${id}`,
    description_ru: `d-ru ${id}`,
    description_uz: `d-uz ${id}`,
    description_en: `d-en ${id}`,
    text_ru: `<p>t-ru ${id}</p>`,
    text_uz: `<p>t-uz ${id}</p>`,
    text_en: `<p>t-en ${id}</p>`,
    is_active: active,
    image: `${id}.png`,
  });

describe("active news", () => {
  it('keeps only "1" news, in stored order, so indexes skip the others', () => {
    const list = [news("a", "1"), news("b", "0"), news("c", 1), news("d", "1")];
    const active = activeNews(list);
    expect(active.map((n) => n.id)).toEqual(["a", "d"]);
    // The second visible row opens the second active news, not the second stored one.
    expect(active[1].titleRu).toBe("ru d");
  });

  it.each([
    ["ru", { title: "ru a", description: "d-ru a", text: "<p>t-ru a</p>" }],
    ["uz", { title: "uz a", description: "d-uz a", text: "<p>t-uz a</p>" }],
    ["en", { title: "en a", description: "d-en a", text: "<p>t-en a</p>" }],
    ["de", { title: "ru a", description: "d-ru a", text: "<p>t-ru a</p>" }],
  ])("language %s", (code, texts) => {
    expect(newsTexts(news("a", "1"), code)).toEqual(texts);
  });

  // `newsTexts` itself only turns null into "", so the Russian title here comes from the model
  // that `fromJson` builds.
  it("an empty Uzbek title shows the Russian one", () => {
    expect(newsTexts(news("a", "1", ""), "uz").title).toBe("ru a");
  });
});

describe("readNewsIndex", () => {
  it.each([
    ["?index=2", 2],
    ["?index=0", 0],
    ["", 0],
    ["?index=-1", 0],
    ["?index=1.5", 0],
    ["?index=abc", 0],
  ])("%j → %i", (search, index) => {
    expect(readNewsIndex(search)).toBe(index);
  });
});

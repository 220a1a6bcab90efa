import type { NewsModel } from "../../models/catalogue";

/** The news both screens show; every index of theirs is a position in this list. */
export function activeNews(list: readonly NewsModel[]): NewsModel[] {
  return list.filter((n) => n.isActive === true);
}

/** Title, description and full text of a news item in the interface language. */
export function newsTexts(
  n: NewsModel,
  languageCode: string,
): { title: string; description: string; text: string } {
  if (languageCode === "uz") {
    return { title: n.titleUz ?? "", description: n.descriptionUz ?? "", text: n.textUz ?? "" };
  }
  if (languageCode === "en") {
    return { title: n.titleEn ?? "", description: n.descriptionEn ?? "", text: n.textEn ?? "" };
  }
  return { title: n.titleRu ?? "", description: n.descriptionRu ?? "", text: n.textRu ?? "" };
}

/** The reader's starting index from its address; anything unreadable opens the first news. */
export function readNewsIndex(search: string): number {
  const raw = new URLSearchParams(search).get("index");
  return raw !== null && /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
}

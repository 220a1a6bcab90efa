import type { ProductModel } from "../../models/catalogue";

// Uzbek is written with several apostrophe signs (oʻ, o‘, o', o`; ʼ for the glottal stop); guests type
// any of them or none, so they are dropped altogether.
const APOSTROPHES = "'`ʻʼ‘’ʹ′´";
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;
const MARK = /^\p{M}$/u;
const CYRILLIC = /[\u0400-\u04ff]/;

/** What one character becomes: itself in lower case without accents, "" (dropped) or " " (a break). */
function foldChar(ch: string): string {
  if (APOSTROPHES.includes(ch) || MARK.test(ch)) return "";
  const lower = ch.toLowerCase();
  if (lower === "ё") return "е";
  if (!LETTER_OR_DIGIT.test(lower)) return " ";
  const bare = lower.normalize("NFD");
  // Accents come off Latin letters only: й and ў stay letters of their own.
  return bare.length > 1 && bare.charCodeAt(0) < 0x80 ? bare[0] : lower;
}

// Catalogue texts are long and many, so the common characters are folded once, ahead of time.
const TABLE_SIZE = 0x530;
const FOLDED: string[] = Array.from({ length: TABLE_SIZE }, (_, c) => foldChar(String.fromCharCode(c)));
const rare = new Map<string, string>();

/** Lower case, "ё" as "е", Latin letters without accents, apostrophes dropped, words split by one space. */
export function normaliseText(text: string): string {
  let out = "";
  let pendingBreak = false;
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    let f: string | undefined;
    if (code < TABLE_SIZE) f = FOLDED[code];
    else {
      f = rare.get(ch);
      if (f === undefined) {
        f = foldChar(ch);
        rare.set(ch, f);
      }
    }
    if (f === " ") pendingBreak = out !== "";
    else if (f !== "") {
      if (pendingBreak) out += " ";
      pendingBreak = false;
      out += f;
    }
  }
  return out;
}

// Two common ways of writing Russian in Latin letters: the one of road signs and maps (BGN/PCGN, "y" for
// й, "ya", "yu") and the one of passports (ICAO, "i", "ia", "iu"). Guests use either.
const COMMON: Record<string, string> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ж: "zh",
  з: "z",
  и: "i",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "kh",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "shch",
  ь: "",
  ы: "y",
  э: "e",
};
const MAPS: Record<string, string> = { ...COMMON, й: "y", ъ: "", ю: "yu", я: "ya" };
const PASSPORT: Record<string, string> = { ...COMMON, й: "i", ъ: "ie", ю: "iu", я: "ia" };
// What a guest types fastest: "h" for х, "c" for ц, "j" for й.
const SHORT: Record<string, string> = { ...MAPS, х: "h", ц: "c", й: "j", щ: "sch" };

/** Each scheme as an array by the code of the lower-case Cyrillic letter, for one quick pass. */
const SCHEMES = [MAPS, PASSPORT, SHORT].map((scheme) => {
  const byCode: (string | undefined)[] = [];
  for (const [letter, latin] of Object.entries(scheme)) byCode[letter.charCodeAt(0)] = latin;
  return byCode;
});

function transliterate(text: string, scheme: (string | undefined)[]): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const latin = scheme[text.charCodeAt(i)];
    if (latin === undefined) continue;
    out += text.slice(from, i) + latin;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The normalised text and, for Cyrillic text, its Latin spellings (each written once). */
function spellings(normalised: string): string[] {
  if (!CYRILLIC.test(normalised)) return [normalised];
  const out = [normalised];
  for (const scheme of SCHEMES) {
    const latin = transliterate(normalised, scheme);
    if (!out.includes(latin)) out.push(latin);
  }
  return out;
}

interface Entry {
  product: ProductModel;
  /** Names in the three languages with every spelling, joined by a character no query holds. */
  names: string;
  /** The names and the descriptions, likewise. */
  all: string;
}

const JOIN = "\u0001";

function haystack(texts: (string | null)[]): string {
  return texts
    .filter((t): t is string => !!t)
    .flatMap((t) => spellings(normaliseText(t)))
    .join(JOIN);
}

/** A query's words, each with its spellings; any one spelling of a word must occur. */
export function queryWords(query: string): string[][] {
  const q = normaliseText(query);
  return q === "" ? [] : q.split(" ").map(spellings);
}

const holds = (text: string, words: string[][]) => words.every((w) => w.some((s) => text.includes(s)));

function entryFor(product: ProductModel): Entry {
  const names = haystack([product.name, product.nameUz, product.nameEn]);
  const descriptions = haystack([product.description, product.descriptionUz, product.descriptionEn]);
  return { product, names, all: descriptions ? names + JOIN + descriptions : names };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The catalogue prepared for search once: every name and description in all three languages, in the
 * normalised form and its Latin spellings, so a keystroke only compares texts.
 */
export class ProductSearchIndex {
  private constructor(
    /** The records the index was made from, to tell whether a catalogue read later is the same. */
    private readonly products: readonly ProductModel[],
    private readonly entries: Entry[],
  ) {}

  static of(products: readonly ProductModel[]): ProductSearchIndex {
    return new ProductSearchIndex([...products], products.map(entryFor));
  }

  /**
   * The same index made a slice at a time, giving the interface thread back between slices, so a large
   * menu does not freeze the screen that opens search.
   */
  static async prepare(
    products: readonly ProductModel[],
    sliceSize = 150,
    pause: () => Promise<void> = nextTask,
  ): Promise<ProductSearchIndex> {
    const list = [...products];
    const entries: Entry[] = [];
    for (let i = 0; i < list.length; i += sliceSize) {
      if (i > 0) await pause();
      for (const p of list.slice(i, i + sliceSize)) entries.push(entryFor(p));
    }
    return new ProductSearchIndex(list, entries);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Whether `products` are the very records this index was made from, in the same order. */
  covers(products: readonly ProductModel[]): boolean {
    return products.length === this.products.length && products.every((p, i) => p === this.products[i]);
  }

  /**
   * Products holding every word of the query in a name or a description, in any order and any of the
   * three languages; products found by their name come first, each part in catalogue order. An empty
   * query finds nothing.
   */
  search(query: string): ProductModel[] {
    const words = queryWords(query);
    if (words.length === 0) return [];
    const byName: ProductModel[] = [];
    const byText: ProductModel[] = [];
    for (const e of this.entries) {
      if (!holds(e.all, words)) continue;
      (holds(e.names, words) ? byName : byText).push(e.product);
    }
    return byName.concat(byText);
  }
}

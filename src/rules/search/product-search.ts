import type { MenuItemModel, ProductModel } from "../../models/catalogue";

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
// Uzbek Latin writes х as "x" (xleb, baxmal); this spelling differs from the map one only where х is.
const UZBEK: Record<string, string> = { ...MAPS, х: "x" };

/** Each scheme as an array by the code of the lower-case Cyrillic letter, for one quick pass. */
const SCHEMES = [MAPS, PASSPORT, SHORT, UZBEK].map((scheme) => {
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

/** A query's words, each with its spellings; one spelling of each word must be found. */
export function queryWords(query: string): string[][] {
  const q = normaliseText(query);
  return q === "" ? [] : q.split(" ").map(spellings);
}

/** How well a typed word meets a catalogue word; lower is better. */
export const Grade = { exact: 0, prefix: 1, forgiven: 2, inside: 3, none: 255 } as const;

/** A word with every run of one letter written once: "латте" → "лате", "cappuccino" → "capucino". */
export function collapseDoubles(word: string): string {
  let out = "";
  for (let i = 0; i < word.length; i++) if (word[i] !== word[i - 1]) out += word[i];
  return out;
}

/** Whether q[qi…] is w[wi…] (whole) or its start (prefix). */
function restMatches(q: string, qi: number, w: string, wi: number, prefix: boolean): boolean {
  const len = q.length - qi;
  const left = w.length - wi;
  if (prefix ? left < len : left !== len) return false;
  for (let k = 0; k < len; k++) if (q.charCodeAt(qi + k) !== w.charCodeAt(wi + k)) return false;
  return true;
}

/** One wrong, missing or extra letter at most between q and w (or the start of w, for a prefix). */
export function withinOneSlip(q: string, w: string, prefix: boolean): boolean {
  let i = 0;
  while (i < q.length && i < w.length && q.charCodeAt(i) === w.charCodeAt(i)) i++;
  if (i === q.length) return prefix || w.length - q.length <= 1;
  return (
    restMatches(q, i + 1, w, i + 1, prefix) || // a wrong letter
    restMatches(q, i + 1, w, i, prefix) || // a letter too many
    restMatches(q, i, w, i + 1, prefix) // a letter missing
  );
}

// The shortest typed words (doubled letters counted once) that are forgiven a slip. Below five letters a
// slip turns one short word into another (торт/тост/тарт), so a four-letter word is forgiven only against
// a whole word of five or more letters (лате → латте, moka → mokko), and shorter words never.
const LOOSE_PREFIX = 5;
const LOOSE_WHOLE = 4;

/**
 * The grade of one typed spelling against one catalogue word: the same word, its start, forgiven a slip,
 * or inside it (chocolate holds "late" but is no latte). Letters typed twice, or once where the name
 * doubles them, count the same when forgiving.
 */
export function gradeWord(typed: string, typedOnce: string, word: string, wordOnce: string): number {
  if (word === typed) return Grade.exact;
  const at = word.indexOf(typed);
  if (at === 0) return Grade.prefix;
  if (typedOnce.length >= LOOSE_PREFIX) {
    if (withinOneSlip(typedOnce, wordOnce, true)) return Grade.forgiven;
  } else if (typedOnce.length === LOOSE_WHOLE && word.length > LOOSE_WHOLE) {
    if (withinOneSlip(typedOnce, wordOnce, false)) return Grade.forgiven;
  }
  return at > 0 ? Grade.inside : Grade.none;
}

/** Every distinct catalogue word (in every spelling), numbered, with its doubled letters written once. */
class Vocabulary {
  readonly words: string[] = [];
  readonly once: string[] = [];
  private readonly ids = new Map<string, number>();
  /** The word ids of each normalised word's spellings. */
  private readonly bySource = new Map<string, number[]>();

  private id(word: string): number {
    let id = this.ids.get(word);
    if (id === undefined) {
      id = this.words.length;
      this.ids.set(word, id);
      this.words.push(word);
      this.once.push(collapseDoubles(word));
    }
    return id;
  }

  private readonly byTexts = new Map<string, Int32Array>();

  /** As `idsOf`, kept for texts many products share (the descriptions of a menu's copies). */
  sharedIdsOf(texts: (string | null)[]): Int32Array {
    const key = texts.join("\u0001");
    let ids = this.byTexts.get(key);
    if (!ids) {
      ids = this.idsOf(texts);
      this.byTexts.set(key, ids);
    }
    return ids;
  }

  /** The ids of a text's words in all their spellings, each once. */
  idsOf(texts: (string | null)[]): Int32Array {
    const out = new Set<number>();
    for (const text of texts) {
      if (!text) continue;
      const normalised = normaliseText(text);
      if (normalised === "") continue;
      for (const word of normalised.split(" ")) {
        let ids = this.bySource.get(word);
        if (!ids) {
          ids = spellings(word).map((s) => this.id(s));
          this.bySource.set(word, ids);
        }
        for (const id of ids) out.add(id);
      }
    }
    return Int32Array.from(out);
  }

  /** The grade of every word against one typed word (its best spelling). */
  grades(typed: string[]): Uint8Array {
    const out = new Uint8Array(this.words.length);
    const once = typed.map(collapseDoubles);
    for (let id = 0; id < this.words.length; id++) {
      let best: number = Grade.none;
      for (let s = 0; s < typed.length && best !== Grade.exact; s++) {
        const g = gradeWord(typed[s], once[s], this.words[id], this.once[id]);
        if (g < best) best = g;
      }
      out[id] = best;
    }
    return out;
  }
}

interface Entry {
  product: ProductModel;
  names: Int32Array;
  /** The words of the product's group and of the groups above it. */
  groups: Int32Array;
  descriptions: Int32Array;
}

const EMPTY = new Int32Array(0);

/** The best grade among the words; `strict` leaves forgiven ones out. */
function bestOf(ids: Int32Array, grades: Uint8Array, strict = false): number {
  let best: number = Grade.none;
  for (let i = 0; i < ids.length; i++) {
    const g = grades[ids[i]];
    if (g < best && !(strict && g === Grade.forgiven)) {
      best = g;
      if (best === Grade.exact) break;
    }
  }
  return best;
}

/** Groups by id, and the word ids of each group's chain up to the top, made once per group. */
class GroupWords {
  private readonly byId = new Map<string, MenuItemModel>();
  private readonly chains = new Map<string, Int32Array>();

  constructor(
    groups: readonly MenuItemModel[],
    private readonly vocabulary: Vocabulary,
  ) {
    for (const g of groups) if (g.id !== null && !this.byId.has(g.id)) this.byId.set(g.id, g);
  }

  of(groupId: string | null): Int32Array {
    if (groupId === null) return EMPTY;
    let chain = this.chains.get(groupId);
    if (chain) return chain;
    const texts: (string | null)[] = [];
    const seen = new Set<string>();
    // A parent link that loops is followed only as far as it first repeats.
    let g = this.byId.get(groupId);
    while (g?.id != null && !seen.has(g.id)) {
      seen.add(g.id);
      texts.push(g.name, g.nameUz, g.nameEn);
      g = this.byId.get(g.parentGroup ?? "");
    }
    chain = texts.length === 0 ? EMPTY : this.vocabulary.idsOf(texts);
    this.chains.set(groupId, chain);
    return chain;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Result classes, best first: within names and groups by the grade of the worst-met word, a product
// named so before one found through its group; products found only through a description come last.
const GRADES = Grade.inside + 1;
const CLASSES = 3 * GRADES;

/**
 * The catalogue prepared for search once: every name, group name and description in all three languages,
 * split into words in the normalised form and its Latin spellings, so a keystroke grades the few thousand
 * distinct words once and then only compares numbers.
 */
export class ProductSearchIndex {
  /** The grades of the words of the last query, so typing on in a later word leaves the earlier ones. */
  private last = new Map<string, Uint8Array>();

  private constructor(
    /** The records the index was made from, to tell whether a catalogue read later is the same. */
    private readonly products: readonly ProductModel[],
    private readonly groups: readonly MenuItemModel[],
    private readonly vocabulary: Vocabulary,
    private readonly entries: Entry[],
  ) {}

  static of(products: readonly ProductModel[], groups: readonly MenuItemModel[] = []): ProductSearchIndex {
    const vocabulary = new Vocabulary();
    const groupWords = new GroupWords(groups, vocabulary);
    const entries = products.map((p) => entryFor(p, vocabulary, groupWords));
    return new ProductSearchIndex([...products], [...groups], vocabulary, entries);
  }

  /**
   * The same index made a slice at a time, giving the interface thread back between slices, so a large
   * menu does not freeze the screen that opens search.
   */
  static async prepare(
    products: readonly ProductModel[],
    groups: readonly MenuItemModel[] = [],
    sliceSize = 150,
    pause: () => Promise<void> = nextTask,
  ): Promise<ProductSearchIndex> {
    const list = [...products];
    const vocabulary = new Vocabulary();
    const groupWords = new GroupWords(groups, vocabulary);
    const entries: Entry[] = [];
    for (let i = 0; i < list.length; i += sliceSize) {
      if (i > 0) await pause();
      for (const p of list.slice(i, i + sliceSize)) entries.push(entryFor(p, vocabulary, groupWords));
    }
    return new ProductSearchIndex(list, [...groups], vocabulary, entries);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Whether these are the very records this index was made from, in the same order. */
  covers(products: readonly ProductModel[], groups: readonly MenuItemModel[] = []): boolean {
    return sameItems(products, this.products) && sameItems(groups, this.groups);
  }

  /**
   * Products that hold every word of the query in a name, a group name or a description, in any order
   * and any of the three languages. A group's products come with it, sub-groups' included. Ranked by the
   * worst-met word: the same word, then the start of a word, then forgiven a slip, then inside a word;
   * names before groups, both before descriptions; catalogue order within a rank. An empty query finds
   * nothing.
   */
  search(query: string): ProductModel[] {
    const words = queryWords(query);
    if (words.length === 0) return [];
    const grades = this.gradesFor(words);
    const ranked: ProductModel[][] = Array.from({ length: CLASSES }, () => []);
    for (const e of this.entries) {
      const rank = rankOf(e, grades);
      if (rank >= 0) ranked[rank].push(e.product);
    }
    return ranked.flat();
  }

  private gradesFor(words: string[][]): Uint8Array[] {
    const next = new Map<string, Uint8Array>();
    const out = words.map((spelled) => {
      const key = spelled[0];
      let g = next.get(key) ?? this.last.get(key);
      if (!g) g = this.vocabulary.grades(spelled);
      next.set(key, g);
      return g;
    });
    this.last = next;
    return out;
  }
}

/** The result class of one product, or -1 when a word is missing from it. */
function rankOf(e: Entry, grades: Uint8Array[]): number {
  let worstNamed = 0;
  let worstAll = 0;
  let allNamed = true;
  let allInNamesOrGroups = true;
  for (const g of grades) {
    const inName = bestOf(e.names, g);
    const named = inName === Grade.exact ? inName : Math.min(inName, bestOf(e.groups, g));
    // Descriptions are long prose: forgiving there finds words nobody meant.
    const any = named === Grade.exact ? named : Math.min(named, bestOf(e.descriptions, g, true));
    if (any === Grade.none) return -1;
    if (inName === Grade.none) allNamed = false;
    if (named === Grade.none) allInNamesOrGroups = false;
    else if (named > worstNamed) worstNamed = named;
    if (any > worstAll) worstAll = any;
  }
  if (!allInNamesOrGroups) return 2 * GRADES + worstAll;
  return worstNamed * 2 + (allNamed ? 0 : 1);
}

function entryFor(product: ProductModel, vocabulary: Vocabulary, groupWords: GroupWords): Entry {
  return {
    product,
    names: vocabulary.idsOf([product.name, product.nameUz, product.nameEn]),
    groups: groupWords.of(product.parentGroup),
    descriptions: vocabulary.sharedIdsOf([product.description, product.descriptionUz, product.descriptionEn]),
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

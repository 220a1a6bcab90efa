import type { AppLocale } from "./locale";

export type TranslationTable = ReadonlyMap<string, string>;

/** Reads a translation asset's text; the app bundles the three tables, tests may read the files. */
export type AssetReader = (name: string) => Promise<string>;

const bundled = import.meta.glob<string>(["../../i18n/*.json", "!../../i18n/ru.json"], {
  query: "?raw",
  import: "default",
});
// The table the app starts in comes with the first bundle: nothing is shown until a table is read.
const first = import.meta.glob<string>("../../i18n/ru.json", {
  query: "?raw",
  import: "default",
  eager: true,
});

const readBundled: AssetReader = async (name) => {
  const ready = first[`../../${name}`];
  if (ready !== undefined) return ready;
  const load = bundled[`../../${name}`];
  if (!load) throw new Error(`missing asset ${name}`);
  return load();
};

/** The translation lookup for one locale. */
export class AppLocalizations {
  private table: TranslationTable = new Map();

  constructor(
    readonly locale: AppLocale,
    private readonly readAsset: AssetReader = readBundled,
  ) {}

  /** The text under `key`; undefined when the table has none. */
  translate(key: string): string | undefined {
    return this.table.get(key);
  }

  async load(): Promise<boolean> {
    const raw: unknown = JSON.parse(await this.readAsset(`i18n/${this.locale.languageCode}.json`));
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
      throw new Error(`i18n/${this.locale.languageCode}.json is not an object`);
    }
    this.table = new Map(
      Object.entries(raw).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)] as const),
    );
    return true;
  }
}

/** Creates the lookup for the active locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: Pick<AppLocale, "languageCode">): boolean {
    return ["en", "ru", "uz"].includes(locale.languageCode);
  },
  async load(locale: AppLocale, readAsset?: AssetReader): Promise<AppLocalizations> {
    const l = new AppLocalizations(locale, readAsset);
    await l.load();
    return l;
  },
};

import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type ruTable from "../../i18n/ru.json";
import { type AppLocalizations, appLocalizationsDelegate } from "./app-localizations";
import type { AppLocale } from "./locale";

/** A key of the translation tables: the Russian table's, which the other two share. */
export type TextKey = keyof typeof ruTable;

/** The texts that name values, with the names they write as `{name}`. */
export const PLACEHOLDERS = {
  "form-too-long-error": ["max"],
  "line stopped at": ["cafe"],
  "line unavailable at": ["cafe"],
  "not available at": ["cafe"],
  "offline since": ["time"],
  "order title": ["number"],
  "search nothing found": ["query"],
} as const satisfies Partial<Record<TextKey, readonly string[]>>;

type Named = typeof PLACEHOLDERS;

/** What `t` takes after the key: the values its text names, or nothing for a text that names none. */
export type TextValues<K extends TextKey> = [Extract<K, keyof Named>] extends [never]
  ? []
  : [values: Record<Named[Extract<K, keyof Named>][number], string | number>];

/** The text of a key in the active language, its placeholders filled. */
export type Translate = <K extends TextKey>(key: K, ...values: TextValues<K>) => string;

/** `t` over a lookup of raw texts: a missing text reads "", the placeholders are filled. */
export function translateWith(lookup: (key: TextKey) => string | undefined): Translate {
  return (key, ...[values]) => fillPlaceholders(lookup(key) ?? "", values);
}

/** Puts the values into the `{name}`s of a text; a name without a value stays as written. */
export function fillPlaceholders(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

const TranslateContext = createContext<AppLocalizations | null>(null);

/** Loads the table of `locale` and keeps showing the previous one until it is ready. */
export function TranslationsProvider({ locale, children }: { locale: AppLocale; children: ReactNode }) {
  const [lookup, setLookup] = useState<AppLocalizations | null>(null);
  const supported = appLocalizationsDelegate.isSupported(locale);
  // An unsupported remembered code falls back to the first supported locale, as the toolkit does.
  const code = supported ? locale.languageCode : "en";

  useEffect(() => {
    let live = true;
    appLocalizationsDelegate
      .load({ languageCode: code, countryCode: "" })
      .then((l) => live && setLookup(l))
      .catch((e) => console.error(e));
    return () => {
      live = false;
    };
  }, [code]);

  if (!lookup) return null;
  return <TranslateContext.Provider value={lookup}>{children}</TranslateContext.Provider>;
}

/** `t(key, values)`: the text of the active language with its placeholders filled, "" when the table has none. */
export function useTranslate(): Translate {
  const lookup = useContext(TranslateContext);
  return translateWith((key) => lookup?.translate(key));
}

export function useLocaleCode(): string {
  return useContext(TranslateContext)?.locale.languageCode ?? "ru";
}

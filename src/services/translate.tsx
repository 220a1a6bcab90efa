import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { type AppLocalizations, appLocalizationsDelegate } from "./app-localizations";
import type { AppLocale } from "./locale";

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

/** `t(key)`: the text of the active language, "" when the table has none. */
export function useTranslate(): (key: string) => string {
  const lookup = useContext(TranslateContext);
  return (key: string) => lookup?.translate(key) ?? "";
}

export function useLocaleCode(): string {
  return useContext(TranslateContext)?.locale.languageCode ?? "ru";
}

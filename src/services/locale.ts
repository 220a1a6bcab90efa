/** The interface language ("ru", "uz", "en") and its country, as the language choice keeps it. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

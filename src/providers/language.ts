import { setRequestLanguage } from "../api/request";
import { capacitorPreferences, type PreferencesService } from "../platform/preferences";
import type { AppLocale } from "../services/locale";
import { debugLog } from "../services/log";
import { ChangeNotifier } from "./change-notifier";

const russian: AppLocale = { languageCode: "ru", countryCode: "" };

/** The interface language; starts as Russian and is remembered in the device preferences. */
export class Language extends ChangeNotifier {
  private _appLocale: AppLocale = russian;

  constructor(
    private readonly prefs: PreferencesService = capacitorPreferences,
    /** Tells the requests where to read the language, so the backend refuses in it. */
    announce: (current: () => string) => void = setRequestLanguage,
  ) {
    super();
    announce(() => this._appLocale.languageCode);
  }

  get appLocal(): AppLocale {
    return { ...this._appLocale };
  }

  async fetchLocale(): Promise<void> {
    const code = await this.prefs.get("language_code");
    if (code === null) {
      this._appLocale = russian;
    } else {
      this._appLocale = { languageCode: code, countryCode: "" };
      debugLog(`locale: ${code}`);
    }
    this.notifyListeners();
  }

  async changeLanguage(locale: Pick<AppLocale, "languageCode">): Promise<void> {
    if (locale.languageCode === this._appLocale.languageCode) return;
    const code = locale.languageCode === "uz" || locale.languageCode === "ru" ? locale.languageCode : "en";
    this._appLocale = { languageCode: code, countryCode: "" };
    await this.prefs.set("language_code", code);
    await this.prefs.set("countryCode", "");
    this.notifyListeners();
  }
}

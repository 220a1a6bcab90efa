import type { ReplyWatcher } from "../api/reply-watch";
import { capacitorPreferences, type PreferencesService } from "../platform/preferences";
import { pad } from "../services/dates";
import { debugLog } from "../services/log";
import { ChangeNotifier } from "./change-notifier";

/** Preference key: when the backend last answered, as milliseconds since 1970, in text. */
export const LAST_REPLY_KEY = "last_reply_at";

/**
 * Whether the backend could be reached at the last attempt, and since when the stored copy dates.
 * Every request the state objects send passes through `watchReplies` with it: a request that never got a reply makes
 * the app offline; any reply makes it online again and dates the copy.
 */
export class Connection extends ChangeNotifier implements ReplyWatcher {
  private _offline = false;
  private _copyTime: Date | null = null;
  private restored: Promise<void> | null = null;

  constructor(
    private readonly prefs: PreferencesService = capacitorPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** True after a request got no reply, until the next reply. */
  get offline(): boolean {
    return this._offline;
  }

  /** When the backend last answered: the age of what the store holds; null when it never did. */
  get copyTime(): Date | null {
    return this._copyTime;
  }

  /** Reads the time of the last reply remembered from an earlier run. */
  restore(): Promise<void> {
    this.restored ??= this.prefs
      .get(LAST_REPLY_KEY)
      .then((raw) => {
        const ms = raw === null ? Number.NaN : Number(raw);
        // A reply in this run is newer than anything remembered.
        if (Number.isFinite(ms) && this._copyTime === null) {
          this._copyTime = new Date(ms);
          this.notifyListeners();
        }
      })
      .catch((e) => debugLog("last reply time", e));
    return this.restored;
  }

  /** The backend answered a request (`watchReplies` tells). */
  answered(): void {
    const at = this.now();
    this._offline = false;
    this._copyTime = at;
    this.prefs.set(LAST_REPLY_KEY, String(at.getTime())).catch((e) => debugLog("last reply time", e));
    this.notifyListeners();
  }

  /** A request got no reply (`watchReplies` tells). */
  unreachable(): void {
    if (this._offline) return;
    this._offline = true;
    void this.restore();
    this.notifyListeners();
  }
}

/** The one connection of the application, watching the requests of the shared state objects. */
export const connection = new Connection();

/** "14:05" for a copy of today, "19.12 14:05" for an older one, in the device's local time. */
export function copyTimeText(at: Date, now: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${pad(at.getDate())}.${pad(at.getMonth() + 1)} ${time}`;
}

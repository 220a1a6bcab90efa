import { Preferences } from "@capacitor/preferences";

/** The device's plain key-value preferences. */
export interface PreferencesService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's plugin: native preferences on a device, localStorage in a browser. */
export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesService;

export class FakePreferences implements PreferencesService {
  readonly values = new Map<string, string>();
  /** Every write in order, to check what was stored and when. */
  readonly writes: Array<[string, string]> = [];
  failWith: Error | null = null;

  async get(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

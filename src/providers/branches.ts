import { replyArray } from "../api/request";
import { BranchModel, SettingsModel } from "../models/catalogue";
import { capacitorPreferences, type PreferencesService } from "../platform/preferences";
import { debugLog } from "../services/log";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";
import { listPart, loadAndKeep } from "./keep";

/** The preference that remembers the pickup café, by branch id. */
export const PICKUP_BRANCH_KEY = "pickup_branch_id";

/**
 * The chain's branches and the application settings, served from their last good copy; and where the
 * guest collects: pickup or delivery, and the chosen café.
 */
export class Branches extends ChangeNotifier {
  private branches: BranchModel[] = [];
  private settings: SettingsModel[] = [];
  private readonly boxes = new Map<string, Box<unknown>>();
  private _pickup = false;
  private chosenId: string | null = null;
  private restoring: Promise<void> | null = null;

  constructor(
    private readonly deps: DataDeps = defaultDeps(),
    private readonly prefs: PreferencesService = capacitorPreferences,
  ) {
    super();
  }

  /** Pickup rather than delivery; held for the life of the process, so the menu follows the café. */
  get pickup(): boolean {
    return this._pickup;
  }

  setPickup(value: boolean): void {
    if (value === this._pickup) return;
    this._pickup = value;
    this.notifyListeners();
  }

  /** The remembered café, or the first branch when none is remembered or it has left the list. */
  get pickupBranch(): BranchModel | null {
    return this.branches.find((b) => b.id !== null && b.id === this.chosenId) ?? this.branches[0] ?? null;
  }

  /** Where the order goes: the chosen café for pickup; deliveries go to the first branch, the chain routes them. */
  get orderBranch(): BranchModel | null {
    return this._pickup ? this.pickupBranch : (this.branches[0] ?? null);
  }

  /**
   * The café whose stop list alone decides what can be had: the pickup café; null with delivery, when
   * any terminal's stop counts.
   */
  get availabilityBranch(): BranchModel | null {
    const b = this._pickup ? this.pickupBranch : null;
    return b?.terminal ? b : null;
  }

  /** Reads the remembered café once per process; an unreadable preference leaves none chosen. */
  restoreChoice(): Promise<void> {
    this.restoring ??= (async () => {
      try {
        const id = await this.prefs.get(PICKUP_BRANCH_KEY);
        // A choice made while the preference was being read stands.
        if (this.chosenId === null && id !== null && id !== "") this.chosenId = id;
      } catch (e) {
        debugLog(`${PICKUP_BRANCH_KEY}: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.notifyListeners();
    })();
    return this.restoring;
  }

  /** Chooses the pickup café and remembers it; the choice stands even when it cannot be stored. */
  async chooseBranch(id: string): Promise<void> {
    if (!this.branches.some((b) => b.id === id)) return;
    this.chosenId = id;
    this.notifyListeners();
    try {
      await this.prefs.set(PICKUP_BRANCH_KEY, id);
    } catch (e) {
      debugLog(`${PICKUP_BRANCH_KEY}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  get branchList(): BranchModel[] {
    return [...this.branches];
  }
  get settingList(): SettingsModel[] {
    return [...this.settings];
  }

  /** Replaces the box's content by `data` (key 0); the old content stays until it has landed. */
  async putData(data: unknown, box: Box<unknown>): Promise<void> {
    await box.replaceAll([data]);
  }

  /** Both lists come from one reply; a reply that cannot be read in full replaces neither. */
  getBranches(): Promise<void> {
    return loadAndKeep(this.deps, {
      label: "get-data branches",
      request: () => this.deps.request("get-data"),
      accepted: (reply) => reply.status === 200,
      parts: [
        listPart(
          "branches",
          (reply) => replyArray(reply, "branches").map((j) => BranchModel.fromJson(j)),
          (l) => {
            this.branches = l;
          },
        ),
        listPart(
          "settings",
          (reply) => replyArray(reply, "settings").map((j) => SettingsModel.fromJson(j)),
          (l) => {
            this.settings = l;
          },
        ),
      ],
      handles: this.boxes,
      notify: () => this.notifyListeners(),
    });
  }
}

import { logFailure, replyArray } from "../api/request";
import { BranchModel, SettingsModel } from "../models/catalogue";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";

/** The chain's branches and the application settings, served from their last good copy. */
export class Branches extends ChangeNotifier {
  private branches: BranchModel[] = [];
  private settings: SettingsModel[] = [];
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(private readonly deps: DataDeps = defaultDeps()) {
    super();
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

  async getBranches(): Promise<void> {
    const branchBox = await this.deps.openBox("branches");
    this.boxes.set("branches", branchBox);
    const settingBox = await this.deps.openBox("settings");
    this.boxes.set("settings", settingBox);
    try {
      const reply = await this.deps.request("get-data");
      if (reply.status === 200) {
        const branches = replyArray(reply, "branches").map((j) => BranchModel.fromJson(j));
        const settings = replyArray(reply, "settings").map((j) => SettingsModel.fromJson(j));
        await Promise.all([this.putData(branches, branchBox), this.putData(settings, settingBox)]);
      }
    } catch (e) {
      // Offline or unreadable: the stored copies below are served all the same.
      logFailure("get-data branches", e);
    }
    try {
      this.branches = readList<BranchModel>(branchBox);
      await branchBox.compact();
      await branchBox.close();
      this.settings = readList<SettingsModel>(settingBox);
      await settingBox.compact();
      await settingBox.close();
    } catch (e) {
      logFailure("branches", e);
    }
    this.notifyListeners();
  }
}

function readList<T>(box: Box<unknown>): T[] {
  return box.length > 0 ? [...((box.getAt(0) as T[] | null) ?? [])] : [];
}

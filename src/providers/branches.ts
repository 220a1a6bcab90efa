import { replyArray } from "../api/request";
import { BranchModel, SettingsModel } from "../models/catalogue";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";
import { listPart, loadAndKeep } from "./keep";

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

import { logFailure, replyArray } from "../api/request";
import {
  ModifierGroupModel,
  ModifierModel,
  ProductModifierChildModel,
  ProductModifierModel,
} from "../models/catalogue";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";

/** Modifier groups, modifiers and their links to products, each list in its own box. */
export class Modifiers extends ChangeNotifier {
  private groups: ModifierGroupModel[] = [];
  private modifiers: ModifierModel[] = [];
  private productModifiers: ProductModifierModel[] = [];
  private productModifierChildren: ProductModifierChildModel[] = [];
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(private readonly deps: DataDeps = defaultDeps()) {
    super();
  }

  get modifierGroupList(): ModifierGroupModel[] {
    return [...this.groups];
  }
  get modfierList(): ModifierModel[] {
    return [...this.modifiers];
  }
  get productModifierList(): ProductModifierModel[] {
    return [...this.productModifiers];
  }
  get productModifierChildrenList(): ProductModifierChildModel[] {
    return [...this.productModifierChildren];
  }

  getModifierGroups(): Promise<void> {
    return this.load(
      "modifierGroups",
      "modifierGroups",
      (j) => ModifierGroupModel.fromJson(j),
      (l) => {
        this.groups = l;
      },
    );
  }
  getModifiers(): Promise<void> {
    return this.load(
      "modifiers",
      "modifiers",
      (j) => ModifierModel.fromJson(j),
      (l) => {
        this.modifiers = l;
      },
    );
  }
  getProductModifiers(): Promise<void> {
    return this.load(
      "productModifiers",
      "productModifiers",
      (j) => ProductModifierModel.fromJson(j),
      (l) => {
        this.productModifiers = l;
      },
    );
  }
  getProductModifierChildren(): Promise<void> {
    return this.load(
      "productModifierChildren",
      "productModifierChild",
      (j) => ProductModifierChildModel.fromJson(j),
      (l) => {
        this.productModifierChildren = l;
      },
    );
  }

  private async load<T>(
    boxName: string,
    key: string,
    read: (json: Record<string, unknown>) => T,
    set: (list: T[]) => void,
  ): Promise<void> {
    const box = await this.deps.openBox(boxName);
    this.boxes.set(boxName, box);
    try {
      const reply = await this.deps.request("get-data");
      if (reply.status === 200) {
        const list = replyArray(reply, key).map((j) => read(j));
        await box.replaceAll([list]);
      }
    } catch (e) {
      logFailure(`get-data ${key}`, e);
    }
    try {
      set(box.length > 0 ? [...((box.getAt(0) as T[] | null) ?? [])] : []);
      await box.compact();
      await box.close();
    } catch (e) {
      logFailure(boxName, e);
    }
    this.notifyListeners();
  }
}

import { isStateOk, logFailure, replyArray } from "../api/request";
import { LoyaltyPrivacyModel, MenuItemModel, ProductModel, StopListModel } from "../models/catalogue";
import { debugLog } from "../services/log";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";

const byPosition = (a: { position: number | null }, b: { position: number | null }) =>
  (a.position ?? 0) - (b.position ?? 0);

/** Menu groups, products, the stop list and the loyalty and privacy pages, served from their last good copy. */
export class Products extends ChangeNotifier {
  private menu: MenuItemModel[] = [];
  private products: ProductModel[] = [];
  private stops: StopListModel[] = [];
  private _loyalty: LoyaltyPrivacyModel | null = null;
  private _privacy: LoyaltyPrivacyModel | null = null;
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(private readonly deps: DataDeps = defaultDeps()) {
    super();
  }

  get menuList(): MenuItemModel[] {
    return [...this.menu];
  }
  get productList(): ProductModel[] {
    return [...this.products];
  }
  get stopList(): StopListModel[] {
    return [...this.stops];
  }
  get loyalty(): LoyaltyPrivacyModel | null {
    return this._loyalty;
  }
  get privacy(): LoyaltyPrivacyModel | null {
    return this._privacy;
  }

  getMenu(): Promise<void> {
    return this.loadList(
      "groups",
      "get-data",
      "groups",
      (j) => MenuItemModel.fromJson(j),
      true,
      (l) => {
        this.menu = l;
      },
      () => this.menu,
    );
  }

  getProducts(): Promise<void> {
    return this.loadList(
      "products",
      "get-data",
      "products",
      (j) => ProductModel.fromJson(j),
      true,
      (l) => {
        this.products = l;
      },
      () => this.products,
    );
  }

  getStopList(): Promise<void> {
    return this.loadList(
      "stopList",
      "get-stop-list",
      "stops",
      (j) => StopListModel.fromJson(j),
      false,
      (l) => {
        this.stops = l;
      },
      () => this.stops,
    );
  }

  getLoyalty(system: string): Promise<void> {
    return this.loadPage("loyaltyBox", system, "loyalty", (p) => {
      this._loyalty = p;
    });
  }

  getPrivacy(system: string): Promise<void> {
    return this.loadPage("privacyBox", system, "privacy", (p) => {
      this._privacy = p;
    });
  }

  /** Replaces a box's content by one value, which lands at key 0. */
  async putData(data: unknown, box: Box<unknown>): Promise<void> {
    await box.replaceAll([data]);
  }

  private async loadList<T>(
    boxName: string,
    endpoint: string,
    key: string,
    read: (json: Record<string, unknown>) => T,
    sort: boolean,
    set: (list: T[]) => void,
    held: () => readonly T[],
  ): Promise<void> {
    const box = await this.deps.openBox(boxName);
    this.boxes.set(boxName, box);
    // A start with nothing in memory shows the stored copy while the request is on its way; the reply
    // then replaces it as usual.
    const stored = box.length > 0 ? ((box.getAt(0) as T[] | null) ?? []) : [];
    if (held().length === 0 && stored.length > 0) {
      set([...stored]);
      this.notifyListeners();
    }
    try {
      const reply = await this.deps.request(endpoint);
      if (boxName === "products") debugLog(`stats: ${reply.status}`);
      if (reply.status === 200) {
        const list = replyArray(reply, key).map(read);
        if (sort) list.sort(byPosition as (a: T, b: T) => number);
        // Nothing shown yet (a first start): the reply shows while it is being stored.
        if (held().length === 0 && list.length > 0) {
          set([...list]);
          this.notifyListeners();
        }
        await this.putData(list, box);
      }
    } catch (e) {
      logFailure(`${endpoint} ${key}`, e);
    }
    set(box.length > 0 ? [...((box.getAt(0) as T[] | null) ?? [])] : []);
    await box.compact();
    await box.close();
    this.notifyListeners();
  }

  private async loadPage(
    boxName: string,
    system: string,
    url: string,
    set: (page: LoyaltyPrivacyModel | null) => void,
  ): Promise<void> {
    const box = await this.deps.openBox(boxName);
    this.boxes.set(boxName, box);
    try {
      const reply = await this.deps.request("get-page", {
        fields: [
          ["system", system],
          ["url", url],
        ],
      });
      if (isStateOk(reply)) {
        const page = LoyaltyPrivacyModel.fromJson(pageObject(reply.body.page));
        await box.replaceAll([page]);
      }
    } catch (e) {
      logFailure(`get-page ${url}`, e);
    }
    // The last good copy is served on any failure, offline included.
    try {
      if (box.length > 0) set((box.get(0) as LoyaltyPrivacyModel | null) ?? null);
      await box.compact();
      await box.close();
    } catch (e) {
      logFailure(`${boxName}`, e);
    }
    this.notifyListeners();
  }
}

function pageObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError('reply has no object "page"');
  }
  return value as Record<string, unknown>;
}

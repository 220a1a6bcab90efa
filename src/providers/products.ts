/*
 * Loads the shop's lists and text pages from the backend, holds them in memory and in stored
 * boxes, and notifies listeners when something may have changed. Lists go through loadList, which
 * describes the request, the parsing and the early display to loadAndKeep. Pages go through
 * loadPage, which stores a good reply and then reads the box back, so that success and failure end
 * on the same path. The getters never start a load, so a screen calls a load method and reads the
 * getter once notified.
 */
import { isStateOk, replyArray } from "../api/request";
import { LoyaltyPrivacyModel, MenuItemModel, ProductModel, StopListModel } from "../models/catalogue";
import { debugLog, logFailure } from "../services/log";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";
import { listPart, loadAndKeep } from "./keep";

/**
 * A null position counts as 0, so positions 2, null, 1 come out as null, 1, 2. Equal positions
 * keep the reply's order, because the sort is stable.
 */
const byPosition = (a: { position: number | null }, b: { position: number | null }) =>
  (a.position ?? 0) - (b.position ?? 0);

/** Menu groups, products, the stop list and the loyalty and privacy pages, served from their last good copy. */
export class Products extends ChangeNotifier {
  private menu: MenuItemModel[] = [];
  private products: ProductModel[] = [];
  private stops: StopListModel[] = [];
  private _loyalty: LoyaltyPrivacyModel | null = null;
  private _privacy: LoyaltyPrivacyModel | null = null;
  /**
   * Boxes by name, shared by both kinds of load: loadList passes the map on as its handles, and
   * loadPage registers the box it opens.
   */
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(private readonly deps: DataDeps = defaultDeps()) {
    super();
  }

  get menuList(): MenuItemModel[] {
    // The copy lets a caller sort or filter without reordering the held list; the models inside
    // are still shared.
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

  /**
   * Uses the same endpoint as getMenu but reads another key of the reply; each method makes its
   * own request.
   */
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

  /**
   * The only list left unsorted: the stops stay in the reply's order.
   */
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

  private loadList<T>(
    boxName: string,
    endpoint: string,
    key: string,
    read: (json: Record<string, unknown>) => T,
    sort: boolean,
    set: (list: T[]) => void,
    held: () => readonly T[],
  ): Promise<void> {
    // Nothing in memory yet (a start): the stored copy shows while the request is on its way, and on a
    // first start the reply shows while it is being stored.
    const showIfEmpty = ([list]: unknown[]) => {
      // Only an empty memory is filled early, so an older stored copy cannot replace a list
      // already on screen. An empty list is skipped, as showing it would change nothing.
      if (held().length === 0 && Array.isArray(list) && list.length > 0) {
        set([...(list as T[])]);
        this.notifyListeners();
      }
    };
    return loadAndKeep(this.deps, {
      label: `${endpoint} ${key}`,
      request: () => this.deps.request(endpoint),
      accepted: (reply) => reply.status === 200,
      onReply: (reply) => {
        if (boxName === "products") debugLog(`stats: ${reply.status}`);
      },
      parts: [
        listPart(
          boxName,
          (reply) => {
            const list = replyArray(reply, key).map(read);
            // Sorts the new array made by map, so the reply itself keeps its order.
            if (sort) list.sort(byPosition as (a: T, b: T) => number);
            return list;
          },
          set,
        ),
      ],
      early: { stored: showIfEmpty, fresh: showIfEmpty },
      handles: this.boxes,
      notify: () => this.notifyListeners(),
    });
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
        // A malformed page throws here, before the box is written, so the previous copy survives.
        const page = LoyaltyPrivacyModel.fromJson(pageObject(reply.body.page));
        await box.replaceAll([page]);
      }
    } catch (e) {
      logFailure(`get-page ${url}`, e);
    }
    // The last good copy is served on any failure, offline included.
    try {
      // An empty box leaves the field as it was, so a page already in memory is not cleared by a
      // failed first load.
      if (box.length > 0) set((box.get(0) as LoyaltyPrivacyModel | null) ?? null);
      await box.compact();
      await box.close();
    } catch (e) {
      logFailure(`${boxName}`, e);
    }
    // Runs after failures too, so a listener must not take a notification as proof of new content.
    this.notifyListeners();
  }
}

/**
 * Arrays and null also have the type "object", hence the separate checks. The error ends in
 * loadPage's catch, where it is logged.
 */
function pageObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError('reply has no object "page"');
  }
  return value as Record<string, unknown>;
}

import { FavoriteItem } from "../models/customer";
import { logFailure } from "../services/log";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";

/**
 * The guest's favourite products, kept only on the device in the box "favs", one item per favourite
 * in the order they were added. The box is open only for the length of each operation.
 */
export class Favorites extends ChangeNotifier {
  private favourites: FavoriteItem[] = [];
  /** Why the last change could not be stored, or null when it was. */
  lastFailure: unknown = null;
  private box: Box<FavoriteItem> | null = null;

  constructor(private readonly deps: DataDeps = defaultDeps()) {
    super();
  }

  /** The favourites as last read from the box, in the order they were added. */
  get favItems(): FavoriteItem[] {
    return [...this.favourites];
  }

  /** Opens the box "favs" and holds its handle; its failure is the caller's to handle. */
  async openBox(): Promise<Box<FavoriteItem>> {
    this.box = await this.deps.openBox<FavoriteItem>("favs");
    // Another tab's change shows here too.
    this.stopWatching ??= this.box.onChangedElsewhere(() => void this.fetchAndSetFavs());
    return this.box;
  }

  private stopWatching: (() => void) | null = null;

  fetchAndSetFavs(): Promise<void> {
    return this.run("fetchAndSetFavs", async () => {});
  }

  /** Adds a favourite even when the product is already one: the caller decides. */
  addToFav(id: string): Promise<void> {
    return this.run("addToFav", async (box) => {
      await box.add(new FavoriteItem({ id }));
    });
  }

  /** Removes the earliest favourite for `id` only; later duplicates stay. */
  removeFromFav(id: string): Promise<void> {
    return this.run("removeFromFav", async (box) => {
      const key = box.keys().find((k) => box.get(k)?.id === id);
      if (key === undefined) throw new Error(`no favourite with id ${id}`);
      await box.delete(key);
    });
  }

  /** Opens the box, changes it, re-reads the list and closes it; any failure leaves the list as it was. */
  private async run(what: string, change: (box: Box<FavoriteItem>) => Promise<void>): Promise<void> {
    try {
      const box = await this.openBox();
      await box.exclusive(() => change(box));
      this.favourites = box.values();
      this.lastFailure = null;
      await box.close();
    } catch (e) {
      this.lastFailure = e;
      logFailure(`favourites ${what}`, e);
    }
    this.notifyListeners();
  }
}

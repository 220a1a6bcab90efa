import { ChangeNotifier } from "./change-notifier";

/**
 * Products the backend refused at `create-order` as unavailable. The stop list is reloaded after such
 * a refusal, but a branch's own stop may not be on it yet: the cart marks these lines meanwhile.
 * Kept for the life of the process.
 */
export class UnavailableProducts extends ChangeNotifier {
  private readonly ids = new Set<string>();

  get set(): ReadonlySet<string> {
    return new Set(this.ids);
  }

  add(ids: Iterable<string>): void {
    let changed = false;
    for (const id of ids) {
      if (this.ids.has(id)) continue;
      this.ids.add(id);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

export const unavailableProducts = new UnavailableProducts();

import { ChangeNotifier } from "./change-notifier";

/**
 * Products the backend refused at `create-order` as unavailable, by the terminal the order went to.
 * The stop list is reloaded after such a refusal, but a branch's own stop may not be on it yet: the
 * cart marks these lines meanwhile. Kept for the life of the process.
 */
export class UnavailableProducts extends ChangeNotifier {
  /** Product id → the terminals that refused it ("" when the order named none). */
  private readonly ids = new Map<string, Set<string>>();

  /** Every refused product, whichever terminal refused it. */
  get set(): ReadonlySet<string> {
    return new Set(this.ids.keys());
  }

  /** The products refused at `terminal`; with null, those refused anywhere. */
  refusedAt(terminal: string | null): ReadonlySet<string> {
    if (terminal === null) return this.set;
    return new Set([...this.ids].filter(([, at]) => at.has(terminal) || at.has("")).map(([id]) => id));
  }

  add(ids: Iterable<string>, terminal = ""): void {
    let changed = false;
    for (const id of ids) {
      const at = this.ids.get(id) ?? new Set<string>();
      if (at.has(terminal)) continue;
      at.add(terminal);
      this.ids.set(id, at);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

export const unavailableProducts = new UnavailableProducts();

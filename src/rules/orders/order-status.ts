import { debugLog } from "../../services/log";
import type { OrderEntry } from "./my-orders";

export const REFRESH_EVERY_MS = 30_000;

/**
 * Whether an order may still change: from "not accepted yet" (0) up to "on the way" (6). Delivered,
 * closed and cancelled orders are done, and so is a status the app does not know.
 */
export function isUnfinished(status: number | null): boolean {
  return status !== null && Number.isInteger(status) && status >= 0 && status <= 6;
}

/**
 * The entries of a fresh load with the folding the guest left on each card (matched by order), and the
 * orders whose status changed since the entries shown before.
 */
export function mergeRefresh(
  shown: readonly OrderEntry[],
  fresh: readonly OrderEntry[],
): { entries: OrderEntry[]; changed: string[] } {
  const before = new Map(shown.map((e) => [e.orderId, e]));
  const changed: string[] = [];
  const entries = fresh.map((e) => {
    const old = before.get(e.orderId);
    if (!old) return e;
    if (old.status !== e.status && e.orderId !== null) changed.push(e.orderId);
    return { ...e, isExpanded: old.isExpanded };
  });
  return { entries, changed };
}

/** Whether the app is in front, and word when it comes back there (`platform/app-state` gives it). */
export interface AppInFront {
  isActive(): boolean;
  /** Runs `handler` each time the app returns to the foreground; returns the unsubscribe function. */
  onForeground(handler: () => void): () => void;
}

export interface WatchOptions {
  /** Loads the orders again; the watcher never runs two at once. */
  refresh: () => Promise<void>;
  /** Read at every tick: whether any shown order may still change. */
  hasUnfinished: () => boolean;
  appState: AppInFront;
  intervalMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Keeps an open order list current: every `intervalMs` while an order is unfinished and the app is in
 * front, and at once when the app comes back to the foreground. The count starts again after each
 * refresh, so a slow network never stacks requests. Returns the function that stops watching.
 */
export function watchOrders({
  refresh,
  hasUnfinished,
  appState,
  intervalMs = REFRESH_EVERY_MS,
  setTimer = (fn, ms) => setTimeout(fn, ms),
  clearTimer = (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
}: WatchOptions): () => void {
  let stopped = false;
  let running = false;
  let timer: unknown = null;

  const schedule = () => {
    if (timer !== null) clearTimer(timer);
    timer = stopped ? null : setTimer(tick, intervalMs);
  };

  const run = async () => {
    if (running || stopped || !hasUnfinished()) return;
    running = true;
    try {
      await refresh();
    } catch (e) {
      debugLog(e);
    } finally {
      running = false;
    }
  };

  function tick() {
    timer = null;
    if (!appState.isActive()) {
      schedule();
      return;
    }
    void run().then(schedule);
  }

  const unsubscribe = appState.onForeground(() => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    void run().then(schedule);
  });

  schedule();
  return () => {
    stopped = true;
    unsubscribe();
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
}

/*
 * Exercises the polling and merging that keep an open order list current. The status cases pin the
 * range 0 to 6 that counts as unfinished, and the merge case joins a shown list with a fresh one.
 * The watcher cases share variables that are reset before each test: they flip `unfinished` or
 * `slow`, move a fake clock and a fake app state, then read how many refreshes were started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppState } from "../../platform/app-state";
import { getItems, type OrderEntry } from "./my-orders";
import { isUnfinished, mergeRefresh, watchOrders } from "./order-status";

const entry = (orderId: string, status: number | null, isExpanded = 0): OrderEntry =>
  getItems(orderId, "", "", "", 1000, status, "", [], isExpanded, orderId, true);

describe("isUnfinished", () => {
  it.each([
    [0, true],
    [1, true],
    [3, true],
    [6, true],
    [7, false],
    [8, false],
    [9, false],
    [12, false],
    [-1, false],
    [null, false],
  ])("status %s → %s", (status, expected) => {
    expect(isUnfinished(status)).toBe(expected);
  });
});

describe("mergeRefresh", () => {
  it("keeps each card's folding, names the orders whose status changed, and takes new orders as they come", () => {
    const shown = [entry("a", 1, 1), entry("b", 3, 0), entry("c", 8, 1)];
    const fresh = [entry("n", 1), entry("a", 3), entry("b", 3), entry("c", 8)];
    const { entries, changed } = mergeRefresh(shown, fresh);
    expect(entries.map((e) => [e.orderId, e.status, e.isExpanded])).toEqual([
      ["n", 1, 0],
      ["a", 3, 1],
      ["b", 3, 0],
      ["c", 8, 1],
    ]);
    // `n` is not reported although it is new, because only an order present in both lists with a
    // different status counts as changed.
    expect(changed).toEqual(["a"]);
  });
});

describe("watchOrders", () => {
  let app: FakeAppState;
  let refreshes: number;
  let unfinished: boolean;
  let slow: { release: () => void } | null;
  let stop: () => void;

  beforeEach(() => {
    // The fake clock goes in before `watchOrders`, which sets its first timer during the call; a
    // real timer set there would not move with the test's clock.
    vi.useFakeTimers();
    app = new FakeAppState();
    refreshes = 0;
    unfinished = true;
    slow = null;
    stop = watchOrders({
      appState: app,
      hasUnfinished: () => unfinished,
      refresh: () => {
        refreshes++;
        if (!slow) return Promise.resolve();
        return new Promise<void>((resolve) => {
          slow = { release: resolve };
        });
      },
    });
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it("refreshes every 30 s while an order is unfinished", async () => {
    await vi.advanceTimersByTimeAsync(29_999);
    expect(refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toBe(3);
  });

  it("stays quiet while every order is finished, and goes on once one is not", async () => {
    unfinished = false;
    // The ticks at 30, 60 and 90 s find nothing to refresh but still set the next timer, which is
    // why the one at 120 s can pick up the change.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(refreshes).toBe(0);
    unfinished = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refreshes).toBe(1);
  });

  it("skips ticks in the background and refreshes at once on return, counting 30 s from there", async () => {
    await vi.advanceTimersByTimeAsync(10_000);
    app.toBackground();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toBe(0);
    // The clock stands at 70 s here. The tick due at 90 s is cancelled, so the next refresh falls
    // at 100 s.
    app.toForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(2);
  });

  it("never runs two refreshes at once and waits 30 s after a slow one ends", async () => {
    slow = { release: () => {} };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refreshes).toBe(1);
    // While the refresh begun at 30 s hangs, the return to the foreground and the tick at 60 s
    // start nothing, yet each sets a new timer. The release at 75 s replaces the one due at 90 s,
    // so the next refresh comes at 105 s.
    app.toForeground();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(refreshes).toBe(1);
    const pending = slow as { release: () => void } | null;
    slow = null;
    pending?.release();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(2);
  });

  it("stops for good: no timer, no foreground handler", async () => {
    stop();
    expect(app.listeners).toBe(0);
    app.toForeground();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refreshes).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

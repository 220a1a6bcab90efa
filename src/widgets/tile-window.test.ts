import { describe, expect, it } from "vitest";
import { STAGGER_STEP_MS, staggerDelay, tilesPerScreen, WINDOW_FROM, windowOf } from "./tile-window";

describe("entrance stagger", () => {
  it.each([
    [0, 10, 0],
    [1, 10, STAGGER_STEP_MS],
    [9, 10, 9 * STAGGER_STEP_MS],
    // Past the first screenful every tile waits as long as its last one.
    [10, 10, 9 * STAGGER_STEP_MS],
    [899, 10, 9 * STAGGER_STEP_MS],
    [3, 1, 0],
  ])("tile %i of a %i-tile screen starts after %f ms", (index, screenful, delay) => {
    expect(staggerDelay(index, screenful)).toBe(delay);
  });

  it.each([
    // 390 × 844: square group tiles of 185 + 20, product tiles of 276 + 10.
    [2, 205, 844, 10],
    [2, 286, 844, 6],
    [1, 107, 844, 8],
    [2, 0, 844, 2],
  ])("%i columns of pitch %f fill a %f screen with %i tiles", (columns, pitch, height, tiles) => {
    expect(tilesPerScreen(columns, pitch, height)).toBe(tiles);
  });
});

describe("grid window", () => {
  it("builds a short grid whole, and any grid it cannot measure", () => {
    expect(windowOf(WINDOW_FROM, 2, 100, 5000, 800)).toEqual({
      first: 0,
      end: WINDOW_FROM,
      rowsBefore: 0,
      rowsAfter: 0,
    });
    expect(windowOf(2700, 2, 0, 0, 800)).toEqual({ first: 0, end: 2700, rowsBefore: 0, rowsAfter: 0 });
  });

  it.each([
    // Five rows on screen and three more on either side.
    ["at the top", 0, { first: 0, end: 16, rowsBefore: 0, rowsAfter: 1342 }],
    ["above the grid's top edge", -300, { first: 0, end: 10, rowsBefore: 0, rowsAfter: 1345 }],
    ["in the middle", 100_000, { first: 1994, end: 2016, rowsBefore: 997, rowsAfter: 342 }],
    ["at the end", 1350 * 100, { first: 2694, end: 2700, rowsBefore: 1347, rowsAfter: 0 }],
    ["past the end", 10_000_000, { first: 2698, end: 2700, rowsBefore: 1349, rowsAfter: 0 }],
  ])("of 2,700 tiles in rows of 100 on an 500 screen, scrolled %s", (_, offset, expected) => {
    const w = windowOf(2700, 2, 100, offset, 500);
    expect(w).toEqual(expected);
    // The rows left out and the rows built add up to the whole grid, so its height never changes.
    expect(w.rowsBefore + (w.end - w.first) / 2 + w.rowsAfter).toBe(1350);
  });

  it("keeps a last row that is not full", () => {
    const w = windowOf(101, 2, 100, 5100, 500);
    expect(w.end).toBe(101);
    expect(w.rowsBefore + Math.ceil((w.end - w.first) / 2) + w.rowsAfter).toBe(51);
  });
});

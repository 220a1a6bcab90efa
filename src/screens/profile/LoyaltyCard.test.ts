import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { qrModules } from "./LoyaltyCard";

/** Paints the path's unit squares into RGBA pixels, `scale` per module, with a 4-module white border. */
function raster(symbol: { size: number; path: string }, scale = 4) {
  const side = (symbol.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const m of symbol.path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const [col, row] = [Number(m[1]) + 4, Number(m[2]) + 4];
    for (let y = row * scale; y < (row + 1) * scale; y++) {
      for (let x = col * scale; x < (col + 1) * scale; x++)
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, side };
}

describe("qrModules", () => {
  it.each(["998901234567", "+998 90 123-45-67", "абв", "1".repeat(60)])("reads back exactly %j", (text) => {
    const symbol = qrModules(text);
    if (!symbol) throw new Error("no symbol");
    const { data, side } = raster(symbol);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it("uses the lowest error correction: a 12-digit phone fits the smallest symbol", () => {
    expect(qrModules("998901234567")?.size).toBe(21);
    // Version 1 at level L holds 41 digits, at M only 34.
    expect(qrModules("1".repeat(41))?.size).toBe(21);
  });

  it("an empty phone draws no symbol", () => {
    expect(qrModules("")).toBeNull();
  });
});

import { describe, expect, it } from "vitest";
import { formatUz, rowAmount, totalAmount } from "./money";

describe("formatUz", () => {
  it.each([
    [24000, "24 000"],
    [1234567.891, "1 234 567,891"],
    [-5000, "-5 000"],
    [0, "0"],
    [999, "999"],
    [1500.5, "1 500,5"],
    [0.0004, "0"],
    [12.3456, "12,346"],
  ])("%d → %s, as the uz locale writes it", (n, s) => {
    expect(formatUz(n)).toBe(s.replace(/ /g, "\u00a0"));
    expect(formatUz(n)).toBe(new Intl.NumberFormat("uz").format(n));
  });
});

describe("amounts", () => {
  it.each([
    [8000, "soʻm", "8\u00a0000 soʻm", "8\u00a0000 uzs"],
    [4200, "сум", "4\u00a0200 сум", "4\u00a0200 uzs"],
    [0, "sum", "0 sum", "0 uzs"],
  ])("%d is written %j in rows and %j in totals", (n, word, row, total) => {
    expect(rowAmount(n, word)).toBe(row);
    expect(totalAmount(n)).toBe(total);
  });
});

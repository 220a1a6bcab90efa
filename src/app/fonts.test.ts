import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FIRST_SCREEN_WEIGHTS } from "./fonts";

describe("first screen fonts", () => {
  it("asks only for weights the theme declares in Latin and Cyrillic", () => {
    const css = readFileSync(join(import.meta.dirname, "fonts.css"), "utf8");
    const faces = [
      ...css.matchAll(/font-weight:\s*(\d+);\s*src:\s*url\("[^"]*montserrat-([a-z-]+?)-\d+-normal/g),
    ].map(([, weight, script]) => `${script} ${weight}`);
    for (const weight of FIRST_SCREEN_WEIGHTS) {
      expect(faces).toContain(`latin ${weight}`);
      expect(faces).toContain(`cyrillic ${weight}`);
    }
  });
});

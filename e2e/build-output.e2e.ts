import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const dist = join(import.meta.dirname, "../dist");
const MARK = "//# allFunctionsCalledOnLoad\n";

describe("the built scripts", () => {
  it("mark the entry, and only the entry, for eager compilation on its first line", () => {
    if (!existsSync(join(dist, "index.html"))) throw new Error("build the app first (npx vite build)");
    const html = readFileSync(join(dist, "index.html"), "utf8");
    const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    expect(readFileSync(join(dist, entry as string), "utf8").startsWith(MARK)).toBe(true);
    const others = readdirSync(join(dist, "assets")).filter(
      (f) => f.endsWith(".js") && `assets/${f}` !== entry,
    );
    expect(others.length).toBeGreaterThan(0);
    for (const f of others)
      expect(readFileSync(join(dist, "assets", f), "utf8").startsWith("//#"), f).toBe(false);
  });
});

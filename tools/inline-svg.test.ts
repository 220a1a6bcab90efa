import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { inlineSvg } from "./inline-svg";

describe("inlineSvg", () => {
  it("moves the root's paint onto a group, drops the title and tints every colour but none", () => {
    const icon =
      inlineSvg(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#C5A678" stroke-width="1.5">
  <title>Cart</title>
  <path d="M2 3h2"/>
  <circle cx="9" cy="19" r="1" fill="#000"/>
</svg>
`);
    expect(icon.viewBox).toBe("0 0 24 24");
    expect(icon.title).toBe("Cart");
    expect(icon.body).toBe(
      '<g fill="none" stroke="#C5A678" stroke-width="1.5"><path d="M2 3h2"/><circle cx="9" cy="19" r="1" fill="#000"/></g>',
    );
    expect(icon.tinted).toBe(
      '<g fill="none" stroke="currentColor" stroke-width="1.5"><path d="M2 3h2"/><circle cx="9" cy="19" r="1" fill="currentColor"/></g>',
    );
  });

  it.each([
    ["no svg element", "<png/>", /not a single <svg>/],
    ["no viewBox", '<svg width="24"><path d="M0 0"/></svg>', /no viewBox/],
    ["a script", '<svg viewBox="0 0 1 1"><script>alert(1)</script></svg>', /scripts/],
    ["an event attribute", '<svg viewBox="0 0 1 1"><path onload="x()" d="M0 0"/></svg>', /event/],
  ])("refuses a file with %s", (_, source, message) => {
    expect(() => inlineSvg(source, "bad.svg")).toThrow(message);
  });

  it("draws every icon of the app", () => {
    const dir = join(import.meta.dirname, "../assets/icons");
    for (const name of readdirSync(dir).filter((f) => f.endsWith(".svg"))) {
      const icon = inlineSvg(readFileSync(join(dir, name), "utf8"), name);
      expect(icon.body, name).not.toMatch(/<title>|<svg/);
      expect(icon.tinted, name).not.toMatch(/(?:fill|stroke)="#/);
    }
  });
});

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { ResolvedConfig } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { precompress } from "../../vite.config";

const root = mkdtempSync(join(tmpdir(), "loaf-build-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the build's compressed copies", () => {
  it("sit beside every text file, unpack to it exactly, and are left out where they would not help", async () => {
    const out = join(root, "dist");
    mkdirSync(join(out, "assets"), { recursive: true });
    const script = `export const menu = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `Круассан ${i}`))};`;
    const files: Record<string, string | Buffer> = {
      "index.html": `<!doctype html><title>Loaf</title>${"<div></div>".repeat(50)}`,
      "assets/index-1a2b3c4d.js": script,
      "assets/index-1a2b3c4d.css": "body{background:#000}".repeat(40),
      "manifest.webmanifest": JSON.stringify({ name: "Loaf", icons: Array(20).fill({ src: "/i.png" }) }),
      "tiny.txt": "x",
      "icons/icon-192.png": Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
    };
    mkdirSync(join(out, "icons"));
    for (const [name, data] of Object.entries(files)) writeFileSync(join(out, name), data);

    const plugin = precompress();
    (plugin.configResolved as (c: ResolvedConfig) => void)({
      root,
      build: { outDir: "dist" },
    } as ResolvedConfig);
    await (plugin.closeBundle as () => Promise<void>)();

    for (const name of [
      "index.html",
      "assets/index-1a2b3c4d.js",
      "assets/index-1a2b3c4d.css",
      "manifest.webmanifest",
    ]) {
      const plain = readFileSync(join(out, name));
      const br = readFileSync(join(out, `${name}.br`));
      const gz = readFileSync(join(out, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(plain), name).toBe(true);
      expect(gunzipSync(gz).equals(plain), name).toBe(true);
      expect(br.length).toBeLessThan(plain.length);
    }
    // One byte cannot shrink; a PNG is compressed already.
    for (const name of ["tiny.txt.br", "tiny.txt.gz", "icons/icon-192.png.br", "icons/icon-192.png.gz"]) {
      expect(existsSync(join(out, name)), name).toBe(false);
    }
  });
});

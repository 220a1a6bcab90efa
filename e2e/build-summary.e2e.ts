/*
 * Runs the real production build into temporary folders and checks what it prints: one summary
 * line by default, a long listing when `VERBOSE_BUILD` is set.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// `npm start` shows the build as one line, so the address it prints next is in sight; the table of
// every file is there when asked for.

const root = join(import.meta.dirname, "..");
/**
 * A folder is noted before its build starts, so `afterAll` also removes the one left by a failed
 * build.
 */
const outs: string[] = [];

function build(env: Record<string, string> = {}): { out: string; lines: string[] } {
  const out = mkdtempSync(join(tmpdir(), "loaf-build-"));
  outs.push(out);
  // Standard output is captured and errors go to the console. `NO_COLOR` keeps colour codes out of
  // the lines, which the `^Built` pattern needs; a failed build throws here.
  const stdout = execFileSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir"], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, NO_COLOR: "1", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return { out, lines: stdout.split("\n").filter((l) => l.trim()) };
}

describe("the build's console", () => {
  afterAll(() => {
    for (const d of outs) rmSync(d, { recursive: true, force: true });
  });

  it("is one line that counts the files the guest may download", () => {
    const { out, lines } = build({ VERBOSE_BUILD: "" });
    expect(lines).toHaveLength(1);
    // Compressed `.br` and `.gz` copies are left out of the expected count.
    const files = readdirSync(out, { recursive: true, withFileTypes: true }).filter(
      (e) => e.isFile() && !/\.(?:br|gz)$/.test(e.name),
    );
    expect(lines[0]).toMatch(
      new RegExp(`^Built .+/: ${files.length} files, [\\d.]+ [kM]B \\(.+ of scripts\\) in [\\d.]+ s`),
    );
  });

  it("lists every file with VERBOSE_BUILD=1", () => {
    const { lines } = build({ VERBOSE_BUILD: "1" });
    expect(lines.filter((l) => /assets\/index-[\w-]+\.js/.test(l))).toHaveLength(1);
    expect(lines.length).toBeGreaterThan(20);
  });
});

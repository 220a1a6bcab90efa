// A newcomer's first `npm ci` on Node 20 must print nothing that looks like a fault: a package whose
// engines exclude this Node shows up here as an EBADENGINE warning. The same holds for the install the
// first benchmark run makes of its own tools.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

it.each([
  // The workspaces' own package files take part in the resolution: the backend's packages are
  // resolved too, not only the app's.
  {
    name: "the project",
    dir: ".",
    files: ["package.json", "package-lock.json", "server/package.json"],
    has: "better-sqlite3",
  },
  {
    name: "the benchmark's tools",
    dir: "scripts/bench-tools",
    files: ["package.json", "package-lock.json"],
    has: "lighthouse",
  },
])(
  "npm ci of $name on this Node warns about nothing",
  ({ dir: from, files, has }) => {
    const dir = mkdtempSync(join(tmpdir(), "loaf-install-"));
    try {
      for (const f of files) {
        mkdirSync(dirname(join(dir, f)), { recursive: true });
        copyFileSync(join(root, from, f), join(dir, f));
      }
      // The dry run resolves the whole locked tree, engines included, without fetching a package.
      const run = spawnSync("npm", ["ci", "--dry-run", "--no-audit", "--no-fund"], {
        cwd: dir,
        encoding: "utf8",
        env: { ...process.env, npm_config_update_notifier: "false", npm_config_loglevel: "warn" },
      });
      expect(run.status, run.stderr).toBe(0);
      expect(run.stderr).toBe("");
      expect(run.stdout).toMatch(/added \d+ packages/);
      expect(run.stdout).toMatch(new RegExp(`^add ${has} `, "m"));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  60_000,
);

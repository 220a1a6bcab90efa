// A newcomer's first `npm ci` on Node 20 must print nothing that looks like a fault: a package whose
// engines exclude this Node shows up here as an EBADENGINE warning.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

it("npm ci on this Node warns about nothing", () => {
  const dir = mkdtempSync(join(tmpdir(), "loaf-install-"));
  try {
    // The workspaces' own package files take part in the resolution too.
    mkdirSync(join(dir, "server"));
    for (const f of ["package.json", "package-lock.json", "server/package.json"])
      copyFileSync(join(root, f), join(dir, f));
    // The dry run resolves the whole locked tree, engines included, without fetching a package.
    const run = spawnSync("npm", ["ci", "--dry-run", "--no-audit", "--no-fund"], {
      cwd: dir,
      encoding: "utf8",
      env: { ...process.env, npm_config_update_notifier: "false", npm_config_loglevel: "warn" },
    });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stderr).toBe("");
    expect(run.stdout).toMatch(/added \d+ packages/);
    // The backend's packages are resolved too, not only the app's.
    expect(run.stdout).toMatch(/^add better-sqlite3 /m);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

/*
 * Checks database setup and server start-up from the outside. The migration tests work directly on
 * SQLite handles, one on disk to imitate a restart and one in memory to watch a rollback. The last
 * test launches the npm script as a separate process, learns its address from the printed output
 * and then queries it over HTTP. Temporary directories are collected in one shared list and
 * removed after everything else, once the spawned process has exited.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import { openDatabase } from "../src/db/database";
import { MIGRATIONS, migrate } from "../src/db/migrations";

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "loaf-main-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("migrations", () => {
  it("creates and seeds the database once; a restart applies nothing again and keeps the data", () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    db.prepare(
      "INSERT INTO customers (phone, name, birthday, lang, date) VALUES ('998900000000', 'A', '', 'ru', '')",
    ).run();
    db.close();
    const again = new BetterSqlite3(join(dir, "loaf.sqlite"));
    // `migrate` was never called by hand before this, so an empty result shows that `openDatabase`
    // had already applied the whole list.
    expect(migrate(again)).toEqual([]);
    expect(again.prepare("SELECT COUNT(*) AS n FROM customers").get()).toEqual({ n: 1 });
    expect(again.prepare("SELECT version FROM schema_migrations ORDER BY version").all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    again.close();
  });

  it("rolls back a failing migration as a whole", () => {
    const db = new BetterSqlite3(":memory:");
    const broken = [
      {
        version: 1,
        name: "half",
        up: (d: typeof db) => {
          // SQLite can roll back table creation, so a table made before the throw must be gone
          // afterwards. Without a transaction around the step, `t` would survive.
          d.exec("CREATE TABLE t (x)");
          throw new Error("boom");
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow("boom");
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    db.close();
  });
});

describe("npm run server", () => {
  let child: ChildProcess | undefined;
  // npm starts tsx, which starts node: stop the whole process group and wait for it.
  afterAll(async () => {
    if (!child?.pid || child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise((resolve) => child!.once("exit", resolve));
    // A negative pid addresses a process group. This works because `detached: true` below makes
    // the child the leader of its own group.
    process.kill(-child.pid, "SIGTERM");
    await exited;
  });

  it("starts from the environment and answers get-data with the seeded catalogue", async () => {
    const dataDir = tempDir();
    // Port 0 lets the system pick a free port, so the real address is known only from the output.
    child = spawn("npm", ["run", "--silent", "server"], {
      cwd: join(__dirname, "../.."),
      env: {
        ...process.env,
        PORT: "0",
        DATA_DIR: dataDir,
        NODE_ENV: "development",
        DIST_DIR: join(dataDir, "none"),
      },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      const timer = setTimeout(() => reject(new Error(`no start within 15 s:\n${out}`)), 15_000);
      const read = (chunk: Buffer) => {
        out += chunk;
        // Matches against all the output so far, because one line may arrive split over several
        // chunks.
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      child!.stdout!.on("data", read);
      child!.stderr!.on("data", read);
      // An early exit fails at once with the collected output instead of waiting for the timer.
      // After a successful start this reject does nothing, as the promise is already settled.
      child!.on("exit", (code) => reject(new Error(`exited with ${code}:\n${out}`)));
    });
    const res = await fetch(`${url}/v1/api/get-data`, { method: "POST", headers: { Token: DEV_API_TOKEN } });
    expect(res.status).toBe(200);
    const data = (await res.json()) as { products: { name: string }[]; branches: unknown[] };
    expect(data.products.length).toBeGreaterThanOrEqual(55);
    expect(data.products.map((p) => p.name)).toContain("Круассан классический");
    expect(data.branches).toHaveLength(3);
  });
});

// The benchmark's heavy tools (Lighthouse, 21 MB with its own tree) stay out of the project's install.
// The first benchmark that needs them installs them from their own lock file into
// scripts/bench-tools/node_modules and links each into node_modules, where the benchmark imports them
// by name. `npm ci` wipes node_modules and with it the links, so they are made again when missing.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tools = join(root, "scripts", "bench-tools");
/** What the benchmark imports by name: Lighthouse and the Chromium launcher it ships with. */
const LINKED = ["lighthouse", "chrome-launcher"];

function lockHash() {
  return createHash("sha256")
    .update(readFileSync(join(tools, "package-lock.json")))
    .digest("hex");
}

function installed(stamp) {
  return existsSync(stamp) && readFileSync(stamp, "utf8").trim() === lockHash();
}

/** Whether `path` is there at all, a broken link included. */
function present(path) {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes the tools importable from the project; installs them first if their lock changed or they never
 * were. Returns null when they are ready, or the reason they are not (no network, say).
 */
export function ensureBenchTools({ log = console.log } = {}) {
  const stamp = join(tools, "node_modules", ".loaf-lock-hash");
  try {
    if (!installed(stamp)) {
      log("Installing the benchmark's tools (Lighthouse) once, into scripts/bench-tools …");
      execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
        cwd: tools,
        stdio: ["ignore", "ignore", "inherit"],
        shell: process.platform === "win32",
      });
      writeFileSync(stamp, lockHash());
    }
    mkdirSync(join(root, "node_modules"), { recursive: true });
    for (const name of LINKED) {
      const target = join(tools, "node_modules", name);
      const link = join(root, "node_modules", name);
      if (existsSync(join(link, "package.json"))) continue;
      if (present(link)) rmSync(link, { recursive: true, force: true });
      // A junction on Windows needs no special rights; elsewhere the type is ignored.
      symlinkSync(relative(dirname(link), target), link, "junction");
    }
    return null;
  } catch (e) {
    return `the benchmark's tools could not be installed: ${e instanceof Error ? e.message.split("\n")[0] : e}`;
  }
}

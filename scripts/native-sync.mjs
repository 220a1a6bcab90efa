// `npm run native:sync`: builds the app and copies it, with the plugins' native parts, into the
// Android and iOS projects; then writes the web origin whose links open the app.
//   node scripts/native-sync.mjs [--no-build]
// The Capacitor CLI needs Node 22; when this Node is older, npx fetches Node 22 as a registry
// package for the CLI alone, so the project itself stays on Node 20.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { applyWebOrigin, webHost } from "./native/web-origin.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (cmd, args, env = {}) =>
  execFileSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });

/** The CLI at the release of the installed @capacitor/core, so the two never disagree. */
export function capArgs(nodeMajor = Number(process.versions.node.split(".")[0])) {
  const core = JSON.parse(readFileSync(join(root, "node_modules/@capacitor/core/package.json"), "utf8"));
  const node = nodeMajor >= 22 ? [] : ["-p", `node-${process.platform}-${process.arch}@22`];
  return ["--yes", ...node, "-p", `@capacitor/cli@${core.version}`, "--", "cap"];
}

/** The web server's precompressed twins (x.br, x.gz beside x) only make the app bigger on a device. */
export function dropCompressedTwins(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name) && existsSync(path.slice(0, -3))) rmSync(path);
  }
}

/** The web manifest's screenshots serve a browser's install dialog; an installed shell never shows them. */
export function dropInstallScreenshots(dir) {
  rmSync(join(dir, "screenshots"), { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes("--no-build")) run("npx", ["vite", "build", "--logLevel", "warn"]);
  // npm's own notices about the CLI's engines are not the project's: only errors are shown.
  run("npx", [...capArgs(), "sync"], { npm_config_loglevel: "error", npm_config_update_notifier: "false" });
  for (const dir of ["android/app/src/main/assets/public", "ios/App/App/public"]) {
    dropCompressedTwins(join(root, dir));
    dropInstallScreenshots(join(root, dir));
  }
  const host = webHost(process.env.WEB_ORIGIN);
  applyWebOrigin(root, host);
  console.log(`App links: https://${host}`);
}

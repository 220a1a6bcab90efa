// `npm start` runs this after the app is built: the backend in development mode with the seeded
// data folder, serving the app and the API on one address.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT || "8080";
const host = process.env.HOST || "127.0.0.1";
const dataDir = process.env.DATA_DIR || ".data";
const mode = process.env.NODE_ENV || "development";

if (!existsSync(join(root, "dist", "index.html"))) {
  console.warn("No built app in dist/ — run `npm run build` first; the API still starts.");
}

const tsx = join(root, "node_modules", ".bin", process.platform === "win32" ? "tsx.cmd" : "tsx");
const child = spawn(tsx, [join(root, "server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    NODE_ENV: mode,
    PORT: port,
    HOST: host,
    DATA_DIR: dataDir,
  },
});

// Outside development the backend has no development SMS sender, so there is no code to point at.
const codes = !["development", "test"].includes(mode)
  ? `  Mode: ${mode} (no development sign-in codes).`
  : process.env.DEV_SMS_CODE
    ? `  Sign-in codes: every SMS code is ${process.env.DEV_SMS_CODE} (DEV_SMS_CODE).`
    : '  Sign-in codes: printed on this console as "[dev sms] code for +998…" (DEV_SMS_CODE=123456 fixes them).';
console.log(
  [
    "",
    `  Loaf is starting on http://${host}:${port}/  (app and API on one address)`,
    `  Data folder: ${dataDir} (seeded with the demo bakery on first start)`,
    codes,
    "  Press Ctrl+C to stop.",
    "",
  ].join("\n"),
);

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./app";
import type { Mode } from "./options";

// Starts the backend from the environment (npm run server; npm start sets development mode).

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const env = process.env;

function number(name: string, fallback?: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number`);
  return value;
}

const milliseconds = (name: string) => {
  const s = number(name);
  return s === undefined ? undefined : s * 1000;
};

const list = (name: string) =>
  env[name]
    ?.split(",")
    .map((v) => v.trim())
    .filter(Boolean);

const mode: Mode = env.NODE_ENV === "development" || env.NODE_ENV === "test" ? "development" : "production";

async function main(): Promise<void> {
  const server = await startServer({
    port: number("PORT", 8080),
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(repoRoot, env.DATA_DIR || ".data"),
    distDir: resolve(repoRoot, env.DIST_DIR || "dist"),
    apiToken: env.API_TOKEN || undefined,
    mode,
    devSmsCode: env.DEV_SMS_CODE || undefined,
    smsResendSeconds: number("SMS_RESEND_SECONDS", 60),
    statusStepSeconds: number("STATUS_STEP_SECONDS", 60),
    tokenSecret: env.TOKEN_SECRET || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    demoMenuScale: number("DEMO_MENU_SCALE", 1),
    orderLimits: {
      lines: number("ORDER_MAX_LINES"),
      unitsPerLine: number("ORDER_MAX_UNITS"),
      sum: number("ORDER_MAX_SUM"),
    },
    codeGuessesPerDay: number("CODE_GUESSES_PER_DAY"),
    codeWaitsMinutes: list("CODE_WAITS_MINUTES")?.map(Number),
    rateLimits: {
      tiles: { max: number("TILES_PER_MINUTE", 600)!, windowMs: 60_000 },
      pushToken: { max: number("PUSH_TOKENS_PER_MINUTE", 10)!, windowMs: 60_000 },
    },
    ordersPerMinute: number("ORDERS_PER_MINUTE"),
    timeouts: {
      headersMs: milliseconds("HEADERS_TIMEOUT_SECONDS"),
      bodyMs: milliseconds("BODY_TIMEOUT_SECONDS"),
      requestMs: milliseconds("REQUEST_TIMEOUT_SECONDS"),
      idleMs: milliseconds("CONNECTION_TIMEOUT_SECONDS"),
    },
    connectionsPerAddress: number("CONNECTIONS_PER_ADDRESS"),
    trustProxy: env.TRUST_PROXY?.trim() || undefined,
    tileWorkers: number("TILE_WORKERS"),
    // The same variables the build reads: the page's policy must let the build reach what it was told to.
    appBuild: {
      backendBase: env.VITE_BACKEND_BASE || undefined,
      mediaBase: env.VITE_MEDIA_BASE || undefined,
      mapTileUrl: env.VITE_MAP_TILE_URL || undefined,
      probeHost: env.VITE_PROBE_HOST || undefined,
      yandexMaps: Boolean(env.VITE_YANDEX_MAPS_KEY?.trim()),
    },
    logger: { level: env.LOG_LEVEL || "warn" },
  });
  console.log(`Loaf backend (${mode}) listening on ${server.url}`);
  if (mode === "development") console.log("Development SMS codes are printed here, on this console.");
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: Error) => {
  console.error(`Loaf backend failed to start: ${err.message}`);
  process.exit(1);
});

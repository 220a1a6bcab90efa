import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import type { PushSender } from "./lib/push";
import type { SmsSender } from "./lib/sms";

export type Mode = "development" | "production";

export interface RateRule {
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  /** Folder of the database and the generated token secret. */
  dataDir: string;
  /** The built app served at "/"; default "dist". */
  distDir?: string;
  /** Expected value of the `Token` header; default the development token. */
  apiToken?: string;
  mode?: Mode;
  /** Makes every SMS code this value; development mode only. */
  devSmsCode?: string;
  /** Seconds before a phone may ask for another code; default 60. */
  smsResendSeconds?: number;
  /** Seconds a code stays valid; default 300. */
  codeTtlSeconds?: number;
  /** Seconds between the automatic order status steps; default 60. */
  statusStepSeconds?: number;
  /** Seconds an access token stays valid; default 30 days. */
  accessTokenTtlSeconds?: number;
  /** Secret that signs access tokens; default: created once and kept in the data folder. */
  tokenSecret?: string;
  smsSender?: SmsSender;
  /** Clock in milliseconds; tests move it by hand. */
  now?: () => number;
  /** Largest accepted request body in bytes; default 64 KiB. */
  bodyLimit?: number;
  /** Per-client limits of the code and sign-in requests, of map tiles and of push tokens. */
  rateLimits?: { sendCode?: RateRule; signIn?: RateRule; tiles?: RateRule; pushToken?: RateRule };
  /** Orders one customer may place per minute; default 10. */
  ordersPerMinute?: number;
  /** Time limits of a connection, in seconds. */
  timeouts?: Partial<Timeouts>;
  /** Connections one client address may hold open at once; default 64. */
  connectionsPerAddress?: number;
  /**
   * Whose `X-Forwarded-For` counts: a number of proxy hops, or addresses and ranges (comma-separated
   * text or a list). Unset or "": nobody's — the connection's own address is the client.
   */
  trustProxy?: number | string | string[];
  /** Threads that draw map tiles; default 2. */
  tileWorkers?: number;
  /** Scheme and host that payment page addresses start with; required in production. */
  publicUrl?: string;
  /** Bounds of one order: lines, units of one line, sum in сум (delivery included). */
  orderLimits?: Partial<OrderLimits>;
  /** Wrong SMS codes one phone may enter in any 24 hours, over all its codes; default 30. */
  codeGuessesPerDay?: number;
  /** Minutes the phone waits after each wrong code past the first six; the last repeats. Default 15, 45, 60. */
  codeWaitsMinutes?: number[];
  /** Addresses the served build was made with (its VITE_* settings), for the Content-Security-Policy. */
  appBuild?: AppBuild;
  pushSender?: PushSender;
  /** Development only: the demo menu this many times over (every product copied into its group); default 1. */
  demoMenuScale?: number;
  /** Fastify logger settings; default off. */
  logger?: boolean | Record<string, unknown>;
}

export interface Timeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** From the headers until the body is in. */
  bodyMs: number;
  /** The whole request, headers and body. */
  requestMs: number;
  /** A connection with nothing moving on it (between requests too). */
  idleMs: number;
}

export interface OrderLimits {
  lines: number;
  unitsPerLine: number;
  sum: number;
}

export interface AppBuild {
  backendBase?: string;
  mediaBase?: string;
  mapTileUrl?: string;
  /** Host the connectivity probe asks (a small request stands in for a name lookup on the web). */
  probeHost?: string;
  /** The build talks to the Yandex Maps JS API. */
  yandexMaps?: boolean;
}

export interface Settings {
  dataDir: string;
  distDir: string;
  apiToken: string;
  mode: Mode;
  devSmsCode?: string;
  smsResendMs: number;
  codeTtlMs: number;
  statusStepMs: number;
  accessTokenTtlMs: number;
  tokenSecret: string;
  now: () => number;
  bodyLimit: number;
  rateLimits: { sendCode: RateRule; signIn: RateRule; tiles: RateRule; pushToken: RateRule };
  ordersPerMinute: number;
  timeouts: Timeouts;
  connectionsPerAddress: number;
  trustProxy: TrustProxy;
  tileWorkers: number;
  codeWaitsMs: number[];
  publicUrl?: string;
  demoMenuScale: number;
  orderLimits: OrderLimits;
  codeGuessesPerDay: number;
  appBuild: AppBuild;
}

/** Whose forwarded addresses count: none, the nearest `hops` proxies, or these addresses and ranges. */
export type TrustProxy =
  { kind: "none" } | { kind: "hops"; hops: number } | { kind: "addresses"; list: string[] };

function trustProxy(raw: ServerOptions["trustProxy"]): TrustProxy {
  if (raw === undefined || raw === "" || raw === 0 || (Array.isArray(raw) && raw.length === 0)) {
    return { kind: "none" };
  }
  if (typeof raw === "number" || /^\d+$/.test(String(raw).trim())) {
    const hops = Number(raw);
    if (!Number.isSafeInteger(hops) || hops < 0 || hops > 10) {
      throw new Error(`TRUST_PROXY must be a number of hops from 1 to 10 or addresses, not ${raw}`);
    }
    return hops === 0 ? { kind: "none" } : { kind: "hops", hops };
  }
  const list = (Array.isArray(raw) ? raw : raw.split(",")).map((a) => a.trim()).filter(Boolean);
  // "true" would believe any client's word about its address: the limits would key on what it claims.
  if (list.some((a) => /^(true|yes|on|\*)$/i.test(a))) {
    throw new Error("TRUST_PROXY must name the proxies (hops or addresses), not trust everyone");
  }
  return { kind: "addresses", list };
}

function seconds(value: number | undefined, fallback: number, name: string): number {
  const v = value ?? fallback;
  if (!Number.isFinite(v) || v < 0) throw new Error(`${name} must be a number of seconds, not ${value}`);
  return Math.round(v * 1000);
}

/** The token secret kept in the data folder, created on first start; never a literal. */
function storedSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "token-secret");
  if (existsSync(file)) {
    const secret = readFileSync(file, "utf8").trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32).toString("hex");
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

function whole(value: number | undefined, fallback: number, name: string): number {
  const v = value ?? fallback;
  if (!Number.isSafeInteger(v) || v < 1) throw new Error(`${name} must be a whole number ≥ 1, not ${value}`);
  return v;
}

function positive(ms: number | undefined, fallback: number, name: string): number {
  const v = ms ?? fallback;
  if (!Number.isFinite(v) || v <= 0) throw new Error(`${name} must be a number of seconds above 0`);
  return Math.round(v);
}

function codeWaits(minutes: number[] | undefined): number[] {
  // With six free wrong codes, waits whose first two add up to an hour keep a phone under 30 wrong codes
  // in any 24 hours without any wait passing the hour.
  const list = minutes ?? [15, 45, 60];
  if (list.length === 0 || list.some((m) => !Number.isFinite(m) || m <= 0 || m > 60)) {
    throw new Error("CODE_WAITS_MINUTES must be minutes above 0 and at most 60, such as 15,45,60");
  }
  return list.map((m) => Math.round(m * 60_000));
}

/** Production takes no development default: each of these must be set. */
function requireProductionSettings(opts: ServerOptions): void {
  const missing = [
    opts.apiToken ? "" : "API_TOKEN",
    opts.tokenSecret ? "" : "TOKEN_SECRET",
    opts.publicUrl ? "" : "PUBLIC_URL",
  ].filter(Boolean);
  if (missing.length > 0) throw new Error(`production mode needs ${missing.join(", ")}, not set`);
  if (opts.apiToken === DEV_API_TOKEN) throw new Error("API_TOKEN must not be the development token");
  if (opts.tokenSecret!.length < 32) throw new Error("TOKEN_SECRET must be at least 32 characters");
}

function publicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, "") !== "" || url.search) {
    throw new Error(`PUBLIC_URL must be a scheme and host such as https://loaf.example, not ${raw}`);
  }
  return url.origin;
}

export function resolveSettings(opts: ServerOptions): Settings {
  const mode = opts.mode ?? "development";
  if (mode === "production") requireProductionSettings(opts);
  if (opts.devSmsCode !== undefined) {
    if (mode !== "development") throw new Error("DEV_SMS_CODE is refused outside development mode");
    if (!/^\d{6}$/.test(opts.devSmsCode)) throw new Error("DEV_SMS_CODE must be six digits");
  }
  const demoMenuScale = opts.demoMenuScale ?? 1;
  if (!Number.isInteger(demoMenuScale) || demoMenuScale < 1 || demoMenuScale > 1000) {
    throw new Error("DEMO_MENU_SCALE must be a whole number from 1 to 1000");
  }
  if (demoMenuScale !== 1 && mode !== "development") {
    throw new Error("DEMO_MENU_SCALE is refused outside development mode");
  }
  const apiToken = opts.apiToken ?? DEV_API_TOKEN;
  if (apiToken.length < 16) throw new Error("the API token is too short");
  return {
    dataDir: opts.dataDir,
    distDir: opts.distDir ?? "dist",
    apiToken,
    mode,
    devSmsCode: opts.devSmsCode,
    smsResendMs: seconds(opts.smsResendSeconds, 60, "SMS_RESEND_SECONDS"),
    codeTtlMs: seconds(opts.codeTtlSeconds, 300, "code lifetime"),
    statusStepMs: Math.max(1, seconds(opts.statusStepSeconds, 60, "STATUS_STEP_SECONDS")),
    accessTokenTtlMs: seconds(opts.accessTokenTtlSeconds, 30 * 24 * 3600, "access token lifetime"),
    tokenSecret: opts.tokenSecret ?? storedSecret(opts.dataDir),
    now: opts.now ?? Date.now,
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    rateLimits: {
      sendCode: opts.rateLimits?.sendCode ?? { max: 10, windowMs: 60_000 },
      signIn: opts.rateLimits?.signIn ?? { max: 30, windowMs: 60_000 },
      // A phone's map shows about 15 tiles; panning around the city for a minute asks for a few hundred.
      tiles: opts.rateLimits?.tiles ?? { max: 600, windowMs: 60_000 },
      // The app sends its push token once per start.
      pushToken: opts.rateLimits?.pushToken ?? { max: 10, windowMs: 60_000 },
    },
    ordersPerMinute: whole(opts.ordersPerMinute, 10, "ORDERS_PER_MINUTE"),
    timeouts: {
      headersMs: positive(opts.timeouts?.headersMs, 10_000, "HEADERS_TIMEOUT_SECONDS"),
      bodyMs: positive(opts.timeouts?.bodyMs, 15_000, "BODY_TIMEOUT_SECONDS"),
      requestMs: positive(opts.timeouts?.requestMs, 30_000, "REQUEST_TIMEOUT_SECONDS"),
      idleMs: positive(opts.timeouts?.idleMs, 60_000, "CONNECTION_TIMEOUT_SECONDS"),
    },
    connectionsPerAddress: whole(opts.connectionsPerAddress, 64, "CONNECTIONS_PER_ADDRESS"),
    trustProxy: trustProxy(opts.trustProxy),
    tileWorkers: whole(opts.tileWorkers, 2, "TILE_WORKERS"),
    codeWaitsMs: codeWaits(opts.codeWaitsMinutes),
    publicUrl: publicUrl(opts.publicUrl),
    demoMenuScale,
    orderLimits: {
      lines: whole(opts.orderLimits?.lines, 50, "ORDER_MAX_LINES"),
      unitsPerLine: whole(opts.orderLimits?.unitsPerLine, 99, "ORDER_MAX_UNITS"),
      sum: whole(opts.orderLimits?.sum, 10_000_000, "ORDER_MAX_SUM"),
    },
    codeGuessesPerDay: whole(opts.codeGuessesPerDay, 30, "CODE_GUESSES_PER_DAY"),
    appBuild: opts.appBuild ?? {},
  };
}

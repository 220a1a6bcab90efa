/*
 * Runs the real server inside the test process on a throwaway data directory and talks to it over
 * HTTP. The SMS sender and the clock are objects the test holds, so it can read back sign-in codes
 * and move time forward without waiting. Signing up chains two form posts, with the captured code
 * carried from the first to the second. The database helpers open their own connection to the file
 * the server uses, so they work only until the harness is closed, which deletes the directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import { type RunningServer, type StartOptions, startServer } from "../src/app";
import type { SmsSender } from "../src/lib/sms";

/** Keeps every code the server "sends", so tests can sign in like a customer reading the SMS. */
export class CapturingSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  /**
   * Searches from the newest entry, so after two sends to one phone the later code wins. The copy
   * matters because `reverse` works in place and would reorder `sent`.
   */
  last(phone: string): string {
    const found = [...this.sent].reverse().find((s) => s.phone === phone);
    if (!found) throw new Error(`no code was sent to ${phone}`);
    return found.code;
  }
}

export class Clock {
  constructor(public ms = Date.parse("2024-06-15T06:00:00Z")) {}
  /**
   * An arrow property rather than a method, so `clock.now` can be handed over as a bare function
   * and still read this clock's `ms`.
   */
  now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface Reply {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

export interface Harness {
  server: RunningServer;
  url: string;
  sms: CapturingSms;
  clock: Clock;
  dataDir: string;
  /** POSTs a form to /v1/api/<endpoint> with the right Token unless told otherwise. */
  post(endpoint: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<Reply>;
  /** Signs a new customer up and returns its id and access token. */
  signUp(phone: string, name?: string): Promise<{ id: number; token: string; auth: Record<string, string> }>;
  close(): Promise<void>;
}

/** Settings production mode cannot start without. */
export const PRODUCTION = {
  mode: "production" as const,
  apiToken: "loaf-prod:test-token-0123456789abcdef",
  tokenSecret: "a-production-secret-of-at-least-32-chars",
  publicUrl: "https://loaf.example",
};

export async function startHarness(opts: Partial<StartOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), "loaf-server-"));
  const sms = new CapturingSms();
  const clock = new Clock();
  // `opts` is spread last, so a test can replace any default. Replacing `smsSender`, `now` or
  // `dataDir` detaches the server from the `sms`, `clock` and `dataDir` returned below. The zero
  // resend wait and the high limits let one suite sign up many customers in a row.
  const server = await startServer({
    dataDir,
    distDir: join(dataDir, "no-dist"),
    smsSender: sms,
    now: clock.now,
    smsResendSeconds: 0,
    rateLimits: { sendCode: { max: 1000, windowMs: 60_000 }, signIn: { max: 1000, windowMs: 60_000 } },
    ...opts,
  });
  const post: Harness["post"] = async (endpoint, fields, headers = {}) => {
    // Caller headers come last, so passing `Token` replaces the default. The key must match in
    // case, because fetch joins `Token` and `token` into one value.
    const res = await fetch(`${server.url}/v1/api/${endpoint}`, {
      method: "POST",
      headers: {
        Token: opts.apiToken ?? DEV_API_TOKEN,
        ...(fields ? { "content-type": "application/x-www-form-urlencoded; charset=utf-8" } : {}),
        ...headers,
      },
      body: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    const text = await res.text();
    // Parsing throws on a body that isn't JSON, so HTML pages have to be fetched directly.
    return { status: res.status, headers: res.headers, json: JSON.parse(text) };
  };
  const signUp: Harness["signUp"] = async (phone, name = "Тест") => {
    const sent = await post("send-code", { phone });
    // Failing here shows the server's own message instead of the vaguer "no code was sent" from
    // `last`.
    if (sent.json.stateCode !== 200) throw new Error(`send-code refused: ${sent.json.message}`);
    const reply = await post("register", { name, birthday: "05-03-1990", phone, code: sms.last(phone) });
    const data = reply.json.data as { id: number; accessToken: string };
    if (!data) throw new Error(`register refused: ${reply.json.message}`);
    return { id: data.id, token: data.accessToken, auth: { authorization: `Bearer ${data.accessToken}` } };
  };
  return {
    server,
    url: server.url,
    sms,
    clock,
    dataDir,
    post,
    signUp,
    close: async () => {
      // The server stops first, so it is not still using files while they are removed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Kind = "string" | "integer" | "number" | "boolean" | "array" | "object";

/** Checks that a JSON object has each key with the JSON type the app's reader demands. */
export function expectShape(value: unknown, shape: Record<string, Kind>, where = "value"): void {
  // `typeof` gives "object" for null and arrays too, hence the separate tests.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error(`${where} is not a JSON object`);
  }
  for (const [key, kind] of Object.entries(shape)) {
    const v = (value as Record<string, unknown>)[key];
    // A missing key reads as undefined and fails for every kind, while extra keys pass unnoticed.
    // For "integer", 2 passes but 2.5 and "2" fail.
    const ok =
      kind === "integer"
        ? Number.isInteger(v)
        : kind === "array"
          ? Array.isArray(v)
          : kind === "object"
            ? v !== null && typeof v === "object" && !Array.isArray(v)
            : typeof v === kind;
    if (!ok) throw new Error(`${where}.${key} should be ${kind}, got ${JSON.stringify(v)}`);
  }
}

/** Reads what the server stored, straight from its database file. */
export function readDb(h: Harness, sql: string, ...params: unknown[]): unknown[] {
  const db = new BetterSqlite3(join(h.dataDir, "loaf.sqlite"), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/** Changes stored data behind the server's back, for states no request can reach quickly. */
export function writeDb(h: Harness, sql: string, ...params: unknown[]): void {
  const db = new BetterSqlite3(join(h.dataDir, "loaf.sqlite"));
  try {
    // The call is synchronous, so the change is already stored when the next request is sent.
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterEach, beforeEach } from "vitest";
// @ts-expect-error plain ES module without types
import { findChromium, QUIET_SWITCHES } from "../scripts/chromium.mjs";
import { type RunningServer, startServer } from "../server/src/app";
import { DEV_API_TOKEN } from "../src/dev-defaults";
import { registerAdapters } from "../src/models/adapters";
import type { CartItemWithModifier } from "../src/models/customer";
import { MemoryFileSystem } from "../src/store/files/memory";
import { Store } from "../src/store/store";
import { FAILURES_DIR } from "./failures";

export const DEV_SMS_CODE = "111111";

/**
 * Signs in through the login form of the home shell's profile tab, which must be the tab shown: the
 * customer's number, the development code sent to it, and the login button. Waits for nothing after.
 */
export async function signInOnProfileTab(page: Page, phone: string): Promise<void> {
  const tab = page.locator(".home-screen__tab:not([hidden])");
  const field = tab.getByTestId("login-phone");
  await field.waitFor({ state: "visible", timeout: 15000 });
  await field.click();
  await field.press("End");
  await field.pressSequentially(phone.slice(3));
  await tab.getByTestId("login-button").click();
  const code = tab.getByTestId("login-code");
  await code.waitFor({ state: "visible", timeout: 10000 });
  await code.pressSequentially(DEV_SMS_CODE);
  await tab.getByTestId("login-button").click();
}

/**
 * The pages the app's outlet shows: the page in front and, while a transition runs, the page it is
 * leaving for or coming from. The pages below stay in the document, hidden.
 */
export const SHOWN_PAGES = "ion-router-outlet > .ion-page:not(.ion-page-hidden)";

/**
 * The page in front: the last page the outlet shows. With a selector, the first match the guest can see
 * on the pages shown.
 */
export function front(page: Page, selector?: string): Locator {
  const shown = page.locator(SHOWN_PAGES);
  return selector === undefined ? shown.last() : shown.locator(selector).filter({ visible: true }).first();
}

/**
 * Waits until the page's running animations have ended: a screen's transition and its tiles' entrance,
 * and those they set off. What a tap or a new address has just asked for starts within a frame or two,
 * so those are waited for first. Endless ones (a loading indicator) are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A page that keeps starting new animations is taken as settled after a few rounds.
    for (let round = 0; round < 10; round++) {
      await frame();
      await frame();
      const ending = document
        .getAnimations()
        .filter(
          (a) => a.playState === "running" && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        );
      if (ending.length === 0) return;
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

export interface Journey {
  url: string;
  /** The development backend of this journey, on a fresh database in `dataDir`. */
  server: RunningServer;
  dataDir: string;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** A second phone: a page in a new, empty browser profile. */
  newPhone(): Promise<Page>;
  screenshot(name: string, page?: Page): Promise<string>;
  /** What the pages' Content-Security-Policy blocked so far; `close` fails when it is not empty. */
  policyViolations: string[];
  close(): Promise<void>;
}

const VIOLATION = "content-security-policy violation:";

/** Records every Content-Security-Policy refusal on the context's pages. */
async function watchPolicy(context: BrowserContext, into: string[]): Promise<void> {
  await context.addInitScript((prefix: string) => {
    document.addEventListener("securitypolicyviolation", (e) => {
      console.error(`${prefix} ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  }, VIOLATION);
  const listen = (page: Page) =>
    page.on("console", (msg) => {
      if (msg.text().startsWith(VIOLATION)) into.push(`${page.url()} ${msg.text().slice(VIOLATION.length)}`);
    });
  context.pages().forEach(listen);
  context.on("page", listen);
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
};

export interface JourneyOptions {
  /** One code per phone per this many seconds (0: as many as the journey asks for). */
  smsResendSeconds?: number;
  /** More Chromium switches (a host name resolved to this machine, for one). */
  browserArgs?: string[];
  /** The demo menu seeded this many times over. */
  demoMenuScale?: number;
}

/**
 * What a journey saw, newest last: its pages' console and requests and its backend's requests, each
 * stamped with the seconds since the journey began. Kept for the record of a failed case.
 */
class JourneyLog {
  private readonly lines: string[] = [];
  private readonly began = Date.now();

  add(line: string): void {
    this.lines.push(`${((Date.now() - this.began) / 1000).toFixed(3)} ${line}`);
    // A long journey's early lines say little about how its last case failed.
    if (this.lines.length > 20_000) this.lines.splice(0, 5_000);
  }

  text(): string {
    return `${this.lines.join("\n")}\n`;
  }
}

function logPage(page: Page, name: string, log: JourneyLog): void {
  page.on("console", (msg) => log.add(`${name} console.${msg.type()} ${msg.text()}`));
  page.on("pageerror", (e) => log.add(`${name} pageerror ${e.message}`));
  page.on("framenavigated", (f) => {
    if (f === page.mainFrame()) log.add(`${name} at ${f.url()}`);
  });
  page.on("request", (r) => log.add(`${name} → ${r.method()} ${r.url()}`));
  page.on("requestfinished", async (r) => {
    const status = (await r.response().catch(() => null))?.status() ?? "?";
    log.add(`${name} ← ${status} ${r.method()} ${r.url()} ${Math.round(r.timing().responseEnd)} ms`);
  });
  page.on("requestfailed", (r) => log.add(`${name} ✗ ${r.method()} ${r.url()} ${r.failure()?.errorText}`));
}

/** The journeys now running in this test file; a failed case keeps their record. */
const running = new Set<{ keep(folder: string): Promise<void>; contexts: BrowserContext[] }>();

/** Starts the development backend on a fresh database and a phone-sized Chromium page against it. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const dataDir = await mkdtemp(join(tmpdir(), "loaf-e2e-"));
  const server = await startServer({
    port: 0,
    dataDir,
    devSmsCode: DEV_SMS_CODE,
    distDir: "dist",
    mode: "development",
    // Journeys sign the same phone in more than once.
    smsResendSeconds: options.smsResendSeconds ?? 0,
    demoMenuScale: options.demoMenuScale,
  });
  const log = new JourneyLog();
  server.app.server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const at = Date.now();
    log.add(`backend ← ${req.method} ${req.url}`);
    res.once("close", () => {
      const how = res.writableFinished ? "" : " (cut off)";
      log.add(`backend → ${res.statusCode} ${req.method} ${req.url} ${Date.now() - at} ms${how}`);
    });
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_SWITCHES, ...(options.browserArgs ?? [])],
  });
  const policyViolations: string[] = [];
  const contexts: BrowserContext[] = [];
  let pages = 0;
  const openContext = async () => {
    const context = await browser.newContext(phone);
    contexts.push(context);
    const phoneName = `phone${contexts.length}`;
    context.on("page", (p) => logPage(p, `${phoneName}.page${++pages}`, log));
    // Started here, the trace's chunk is the running case's, for a phone opened during a case as well.
    await context.tracing.start({ snapshots: true, screenshots: false });
    await watchPolicy(context, policyViolations);
    return context;
  };
  const context = await openContext();
  const page = await context.newPage();
  let closed = false;
  const record = {
    contexts,
    /** The log, every open page's screenshot, and each phone's trace of the case, into `folder`. */
    async keep(folder: string) {
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, "journey.log"), log.text());
      let n = 0;
      for (const [i, c] of contexts.entries()) {
        for (const p of c.pages()) {
          await p.screenshot({ path: join(folder, `page${++n}.png`), timeout: 5000 }).catch(() => undefined);
        }
        await c.tracing.stopChunk({ path: join(folder, `trace-phone${i + 1}.zip`) }).catch(() => undefined);
      }
    },
  };
  running.add(record);
  return {
    url: server.url,
    server,
    dataDir,
    page,
    context,
    browser,
    async newPhone() {
      const other = await openContext();
      return other.newPage();
    },
    async screenshot(name: string, target: Page = page) {
      const path = join("e2e", ".out", `${name}.png`);
      await target.screenshot({ path });
      return path;
    },
    policyViolations,
    async close() {
      if (closed) return;
      closed = true;
      running.delete(record);
      await browser.close();
      await server.close().catch(() => undefined);
      await rm(dataDir, { recursive: true, force: true });
      if (policyViolations.length > 0) {
        throw new Error(`the Content-Security-Policy blocked:\n${[...new Set(policyViolations)].join("\n")}`);
      }
    },
  };
}

// Each case is traced on its own; the trace of a case that passed is dropped.
beforeEach(async () => {
  for (const r of running) {
    for (const c of r.contexts) await c.tracing.startChunk().catch(() => undefined);
  }
});

afterEach(async ({ task }) => {
  const failed = task.result?.state === "fail";
  for (const r of running) {
    if (!failed) {
      for (const c of r.contexts) await c.tracing.stopChunk().catch(() => undefined);
      continue;
    }
    const name = `${task.name}`.replace(/[^\p{L}\p{N}]+/gu, "-").slice(0, 80);
    const retry = task.result?.retryCount ? `-retry${task.result.retryCount}` : "";
    const folder = join(FAILURES_DIR, basename(task.file?.name ?? "journey", ".e2e.ts"), `${name}${retry}`);
    await r.keep(folder);
    console.error(
      `journey record of the failed case: ${folder} (traces: npx playwright-core show-trace <zip>)`,
    );
  }
});

/**
 * Leaves these lines in the page's storage as the cart a guest left on the device, written as the app's own
 * store writes them. The page must be on the app's origin and the app not running (e.g. on the manifest).
 */
export async function putStoredCart(page: Page, lines: CartItemWithModifier[]): Promise<void> {
  const files = new MemoryFileSystem();
  const store = new Store({ files, directory: "/docs" });
  registerAdapters(store);
  const box = await store.openBox<CartItemWithModifier>("cartWithModifier");
  for (const l of lines) await box.add(l);
  await box.close();
  const bytes = [...((await files.read("/docs/cartwithmodifier.hive")) ?? [])];
  await page.evaluate(async (b) => {
    const root = await navigator.storage.getDirectory();
    const w = await (await root.getFileHandle("cartwithmodifier.hive", { create: true })).createWritable();
    await w.write(new Uint8Array(b));
    await w.close();
  }, bytes);
}

/** The journey's backend database, for reading or setting its rows beside the running backend. */
export function backendDb(j: Journey): BetterSqlite3.Database {
  const db = new BetterSqlite3(join(j.dataDir, "loaf.sqlite"));
  db.pragma("busy_timeout = 2000");
  return db;
}

/** The lines of the cart as the app stored them: the box file read out of the page's storage. */
export async function storedCart(page: Page): Promise<CartItemWithModifier[]> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle("cartwithmodifier.hive")).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  const files = new MemoryFileSystem();
  await files.write("/docs/cartwithmodifier.hive", new Uint8Array(bytes));
  const store = new Store({ files, directory: "/docs" });
  registerAdapters(store);
  const box = await store.openBox<CartItemWithModifier>("cartWithModifier");
  const lines = box.values();
  await box.close();
  return lines;
}

/** A request to the development backend outside the app, as a journey's set-up makes it. */
export async function api(base: string, endpoint: string, fields: Record<string, string>, token?: string) {
  const res = await fetch(`${base}/v1/api/${endpoint}`, {
    method: "POST",
    headers: {
      Token: DEV_API_TOKEN,
      "Content-Type": "application/x-www-form-urlencoded",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown> & { stateCode: number };
}

/** Registers a customer straight through the backend; returns the customer's id and access token. */
export async function registerCustomer(
  base: string,
  phone: string,
  name = "Алия",
): Promise<{ id: string; token: string }> {
  await api(base, "send-code", { phone });
  const reply = await api(base, "register", {
    name,
    birthday: "01-02-1990",
    phone,
    code: DEV_SMS_CODE,
    deviceId: "journey",
    system: "Android",
    systemVersion: "14",
    systemName: "Android",
    appVersion: "1.0.0",
    deviceName: "journey",
  });
  const data = reply.data as { id: number; accessToken: string };
  return { id: String(data.id), token: data.accessToken };
}

/**
 * A cash delivery order of a product that needs no modifier choice, placed straight through the backend
 * so the customer has history; returns the order's id.
 */
export async function placeCashOrder(
  base: string,
  customer: { id: string; token: string },
  phone: string,
  { address = "улица Навои, 12", amount = 2 }: { address?: string; amount?: number } = {},
): Promise<string> {
  const menu = await api(base, "get-data", {});
  const links = menu.productModifiers as { productId: string }[];
  const product = (menu.products as { id: string }[]).find((p) => !links.some((l) => l.productId === p.id));
  const branch = (menu.branches as { terminal: string }[])[0];
  if (!product || !branch) throw new Error("the demo menu has no simple product or no branch");
  const reply = await api(
    base,
    "create-order",
    {
      id: customer.id,
      name: "Алия",
      phone,
      system: "Android",
      branch: branch.terminal,
      payment: "CASH",
      latitude: "41.311081",
      longitude: "69.240562",
      isSelfService: "false",
      address,
      point: "",
      comment: "",
      items: JSON.stringify([{ id: product.id, amount, modifiers: "[]" }]),
      card: "0",
    },
    customer.token,
  );
  if (reply.stateCode !== 200) throw new Error(`create-order: ${JSON.stringify(reply)}`);
  return reply.orderId as string;
}

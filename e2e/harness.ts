import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { type RunningServer, startServer } from "../server/src/app";

export const DEV_SMS_CODE = "111111";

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
  close(): Promise<void>;
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
};

/** Starts the development backend on a fresh database and a phone-sized Chromium page against it. */
export async function startJourney(): Promise<Journey> {
  const dataDir = await mkdtemp(join(tmpdir(), "loaf-e2e-"));
  const server = await startServer({
    port: 0,
    dataDir,
    devSmsCode: DEV_SMS_CODE,
    distDir: "dist",
    mode: "development",
    // Journeys sign the same phone in more than once.
    smsResendSeconds: 0,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  let closed = false;
  return {
    url: server.url,
    server,
    dataDir,
    page,
    context,
    browser,
    async newPhone() {
      return (await browser.newContext(phone)).newPage();
    },
    async screenshot(name: string, target: Page = page) {
      const path = join("e2e", ".out", `${name}.png`);
      await target.screenshot({ path });
      return path;
    },
    async close() {
      if (closed) return;
      closed = true;
      await browser.close();
      await server.close().catch(() => undefined);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

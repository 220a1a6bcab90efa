import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/src/app";

export const DEV_SMS_CODE = "111111";

export interface Journey {
  url: string;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** A fresh page in the same browser profile (same storage), e.g. to check a restart. */
  reopen(): Promise<Page>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  const page = await context.newPage();
  return {
    url: server.url,
    page,
    context,
    browser,
    async reopen() {
      return context.newPage();
    },
    async screenshot(name: string) {
      const path = join("e2e", ".out", `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

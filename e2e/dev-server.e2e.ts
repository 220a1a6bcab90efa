import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { findChromium, QUIET_SWITCHES } from "../scripts/chromium.mjs";
import { DEV_SMS_CODE, registerCustomer, signInOnProfileTab } from "./harness";

// `npm run dev` as a contributor uses it: one address with hot reload, and the backend behind it.

const root = join(import.meta.dirname, "..");
const PHONE = "998935550101";

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Resolves with the address the dev server prints, or rejects with what it printed when it ends first. */
function localAddress(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Colours come on wherever CI is set, even into a pipe, and split "Local:" and the address.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape codes are what is removed
      const plain = output.replace(/\u001b\[[0-9;]*m/g, "");
      const found = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(plain);
      if (found) done(found[1]);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`npm run dev ended (${code}):\n${output}`)));
    // Before the hook's own limit, so a missed address shows what was printed instead.
    setTimeout(() => fail(new Error(`no address from npm run dev within 50 s:\n${output}`)), 50_000).unref();
  });
}

describe("npm run dev", () => {
  let dev: ChildProcess;
  let dataDir: string;
  let url: string;
  let browser: Browser;
  let page: Page;
  const seen: { url: string; status: number }[] = [];

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "loaf-e2e-"));
    dev = spawn(process.execPath, [join(root, "scripts", "dev.mjs")], {
      cwd: root,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        PORT: String(await freePort()),
        DATA_DIR: dataDir,
        DEV_SMS_CODE,
        SMS_RESEND_SECONDS: "0",
      },
    });
    url = await localAddress(dev);
    browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_SWITCHES });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ru-RU",
    });
    page = await context.newPage();
    page.on("response", (r) => seen.push({ url: r.url(), status: r.status() }));
  });
  afterAll(async () => {
    await browser?.close();
    // The whole group: the dev server, and the backend it started.
    if (dev?.pid && dev.exitCode === null) {
      const ended = new Promise((done) => dev.once("exit", done));
      process.kill(-dev.pid, "SIGTERM");
      await ended;
    }
    await rm(dataDir, { recursive: true, force: true });
  });

  it("serves the app from its sources, with hot reload, and the menu from the backend", async () => {
    await page.goto(url);
    await page.locator(".cat-grid__cell").first().waitFor({ timeout: 45000 });
    await page.locator(".cat-grid__cell img").first().waitFor();
    await page.screenshot({ path: join(root, "e2e", ".out", "dev-server-menu.png") });
    const from = (prefix: string) => seen.filter((r) => r.url.startsWith(`${url}${prefix}`));
    expect(from("/@vite/client").map((r) => r.status)).toContain(200);
    expect(from("/src/main.tsx").map((r) => r.status)).toContain(200);
    expect(from("/v1/api/get-data").map((r) => r.status)).toContain(200);
    await expect.poll(() => from("/media/").some((r) => r.status === 200)).toBe(true);
  });

  it("signs a customer in with the development code through the same address", async () => {
    await registerCustomer(url, PHONE, "Дилноза");
    await page.locator(".home-screen .bottom-navbar__tab").nth(3).click();
    await signInOnProfileTab(page, PHONE);
    await page.getByText("Дилноза").first().waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(root, "e2e", ".out", "dev-server-profile.png") });
  });

  it("passes the backend's pages and tiles through, and leaves everything else to Vite", async () => {
    const tile = await fetch(`${url}/tiles/0/0/0.png`);
    // The backend's own refusal (its JSON form), not Vite's page.
    expect(tile.status).toBe(404);
    expect((await tile.json()).stateCode).toBe(404);
    const pay = await fetch(`${url}/pay/none`);
    expect(pay.headers.get("content-security-policy")).toBeTruthy();
    const shell = await fetch(`${url}/home`);
    expect(shell.status).toBe(200);
    expect(await shell.text()).toContain("/@vite/client");
  });
});

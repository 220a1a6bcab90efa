/**
 * Start-up against a stock Ionic tabs app, in Chromium at 390×844 with the CPU slowed 4×:
 * - the first menu tile on "/home" beside the peer's first content ("Tab 1" at "/tab1"), cold (new
 *   profile) and warm (same profile: service worker, HTTP cache, stored data), alternating, medians;
 * - first-load JS, gzip, of both;
 * - growth: the first tile and opening the largest group with the demo menu ×1, ×10, ×100, ×300;
 * - a Lighthouse mobile score on "/home" (Lighthouse is installed on the first run that needs it).
 * - the cold first tile again over a bare DevTools connection (bench/bare.ts says what that leaves out);
 * Figures and ratios only. ROUNDS (default 3) sets the number of alternating rounds; PEER=0, BARE=0,
 * GROWTH=0 and LIGHTHOUSE=0 leave those parts out; SCALES=1,10 picks the demo menu sizes.
 */
import { execSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { ensureBenchTools } from "../scripts/bench-tools.mjs";
import { type RunningServer, startServer } from "../server/src/app";
import type { ServerOptions } from "../server/src/options";
import { DEV_API_TOKEN } from "../src/dev-defaults";
import { BareBrowser } from "./bare";
import { launch, median, newPhone, slowPage, timeAfter, timeFirstOf } from "./browser";
import { type LighthouseFigures, runLighthouse } from "./lighthouse";
import { buildPeer, gzipSizeOf, serveGzipped } from "./peer";

/**
 * Smaller settings are raised to three, so ROUNDS=1 still runs three rounds and one bad visit
 * cannot decide a median.
 */
const ROUNDS = Math.max(3, Number(process.env.ROUNDS ?? 3));
/**
 * Limits each wait separately: the navigation, the probe's arrival and the element's appearance. A
 * visit that runs out of time counts as infinity and prints as "> 120 s".
 */
const TIMEOUT_MS = 120_000;
/** Demo menu sizes of the growth part; ×300 gives a group of 2,700 products. */
const SCALES = (process.env.SCALES ?? "1,10,100,300").split(",").map(Number);
/**
 * Filled by the build in main, which therefore has to finish before any server is started on it.
 */
const APP_DIST = resolve(import.meta.dirname, "../dist");

const APP_TILE = ".cat-grid__cell";
/** A tile of the kept copy of the menu's first view, painted before the code runs on a warm start. */
const COPY_TILE = "#first-view .first-view__tile";
const PRODUCT_TILE = ".product-grid__cell";
const PEER_CONTENT = "ion-content strong";

interface Target {
  url: string;
  selector: string;
  text?: string;
  dist: string;
  /** The element of the live screen, when `selector` may also be met by a copy painted before it. */
  live?: string;
  /** The site installs a service worker on the first visit. */
  worker?: boolean;
}

/** When the first tile was on screen (the copy's or the live one), and when the live one was. */
interface Seen {
  first: number;
  live: number;
}

const fmt = (ms: number) =>
  Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : `> ${TIMEOUT_MS / 1000} s`;
/**
 * Gives a dash when the first figure timed out or does not exist, or when the second is zero or
 * missing. For example, 3000 against 2000 gives 1.50.
 */
const ratio = (a: number, b: number) => (Number.isFinite(a) && b > 0 ? (a / b).toFixed(2) : "—");
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Let the first visit settle: requests done, the service worker (if the site has one) in control and
 * filled. The app registers its worker only once the page is idle, which can be after the requests are
 * done, so for a site with a worker the wait is for the worker itself.
 */
async function settle(page: Page, worker = false): Promise<void> {
  await page.waitForLoadState("networkidle", { timeout: TIMEOUT_MS }).catch(() => {});
  if (worker) {
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: TIMEOUT_MS })
      .catch(() => console.log("  (the service worker did not take control)"));
  }
  await page
    .evaluate(async () => {
      if (!("serviceWorker" in navigator) || !navigator.serviceWorker.controller) return;
      await navigator.serviceWorker.ready;
    })
    .catch(() => {});
  await page.waitForLoadState("networkidle", { timeout: TIMEOUT_MS }).catch(() => {});
}

async function measureBoth(page: Page, t: Target): Promise<Seen> {
  try {
    const looks = [{ selector: t.selector, text: t.text }];
    if (t.live) looks.push({ selector: t.live, text: undefined });
    const [first, live = first] = await timeFirstOf(page, t.url, looks, TIMEOUT_MS);
    return { first, live };
  } catch (e) {
    console.log(`  (${t.url}: ${e instanceof Error ? e.message.split("\n")[0] : e})`);
    return { first: Number.POSITIVE_INFINITY, live: Number.POSITIVE_INFINITY };
  }
}

async function measure(page: Page, t: Target): Promise<number> {
  return (await measureBoth(page, t)).first;
}

/** One cold visit in a new profile, then one warm visit in the same profile; the scripts of the cold one. */
async function coldAndWarm(
  newContext: () => Promise<BrowserContext>,
  t: Target,
): Promise<{ cold: Seen; warm: Seen; scripts: string[] }> {
  const context = await newContext();
  try {
    const first = await slowPage(context);
    const scripts: string[] = [];
    first.on("response", (r) => {
      if (r.request().resourceType() !== "script") return;
      const u = new URL(r.url());
      if (t.url.startsWith(u.origin)) scripts.push(u.pathname);
    });
    const cold = await measureBoth(first, t);
    await settle(first, t.worker);
    await first.close();
    const second = await slowPage(context);
    const warm = await measureBoth(second, t);
    await settle(second, t.worker);
    await second.close();
    return { cold, warm, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Starts the app's server on a free port with an empty data folder of its own. The caller owns
 * both and must close the server and delete the folder. The extra options are spread last, so they
 * override the defaults here.
 */
async function appServer(
  extra: Partial<ServerOptions> = {},
): Promise<{ server: RunningServer; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "loaf-bench-"));
  const server = await startServer({
    port: 0,
    dataDir: dir,
    distDir: APP_DIST,
    mode: "development",
    ...extra,
  });
  return { server, dir };
}

interface Catalogue {
  groups: { id: string; parentGroup: string; position: number }[];
  products: { parentGroup: string }[];
}

async function catalogue(url: string): Promise<Catalogue> {
  const res = await fetch(`${url}/v1/api/get-data`, { method: "POST", headers: { Token: DEV_API_TOKEN } });
  return (await res.json()) as Catalogue;
}

/** The top-level group without sub-groups that holds the most products, and its tile's place. */
function largestGroup(c: Catalogue): { id: string; count: number } {
  // A parent of "0" marks a top-level group. Filtering makes a new array, so the sort leaves the
  // catalogue's own order alone.
  const top = c.groups.filter((g) => g.parentGroup === "0").sort((a, b) => a.position - b.position);
  const counts = new Map<string, number>();
  for (const p of c.products) counts.set(p.parentGroup, (counts.get(p.parentGroup) ?? 0) + 1);
  // Starting at -1 lets a group with no products still be chosen. The comparison below is strict,
  // so among equal counts the group with the lowest position wins.
  let best = { id: "", count: -1 };
  for (const g of top) {
    // A group with sub-groups is passed over even if it holds products directly.
    if (c.groups.some((x) => x.parentGroup === g.id)) continue;
    const count = counts.get(g.id) ?? 0;
    if (count > best.count) best = { id: g.id, count };
  }
  return best;
}

async function firstTileAgainstPeer(): Promise<void> {
  const peerDist = buildPeer();
  const peer = await serveGzipped(peerDist);
  const { server, dir } = await appServer();
  const browser = await launch();
  try {
    // A tile of the painted copy counts as the first tile: it is the menu's tile on screen, in its
    // place, tappable (the tap opens its group once the code runs). The live tile is timed beside it.
    const app: Target = {
      url: `${server.url}/home`,
      selector: `${APP_TILE}, ${COPY_TILE}`,
      live: APP_TILE,
      dist: APP_DIST,
      worker: true,
    };
    const stock: Target = { url: `${peer.url}/tab1`, selector: PEER_CONTENT, text: "Tab 1", dist: peerDist };
    const runs = {
      app: [] as { cold: Seen; warm: Seen }[],
      peer: [] as { cold: Seen; warm: Seen }[],
    };
    let appScripts: string[] = [];
    let peerScripts: string[] = [];
    const ctx = () => newPhone(browser);
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternating, and each side first every other round, so a busy moment does not land on one side.
      const order = round % 2 ? (["app", "peer"] as const) : (["peer", "app"] as const);
      for (const side of order) {
        const r = await coldAndWarm(ctx, side === "app" ? app : stock);
        runs[side].push(r);
        if (side === "app") appScripts = r.scripts;
        else peerScripts = r.scripts;
        const live = (v: Seen) => (side === "app" ? ` (live ${fmt(v.live)})` : "");
        console.log(
          `  round ${round} ${side}: cold ${fmt(r.cold.first)}${live(r.cold)}, warm ${fmt(r.warm.first)}${live(r.warm)}`,
        );
      }
    }
    const m = (side: "app" | "peer", k: "cold" | "warm", which: keyof Seen = "first") =>
      median(runs[side].map((r) => r[k][which]));
    console.log(
      `\nFirst content, CPU 4× slower, medians of ${ROUNDS} (app: first menu tile on "/home", the kept copy's or the live one; peer: "Tab 1")`,
    );
    console.log(
      "| visit | app, first tile | ratio | app, live tile | ratio | peer |\n|---|---|---|---|---|---|",
    );
    for (const k of ["cold", "warm"] as const) {
      const p = m("peer", k);
      console.log(
        `| ${k} | ${fmt(m("app", k))} | ${ratio(m("app", k), p)} | ${fmt(m("app", k, "live"))} | ${ratio(m("app", k, "live"), p)} | ${fmt(p)} |`,
      );
    }
    console.log(
      `App, warm ÷ cold: first tile ${ratio(m("app", "warm"), m("app", "cold"))}, live tile ${ratio(m("app", "warm", "live"), m("app", "cold", "live"))}`,
    );
    const appJs = gzipSizeOf(APP_DIST, appScripts);
    const peerJs = gzipSizeOf(peerDist, peerScripts);
    console.log(
      `\nFirst-load JS, gzip: app ${kib(appJs)} (${new Set(appScripts).size} files), peer ${kib(peerJs)} (${new Set(peerScripts).size} files), ratio ${ratio(appJs, peerJs)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await peer.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Cold visits of both, alternating, without the inspector's bookkeeping a Playwright page carries. */
async function bareCold(): Promise<void> {
  const peer = await serveGzipped(buildPeer());
  const { server, dir } = await appServer();
  const browser = await BareBrowser.launch();
  const runs = { app: [] as number[], peer: [] as number[] };
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const order = round % 2 ? (["app", "peer"] as const) : (["peer", "app"] as const);
      for (const side of order) {
        const t =
          side === "app"
            ? await browser.coldVisit(
                `${server.url}/home`,
                `${APP_TILE}, ${COPY_TILE}`,
                undefined,
                TIMEOUT_MS,
              )
            : await browser.coldVisit(`${peer.url}/tab1`, PEER_CONTENT, "Tab 1", TIMEOUT_MS);
        runs[side].push(t);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await peer.close();
    await rm(dir, { recursive: true, force: true });
  }
  const app = median(runs.app);
  const stock = median(runs.peer);
  console.log(
    `\nCold first content over a bare DevTools connection, CPU 4× slower, medians of ${ROUNDS}: app ${fmt(app)}, peer ${fmt(stock)}, ratio ${ratio(app, stock)}`,
  );
}

async function growth(): Promise<void> {
  const browser = await launch();
  const rows: { times: number; products: number; largest: number; tile: number; open: number }[] = [];
  try {
    for (const times of SCALES) {
      // The menu size is fixed when a server starts, so each size gets a new server and data
      // folder, while one browser serves them all.
      const { server, dir } = await appServer({ demoMenuScale: times });
      try {
        const c = await catalogue(server.url);
        const big = largestGroup(c);
        const tiles: number[] = [];
        const opens: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          // A new profile each round keeps every first-tile figure a cold one.
          const context = await newPhone(browser);
          try {
            const page = await slowPage(context);
            tiles.push(
              await measure(page, { url: `${server.url}/home`, selector: APP_TILE, dist: APP_DIST }),
            );
            // If the first tile never appeared there is nothing to tap, so this list can end up
            // shorter than the one of tile times.
            if (big.id && Number.isFinite(tiles[tiles.length - 1])) {
              // Settling and scrolling happen before the timed tap, so leftover start-up work and
              // the scroll itself stay out of the opening time.
              await settle(page);
              const tap = `[data-tab="0"] .menu-cat-item[data-group="${big.id}"]`;
              await page.locator(tap).scrollIntoViewIfNeeded();
              opens.push(
                await timeAfter(page, PRODUCT_TILE, tap, TIMEOUT_MS).catch(() => Number.POSITIVE_INFINITY),
              );
            }
          } finally {
            await context.close();
          }
        }
        rows.push({
          times,
          products: c.products.length,
          largest: big.count,
          tile: median(tiles),
          open: median(opens),
        });
        console.log(
          `  ×${times}: first tile ${fmt(median(tiles))}, largest group open ${fmt(median(opens))}`,
        );
      } finally {
        await server.close();
        await rm(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  // The ratio columns divide by the first size listed, so SCALES has to begin with 1 for their "÷
  // ×1" headings to hold.
  const base = rows[0];
  console.log(`\nGrowth, cold "/home", CPU 4× slower, medians of ${ROUNDS}`);
  console.log(
    "| demo menu | products | largest group | first tile | ÷ ×1 | largest group's first tile after the tap | ÷ ×1 |\n|---|---|---|---|---|---|---|",
  );
  for (const r of rows) {
    console.log(
      `| ×${r.times} | ${r.products} | ${r.largest} | ${fmt(r.tile)} | ${ratio(r.tile, base.tile)} | ${fmt(r.open)} | ${ratio(r.open, base.open)} |`,
    );
  }
}

/** Lighthouse's mobile audit of both, alternating; the run with the median score of each is shown. */
async function lighthouse(): Promise<void> {
  const missing = ensureBenchTools();
  if (missing) {
    console.log(`\nLighthouse mobile: not run (${missing})`);
    return;
  }
  const { server, dir } = await appServer();
  const peer = await serveGzipped(buildPeer());
  const runs = { app: [] as LighthouseFigures[], peer: [] as LighthouseFigures[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of ["app", "peer"] as const) {
        const r = await runLighthouse(side === "app" ? `${server.url}/home` : `${peer.url}/tab1`);
        if (typeof r === "string") {
          console.log(`\nLighthouse mobile: not run (${r})`);
          return;
        }
        runs[side].push(r);
      }
    }
    const mid = (list: LighthouseFigures[]) => [...list].sort((a, b) => a.score - b.score)[list.length >> 1];
    console.log(
      `\nLighthouse mobile, median score of ${ROUNDS} (all: app ${runs.app.map((r) => r.score).join(", ")}; peer ${runs.peer.map((r) => r.score).join(", ")})`,
    );
    // The blocking time of one run swings with the machine's load, so its median is shown beside the run.
    const tbt = (list: LighthouseFigures[]) =>
      `${Math.round(median(list.map((r) => r.tbt)))} ms (all: ${list.map((r) => Math.round(r.tbt)).join(", ")})`;
    console.log(`  total blocking time, median: app ${tbt(runs.app)}; peer ${tbt(runs.peer)}`);
    console.log(`  app on "/home", development backend: ${mid(runs.app).line}`);
    console.log(`  peer on "/tab1": ${mid(runs.peer).line}`);
  } finally {
    await server.close();
    await peer.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log("building the app …");
  execSync("npx vite build --logLevel warn", { stdio: "inherit", cwd: resolve(import.meta.dirname, "..") });
  if (process.env.PEER !== "0") await firstTileAgainstPeer();
  if (process.env.BARE !== "0") await bareCold();
  if (process.env.GROWTH !== "0") await growth();
  if (process.env.LIGHTHOUSE !== "0") await lighthouse();
}

// The finally blocks of the part that failed have already run by the time an error arrives here.
// The non-zero exit code tells the calling script of the failure.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});

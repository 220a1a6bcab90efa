/**
 * The development backend under growth: the cost of the customer's reads with 10 or 100,000 orders,
 * the time the build's largest script and `get-data` take to leave the server, `get-data` at
 * DEMO_MENU_SCALE 1 and 100, and API latency alone and while 20 clients draw zoom-20 map tiles.
 * Prints figures and ratios only.
 */
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { type RunningServer, startServer } from "../server/src/app";
import type { SmsSender } from "../server/src/lib/sms";
import { DEV_API_TOKEN } from "../src/dev-defaults";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(2)} ms`;

class QuietSms implements SmsSender {
  last = "";
  async send(_phone: string, code: string) {
    this.last = code;
  }
}

async function withServer<T>(
  opts: { demoMenuScale?: number; distDir?: string; tilesPerMinute?: number },
  run: (s: RunningServer, sms: QuietSms) => Promise<T>,
) {
  const dataDir = await mkdtemp(join(tmpdir(), "loaf-bench-"));
  const sms = new QuietSms();
  const server = await startServer({
    dataDir,
    distDir: opts.distDir ?? join(dataDir, "none"),
    smsSender: sms,
    demoMenuScale: opts.demoMenuScale,
    rateLimits: {
      sendCode: { max: 1e6, windowMs: 60_000 },
      signIn: { max: 1e6, windowMs: 60_000 },
      tiles: { max: opts.tilesPerMinute ?? 600, windowMs: 60_000 },
    },
  });
  try {
    return await run(server, sms);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function post(s: RunningServer, endpoint: string, fields: Record<string, string>, headers = {}) {
  const res = await s.app.inject({
    method: "POST",
    url: `/v1/api/${endpoint}`,
    headers: { token: DEV_API_TOKEN, "content-type": "application/x-www-form-urlencoded", ...headers },
    payload: form(fields),
  });
  return res.json() as Record<string, unknown>;
}

/** Median time of the customer's get-balance and get-orders with `count` orders of their own in the table. */
async function reads(count: number): Promise<{ balance: number; orders: number }> {
  return withServer({}, async (s, sms) => {
    const phone = "998900000001";
    await post(s, "send-code", { phone });
    const reg = await post(s, "register", { name: "B", birthday: "01-01-1990", phone, code: sms.last });
    const { id, accessToken } = reg.data as { id: number; accessToken: string };
    const db = s.app.database;
    // Delivered long ago, but a few still on their way: what a busy customer's table looks like.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO orders (customer_id, name, phone, system, branch_terminal, payment, latitude, longitude,
         is_self_service, address, district, street, home, point, comment, items_sum, delivery_price,
         bonus_used, full_sum, status, created_at_ms, date, next_step_at_ms)
       SELECT ?, 'B', ?, 'Android', (SELECT terminal FROM branches LIMIT 1), 'CASH', NULL, NULL, 1, '', '', '', '',
         '', '', 9000, 0, 0, 9000, CASE WHEN i % 1000 = 0 THEN 3 ELSE 7 END, 0, '2024-01-01 10:00:00',
         CASE WHEN i % 1000 = 0 THEN 9e15 ELSE NULL END
       FROM n`,
    ).run(count, id, phone);
    const auth = { authorization: `Bearer ${accessToken}` };
    const time = async (endpoint: string, rounds: number) => {
      const t: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await post(s, endpoint, { id: String(id) }, auth);
        t.push(performance.now() - start);
      }
      return median(t);
    };
    await time("get-balance", 5);
    return {
      balance: await time("get-balance", 101),
      orders: await time("get-orders", count > 1000 ? 5 : 51),
    };
  });
}

async function largestScript(dist: string): Promise<string | undefined> {
  const dir = join(dist, "assets");
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith(".js"));
  let best: { name: string; size: number } | undefined;
  for (const name of names) {
    const { size } = await stat(join(dir, name));
    if (!best || size > best.size) best = { name, size };
  }
  return best?.name;
}

/** One request read to its end as sent, without unpacking it (the client's cost is not the server's). */
function fetchRaw(url: string, method: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let bytes = 0;
      res.on("data", (c: Buffer) => {
        bytes += c.length;
      });
      res.on("end", () => resolve(bytes));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

async function leave(
  url: string,
  method: string,
  headers: Record<string, string>,
  rounds: number,
): Promise<{ ms: number; bytes: number }> {
  const t: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    bytes = await fetchRaw(url, method, headers);
    t.push(performance.now() - start);
  }
  return { ms: median(t), bytes };
}

const BROWSER = { "accept-encoding": "gzip, deflate, br, zstd" };

async function main() {
  console.log("customer reads (median):");
  const small = await reads(10);
  const full = await reads(100);
  const big = await reads(100_000);
  console.log(
    `  get-balance: ${ms(small.balance)} with 10 orders, ${ms(big.balance)} with 100,000 — ratio ${(big.balance / small.balance).toFixed(2)}`,
  );
  // The history lists the latest 100: compare like with like.
  console.log(
    `  get-orders:  ${ms(small.orders)} with 10, ${ms(full.orders)} with 100, ${ms(big.orders)} with 100,000 — ratio 100,000/100 ${(big.orders / full.orders).toFixed(2)}`,
  );

  const dist = join(process.cwd(), "dist");
  const script = await largestScript(dist);
  await withServer({ distDir: dist }, async (s) => {
    if (script) {
      const r = await leave(`${s.url}/assets/${script}`, "GET", BROWSER, 9);
      console.log(
        `largest script ${script}: ${ms(r.ms)} to receive its ${(r.bytes / 1024).toFixed(0)} KiB as sent`,
      );
    } else {
      console.log("no built app in dist/: run `npm run build` for the script figure");
    }
  });

  await withServer({}, async (s) => {
    // A 5×4 patch around the picker's default centre at zoom 17: drawn once, then from the cache.
    const paths = Array.from(
      { length: 20 },
      (_, i) => `/tiles/17/${90762 + (i % 5)}/${48982 + Math.floor(i / 5)}.png`,
    );
    const timeAll = async () => {
      const t: number[] = [];
      for (const url of paths) {
        const start = performance.now();
        const res = await s.app.inject({ method: "GET", url });
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
        t.push(performance.now() - start);
      }
      return median(t);
    };
    const drawn = await timeAll();
    const cached = await timeAll();
    console.log(
      `map tile: ${ms(drawn)} drawn, ${ms(cached)} from the cache — ratio ${(drawn / cached).toFixed(1)}`,
    );
  });

  await withServer({ tilesPerMinute: 1e6 }, async (s) => {
    const url = `${s.url}/v1/api/get-stop-list`;
    const headers = { token: DEV_API_TOKEN };
    const apiMedian = async (rounds: number) => (await leave(url, "POST", headers, rounds)).ms;
    await apiMedian(20);
    const alone = await apiMedian(101);
    await fetchRaw(`${s.url}/tiles/20/726095/391855.png`, "GET", {});
    // Twenty guests panning at the closest zoom, every tile a new one, for as long as the API is timed.
    let drawing = true;
    let drawn = 0;
    const clients = Array.from({ length: 20 }, async (_, client) => {
      for (let i = 0; drawing; i++) {
        await fetchRaw(`${s.url}/tiles/20/${726096 + client}/${391856 + i}.png`, "GET", {});
        drawn++;
      }
    });
    // Timed for a while, so that the tiles are being drawn throughout, not just their threads starting.
    const times: number[] = [];
    const started = performance.now();
    while (times.length < 101 || performance.now() - started < 2000) {
      const t = performance.now();
      await fetchRaw(url, "POST", headers);
      times.push(performance.now() - t);
    }
    const busy = median(times);
    drawing = false;
    await Promise.all(clients);
    console.log(
      `get-stop-list: ${ms(alone)} alone, ${ms(busy)} while 20 clients draw zoom-20 tiles (${drawn} drawn meanwhile) — ratio ${(busy / alone).toFixed(2)}`,
    );
  });

  for (const scale of [1, 100]) {
    await withServer({ demoMenuScale: scale }, async (s) => {
      const url = `${s.url}/v1/api/get-data`;
      const headers = { token: DEV_API_TOKEN, ...BROWSER };
      const first = await leave(url, "POST", headers, 1);
      const next = await leave(url, "POST", headers, 21);
      const started = performance.now();
      let replies = 0;
      while (performance.now() - started < 1000) {
        await Promise.all(Array.from({ length: 10 }, () => fetchRaw(url, "POST", headers)));
        replies += 10;
      }
      const perSecond = replies / ((performance.now() - started) / 1000);
      console.log(
        `get-data ×${scale}: ${(next.bytes / 1024).toFixed(0)} KiB as sent; first ${ms(first.ms)}, then ${ms(next.ms)}; ` +
          `${perSecond.toFixed(0)} replies/s with a browser's Accept-Encoding`,
      );
    });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

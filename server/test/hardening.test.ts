/*
 * Integration tests drive a server started by the harness through HTTP calls, then check its
 * replies, its SQLite rows and the pushes it sent. Most suites share one harness whose clock the
 * tests move by hand; tests that need other settings start a harness of their own and close it in
 * a finally block. A hook opens the shared harness and reads a branch terminal before the tests
 * run, and the order form builder depends on that value. Tests on the shared harness keep apart by
 * signing up a new phone number each time, since its database, clock and captured pushes carry
 * over from one test to the next. Two tests spawn the server as a child process instead, to
 * observe its exit and its behaviour after a kill.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import { buildServer } from "../src/app";
import type { PushSender } from "../src/lib/push";
import { type Harness, PRODUCTION, readDb, startHarness } from "./harness";

const dirs: string[] = [];
/**
 * Each call makes a new directory and records it, so the cleanup hook can delete it even when the
 * test that asked for it failed.
 */
const tempDir = (prefix = "loaf-hard-") => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Keeps pushes in memory instead of delivering them. One instance serves the shared harness for
 * the whole run, so a test has to pick its own entries out of `sent` rather than expect the list
 * to be empty.
 */
class CapturingPush implements PushSender {
  readonly sent: { token: string; title: string; body: string }[] = [];
  async send(token: string, title: string, body: string): Promise<void> {
    this.sent.push({ token, title, body });
  }
}

let h: Harness;
const push = new CapturingPush();
let terminal: string;
let phoneNo = 946000000;
/**
 * Gives 998946000000, then 998946000001 and so on. A number must not repeat on the shared harness,
 * because wrong codes and orders are tied to the phone or its customer and would leak into another
 * test. The fixed numbers used further down belong to servers with separate databases.
 */
const freshPhone = () => `998${phoneNo++}`;

beforeAll(async () => {
  // The ten-second step is what `h.clock.advance(10)` in the push test relies on; change both
  // together.
  h = await startHarness({ statusStepSeconds: 10, pushSender: push });
  terminal = ((await h.post("get-data")).json.branches as { terminal: string }[])[0].terminal;
});
afterAll(() => h.close());

/**
 * Builds the form fields of a cash pickup order. Every value is a string because the request is
 * form-encoded, and `items` is JSON text that itself holds `modifiers` as JSON text. `terminal` is
 * read when the function is called, so it works only after the setup hook; tests with another
 * server overwrite `branch` with a terminal from that server.
 */
const pickup = (customer: { id: number }, phone: string) => ({
  id: String(customer.id),
  name: "Тест",
  phone,
  system: "Android",
  branch: terminal,
  payment: "CASH",
  latitude: "null",
  longitude: "null",
  isSelfService: "true",
  address: "",
  items: JSON.stringify([{ id: "101", amount: 1, modifiers: "[]" }]),
});

describe("notifications", () => {
  it("lists only broadcast messages, the latest 100 of the platform", async () => {
    const phone = freshPhone();
    const who = await h.signUp(phone);
    // Places a real order first, so the check for "Заказ" below has something that could wrongly
    // show up in the broadcast list.
    expect((await h.post("create-order", pickup(who, phone), who.auth)).json.stateCode).toBe(200);
    const db = h.server.app.database;
    // All rows carry the same date, so the expected newest-first order cannot come from the date
    // and has to follow the order of insertion.
    const add = db.prepare(
      "INSERT INTO notifications (system, title, text, file, date) VALUES (?, ?, '', NULL, '2024-06-01 10:00:00')",
    );
    db.transaction(() => {
      for (let i = 1; i <= 150; i++) add.run("Android", `Рассылка ${i}`);
      add.run("iOS", "Только для iOS");
    })();
    const list = (await h.post("get-notifications", { system: "Android" })).json.notifications as {
      title: string;
    }[];
    expect(list).toHaveLength(100);
    expect(list[0].title).toBe("Рассылка 150");
    // With 150 rows and a limit of 100 the list runs from 150 down to 150 - 99 = 51. The iOS row
    // was inserted last, so it would take the first place if the platform filter failed.
    expect(list[99].title).toBe("Рассылка 51");
    expect(list.some((n) => /Заказ|iOS/.test(n.title))).toBe(false);
  });
});

describe("order statuses", () => {
  it("tell the customer's signed-in devices through the push sender", async () => {
    const phone = freshPhone();
    await h.post("send-code", { phone });
    // Registers by hand instead of through `signUp` in order to send a `deviceId`; the push token
    // sent afterwards names the same device, which ties it to this customer's session.
    const reg = await h.post("register", {
      name: "Тест",
      birthday: "01-01-1990",
      phone,
      code: h.sms.last(phone),
      deviceId: "phone-1",
    });
    const who = reg.json.data as { id: number; accessToken: string };
    const auth = { authorization: `Bearer ${who.accessToken}` };
    await h.post("send-push-token", { deviceId: "phone-1", pushToken: "push-token-of-phone-1" }, auth);
    const reply = await h.post("create-order", pickup(who, phone), auth);
    const id = reply.json.orderId;
    // Ten seconds is one status step. The push is expected to be out by the time the following
    // `get-orders` call has replied.
    h.clock.advance(10);
    await h.post("get-orders", { id: String(who.id) }, auth);
    // Filtering by order number drops pushes caused by other tests. Comparing the whole array also
    // catches a message that was sent twice.
    expect(push.sent.filter((p) => p.title === `Заказ №${id}`)).toEqual([
      { token: "push-token-of-phone-1", title: `Заказ №${id}`, body: "Ваш заказ готовится" },
    ]);
  });

  it("come back as the latest 100 orders with their lines, however long the history", async () => {
    const phone = freshPhone();
    const who = await h.signUp(phone);
    for (let i = 0; i < 3; i++) await h.post("create-order", pickup(who, phone), who.auth);
    const db = h.server.app.database;
    db.transaction(() => {
      // Three orders come from the API, 147 are copied here and one more follows, 151 in all. The
      // copies are rows in `orders` only, inserted without order lines, so the three API orders
      // with lines become the oldest and must fall outside the latest 100.
      for (let i = 0; i < 147; i++) {
        db.prepare(
          `INSERT INTO orders (customer_id, name, phone, system, branch_terminal, payment, is_self_service, address,
             district, street, home, point, comment, items_sum, delivery_price, bonus_used, full_sum, status,
             created_at_ms, date)
           SELECT customer_id, name, phone, system, branch_terminal, payment, is_self_service, address, district,
             street, home, point, comment, items_sum, delivery_price, bonus_used, full_sum, 7, created_at_ms, date
           FROM orders WHERE customer_id = ? ORDER BY id LIMIT 1`,
        ).run(who.id);
      }
    })();
    const newest = await h.post("create-order", pickup(who, phone), who.auth);
    const { orders, items } = (await h.post("get-orders", { id: String(who.id) }, who.auth)).json as {
      orders: { id: string }[];
      items: { order_id: string }[];
    };
    expect(orders).toHaveLength(100);
    expect(orders[0].id).toBe(newest.json.orderId);
    const shown = new Set(orders.map((o) => o.id));
    // `every` is true for an empty array, so without this check the next one would pass even if no
    // lines came back at all.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => shown.has(i.order_id))).toBe(true);
  });

  it("are moved through indexes on the due time, never by reading every order", () => {
    // Asks SQLite for the plan without running the queries; the `detail` text names the index the
    // planner picked. The statements are written out here, so the test covers these texts and not
    // a call to the server.
    const plans = [
      "SELECT * FROM orders WHERE next_step_at_ms <= 1 ORDER BY next_step_at_ms LIMIT 500",
      "SELECT * FROM orders WHERE customer_id = 1 AND next_step_at_ms <= 1",
    ].map((sql) =>
      (h.server.app.database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join("; "),
    );
    expect(plans[0]).toMatch(/USING INDEX orders_due/);
    expect(plans[1]).toMatch(/USING INDEX orders_customer_due/);
  });
});

describe("wrong SMS codes, counted per phone over all its codes", () => {
  // SMS codes vary, so a fixed wrong code could happen to be the right one; the second value is
  // used when the good code is 000000.
  const wrongFor = (good: string) => (good === "000000" ? "111111" : "000000");
  // Reads the minutes out of the reply text and gives 0 when the reply announces no wait, which
  // the loop below takes as permission to go on at once.
  const waitOf = (message: string) => Number(/через (\d+) мин/.exec(message)?.[1] ?? 0);

  it("make a guessing stranger wait 15, 45, then 60 minutes: 30 a day at most, the customer an hour late at most", async () => {
    const phone = freshPhone();
    await h.signUp(phone);
    const start = h.clock.ms;
    const waits: number[] = [];
    let wrong = 0;
    let codeLeft = 0;
    let wrongCode = "";
    // As fast as the server lets it, for a whole day.
    while (h.clock.ms - start < 24 * 3600 * 1000) {
      // A code is used for five wrong tries before a new one is requested, and the wrong value is
      // worked out again each time because the new code may equal the old wrong one.
      if (codeLeft === 0) {
        const sent = await h.post("send-code", { phone });
        expect(sent.json.stateCode).toBe(200);
        wrongCode = wrongFor(h.sms.last(phone));
        codeLeft = 5;
      }
      const r = await h.post("auth", { phone, code: wrongCode });
      const message = r.json.message as string;
      // A code can run out while the clock jumps over a wait. Such a reply is not counted as a
      // wrong guess; the loop only asks for a fresh code.
      if (/истёк/.test(message)) {
        codeLeft = 0;
        continue;
      }
      // Only these two replies count as a guess taken. A refusal for guessing too early or too
      // often fails here, which shows that the announced waits were long enough.
      expect(message).toMatch(/^(Неверный код\.|Код больше не действует)/);
      wrong++;
      codeLeft--;
      const wait = waitOf(message);
      if (wait > 0) {
        waits.push(wait);
        // Stops before a wait that would cross the end of the day, leaving the clock at the last
        // wrong guess. That wait is then still running, which the refused `send-code` below needs.
        if (h.clock.ms + wait * 60_000 - start >= 24 * 3600 * 1000) break;
        // Waits are in minutes and `advance` takes seconds, while the comparison above works in
        // milliseconds.
        h.clock.advance(wait * 60);
      }
    }
    expect(wrong).toBe(30);
    expect(waits.slice(0, 4)).toEqual([15, 45, 60, 60]);
    expect(Math.max(...waits)).toBe(60);
    // Whatever day-long stretch is looked at, no more than 30 wrong codes were taken.
    const times = (
      readDb(h, "SELECT at_ms FROM code_guesses WHERE phone = ? ORDER BY at_ms", phone) as {
        at_ms: number;
      }[]
    ).map((r) => r.at_ms);
    for (let i = 0; i + 30 < times.length; i++)
      expect(times[i + 30] - times[i]).toBeGreaterThanOrEqual(24 * 3600 * 1000);

    // The stranger stops; within the hour the customer asks for a code and signs in.
    const refused = await h.post("send-code", { phone });
    // In the form the app counts down: seconds.
    const seconds = Number(
      /Новый код можно запросить через (\d+) с\.$/.exec(refused.json.message as string)?.[1],
    );
    expect(refused.json.stateCode).toBe(429);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(3600);
    // The checks above bound the wait at 3600 seconds, so a full hour must be enough whatever
    // exact number was announced.
    h.clock.advance(60 * 60);
    expect((await h.post("send-code", { phone })).json.stateCode).toBe(200);
    expect((await h.post("auth", { phone, code: h.sms.last(phone) })).json.stateCode).toBe(200);
  });

  it("refuse even a right code while the phone waits, and keep the day's cap whatever the waits (settings)", async () => {
    const strict = await startHarness({ codeGuessesPerDay: 6, codeWaitsMinutes: [1] });
    try {
      const phone = "998946999999";
      await strict.signUp(phone);
      for (let i = 0; i < 6; i++) {
        // Asks for a code at i = 0 and i = 5, that is, again after five wrong tries on the first
        // one.
        if (i % 5 === 0) await strict.post("send-code", { phone });
        const good = strict.sms.last(phone);
        await strict.post("auth", { phone, code: wrongFor(good) });
        // Sixty seconds passes the configured one-minute wait. It is skipped after the sixth
        // guess, so the last guess falls five minutes after the first and the clock is still there
        // for the next request.
        if (i < 5) strict.clock.advance(60);
      }
      const good = strict.sms.last(phone);
      const r = await strict.post("auth", { phone, code: good });
      // Six in a day are spent: the first of them must be a day old first.
      expect(r.json).toMatchObject({
        stateCode: 400,
        message: expect.stringMatching(/^Слишком много неверных кодов/),
      });
      // The first guess was at minute 0 and the clock now stands at minute 5, so that guess is a
      // day old in 1440 - 5 = 1435 minutes.
      expect(waitOf(r.json.message as string)).toBe(24 * 60 - 5);
      strict.clock.advance((24 * 60 - 5) * 60);
      expect((await strict.post("auth", { phone, code: good })).json.stateCode).toBe(400); // expired meanwhile
      expect((await strict.post("send-code", { phone })).json.stateCode).toBe(200);
      expect((await strict.post("auth", { phone, code: strict.sms.last(phone) })).json.stateCode).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it("hold a day's cap set below the free wrong codes", async () => {
    const strict = await startHarness({ codeGuessesPerDay: 2 });
    try {
      const phone = "998946999998";
      await strict.signUp(phone);
      await strict.post("send-code", { phone });
      const good = strict.sms.last(phone);
      // The clock does not move here, and two wrong codes already use up the cap, so the right
      // code after them must be refused.
      for (let i = 0; i < 2; i++) await strict.post("auth", { phone, code: wrongFor(good) });
      const r = await strict.post("auth", { phone, code: good });
      expect(r.json).toMatchObject({ stateCode: 400, message: expect.stringMatching(/^Слишком много/) });
    } finally {
      await strict.close();
    }
  });
});

describe("access tokens", () => {
  it("refuse a signature that differs only in the spare bits of its last character", async () => {
    const phone = freshPhone();
    const who = await h.signUp(phone);
    const [payload, signature] = who.token.split(".");
    // The characters stand in base64url value order, so an index into this string is the six-bit
    // value of the character.
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    const last = alphabet.indexOf(signature.at(-1)!);
    // A 32-byte signature is 256 bits, but its 43 characters carry 258, so the two lowest bits of
    // the last one are unused. Flipping the lowest changes the text and not the bytes: a final "A"
    // (0) becomes "B" (1).
    const twin = `${signature.slice(0, -1)}${alphabet[last ^ 1]}`;
    // The same 32 bytes, written differently.
    expect(Buffer.from(twin, "base64url").equals(Buffer.from(signature, "base64url"))).toBe(true);
    const r = await h.post(
      "get-balance",
      { id: String(who.id) },
      { authorization: `Bearer ${payload}.${twin}` },
    );
    expect(r.status).toBe(401);
    // The original token still works, so the 401 above came from the changed character and not
    // from the session.
    expect((await h.post("get-balance", { id: String(who.id) }, who.auth)).status).toBe(200);
  });
});

describe("production settings", () => {
  it.each([
    ["API_TOKEN", { apiToken: undefined }],
    ["TOKEN_SECRET", { tokenSecret: undefined }],
    ["PUBLIC_URL", { publicUrl: undefined }],
    ["API_TOKEN, PUBLIC_URL", { apiToken: undefined, publicUrl: undefined }],
  ])("refuse to build without %s", (names, without) => {
    // `without` is spread last, so its undefined values replace the working ones from
    // `PRODUCTION`. The names in the message follow a fixed order, which the two-name case depends
    // on.
    expect(() => buildServer({ dataDir: tempDir(), ...PRODUCTION, ...without })).toThrow(
      `production mode needs ${names}, not set`,
    );
  });

  it.each([
    [{ apiToken: DEV_API_TOKEN }, /development token/],
    [{ tokenSecret: "short" }, /32 characters/],
    [{ publicUrl: "loaf.example" }, /PUBLIC_URL must be/],
    [{ publicUrl: "https://loaf.example/pay?x=1" }, /PUBLIC_URL must be/],
  ])("refuse %j", (over, message) => {
    expect(() => buildServer({ dataDir: tempDir(), ...PRODUCTION, ...over })).toThrow(message);
  });

  it("npm run server in production without them exits with one line naming what is missing", async () => {
    // The child inherits the environment of the test run, so TOKEN_SECRET and PUBLIC_URL must be
    // unset there for all three names to be reported.
    const child = spawn("npx", ["tsx", "server/src/main.ts"], {
      cwd: join(__dirname, "../.."),
      env: { ...process.env, NODE_ENV: "production", DATA_DIR: tempDir(), PORT: "0", API_TOKEN: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both output streams go into one string, so a stack trace or an extra line on either would
    // break the one-line comparison.
    let out = "";
    child.stdout.on("data", (c) => {
      out += c;
    });
    child.stderr.on("data", (c) => {
      out += c;
    });
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(1);
    expect(out.trim().split("\n")).toEqual([
      "Loaf backend failed to start: production mode needs API_TOKEN, TOKEN_SECRET, PUBLIC_URL, not set",
    ]);
  }, 30_000);
});

describe("payment addresses", () => {
  // Orders with online payment and returns the payment address. `inject` lets the test choose the
  // Host header freely. The branch is looked up on `x` because the shared `terminal` belongs to
  // another server, and the API token depends on whether `x` is the shared harness or a production
  // one.
  const payOrder = async (x: Harness, host: string) => {
    const phone = freshPhone();
    const who = await x.signUp(phone);
    const data = (await x.post("get-data")).json.branches as { terminal: string }[];
    const res = await x.server.app.inject({
      method: "POST",
      url: "/v1/api/create-order",
      headers: {
        host,
        token: x === h ? DEV_API_TOKEN : PRODUCTION.apiToken,
        "content-type": "application/x-www-form-urlencoded",
        ...who.auth,
      },
      payload: new URLSearchParams({
        ...pickup(who, phone),
        branch: data[0].terminal,
        payment: "PAYME",
      }).toString(),
    });
    return (res.json() as { paymentUrl: string }).paymentUrl;
  };

  it("start with PUBLIC_URL whatever the Host header says", async () => {
    const prod = await startHarness(PRODUCTION);
    try {
      expect(await payOrder(prod, "evil.example")).toMatch(/^https:\/\/loaf\.example\/pay\/\d+\?sig=/);
    } finally {
      await prod.close();
    }
  });

  it("follow the Host header only in development without PUBLIC_URL", async () => {
    expect(await payOrder(h, "192.168.1.5:8080")).toMatch(/^http:\/\/192\.168\.1\.5:8080\/pay\//);
  });
});

describe("security headers", () => {
  let dist: string;
  let web: Harness;
  beforeAll(async () => {
    dist = tempDir("loaf-dist-");
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, "assets", "index-1a2b3c4d.js"), "void 0;");
    web = await startHarness({
      distDir: dist,
      appBuild: {
        mediaBase: "https://media.loaf.example/media",
        mapTileUrl: "https://{s}.tiles.example/{z}/{x}/{y}.png",
        probeHost: "probe.example",
      },
    });
  });
  afterAll(() => web.close());

  // Turns the header into a map from directive to values: "a b c; d e" gives a: [b, c] and d: [e].
  // A missing header leaves no named directive, so the comparisons in the tests fail instead of
  // throwing.
  const policy = (res: Response) =>
    Object.fromEntries(
      (res.headers.get("content-security-policy") ?? "").split(/;\s*/).map((d) => {
        const [name, ...values] = d.split(" ");
        return [name, values];
      }),
    ) as Record<string, string[]>;

  // The cases cover the page, a path with no file behind it in `dist`, an asset, media, a tile, an
  // API call and an unknown endpoint, so the headers must be set for every kind of reply and not
  // just for pages.
  it.each([
    ["GET", "/"],
    ["GET", "/menu/products/12"],
    ["GET", "/assets/index-1a2b3c4d.js"],
    ["GET", "/media/products/nophoto.png"],
    ["GET", "/tiles/14/11345/6122.png"],
    ["POST", "/v1/api/get-data"],
    ["POST", "/v1/api/no-such-endpoint"],
  ])("come with %s %s", async (method, path) => {
    const res = await fetch(`${web.url}${path}`, { method, headers: { token: DEV_API_TOKEN } });
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("permissions-policy")).toBe("geolocation=(self)");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const csp = policy(res);
    expect(csp["frame-ancestors"]).toEqual(["'none'"]);
    expect(csp["script-src"]).toEqual(["'self'"]);
    // Only the origin of `mediaBase` is allowed, without its /media path, and the `{s}`
    // placeholder of the tile address becomes a `*` wildcard.
    expect(csp["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://media.loaf.example",
      "https://*.tiles.example",
    ]);
    // The probe host appears here and not under `img-src`, since the build only needs to connect
    // to it.
    expect(csp["connect-src"]).toEqual([
      "'self'",
      "https://media.loaf.example",
      "https://*.tiles.example",
      "probe.example",
    ]);
    expect(csp["object-src"]).toEqual(["'none'"]);
  });

  it("let the Yandex Maps API in only when the build uses it", async () => {
    const withMaps = await startHarness({ appBuild: { yandexMaps: true } });
    try {
      const csp = policy(await fetch(`${withMaps.url}/`));
      expect(csp["script-src"]).toContain("https://api-maps.yandex.ru");
      expect(csp["connect-src"]).toContain("https://api-maps.yandex.ru");
      expect(csp["frame-ancestors"]).toEqual(["'none'"]);
    } finally {
      await withMaps.close();
    }
    // Searches the whole policy as text, so the maps host would be found in any directive, not
    // just the two checked above.
    expect(JSON.stringify(policy(await fetch(`${web.url}/`)))).not.toContain("yandex");
  });

  it("keep the payment page's own stricter policy", async () => {
    const csp = policy(await fetch(`${web.url}/pay/1?sig=x`));
    expect(csp["default-src"]).toEqual(["'none'"]);
    expect(csp["frame-ancestors"]).toEqual(["'none'"]);
  });
});

describe("map tiles", () => {
  // The two zoom cases lie over the city, so only their zoom level can cause the refusal:
  // 9/354/191 is the parent of 10/709/382, which is served below. In the last case the column
  // matches the served tile 14/11345/6122, and row 6100 is 22 rows further north because y grows
  // southward.
  it.each([
    ["below the picker's zoom range", "/tiles/9/354/191.png"],
    ["above it", "/tiles/21/1452250/783700.png"],
    ["outside the demo city", "/tiles/14/0/0.png"],
    ["just north of it", "/tiles/14/11345/6100.png"],
  ])("are refused %s", async (_what, path) => {
    expect((await fetch(`${h.url}${path}`)).status).toBe(404);
  });

  it("are drawn at both ends of the zoom range over the city", async () => {
    // Both tiles cover the same spot as 14/11345/6122: 11345 / 16 and 6122 / 16 round down to 709
    // and 382, and 726116 / 64 and 391859 / 64 round down to 11345 and 6122.
    for (const path of ["/tiles/10/709/382.png", "/tiles/20/726116/391859.png"]) {
      expect((await fetch(`${h.url}${path}`)).status, path).toBe(200);
    }
  });

  it("are limited per client", async () => {
    const limited = await startHarness({ rateLimits: { tiles: { max: 3, windowMs: 60_000 } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await fetch(`${limited.url}/tiles/14/11345/6122.png`)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // The same client has just used up its tile allowance, so a 200 here shows that tiles are
      // counted apart from API calls.
      const api = await limited.post("get-data");
      expect(api.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("a full disk", () => {
  it("answers orders with 503 and a clear message, keeps what was stored, and recovers", async () => {
    const full = await startHarness();
    try {
      const phone = "998946888888";
      const who = await full.signUp(phone);
      const fields = pickup(who, phone);
      fields.branch = ((await full.post("get-data")).json.branches as { terminal: string }[])[0].terminal;
      expect((await full.post("create-order", fields, who.auth)).json.stateCode).toBe(200);
      const db = full.server.app.database;
      const pages = (db.pragma("page_count", { simple: true }) as number) + 0;
      // Caps the database at its present size, so SQLite reports a full disk as soon as it needs
      // another page. The limit belongs to the connection, so it has to be set on the one the
      // server uses.
      db.pragma(`max_page_count = ${pages}`);
      let refusal: Record<string, unknown> | undefined;
      // Pages already in the file still have some room, so a few orders may succeed first; the
      // long comments use that room up quickly. If none of the 200 tries is refused, `refusal`
      // stays undefined and the check below fails.
      for (let i = 0; i < 200 && !refusal; i++) {
        const r = await full.post("create-order", { ...fields, comment: "x".repeat(900) }, who.auth);
        if (r.status !== 200) refusal = { status: r.status, ...r.json };
      }
      expect(refusal).toMatchObject({
        status: 503,
        stateCode: 503,
        message: expect.stringMatching(/место на диске/),
      });
      // Counted after the refusal, so it includes the orders that still fitted. The later
      // comparison with n + 1 holds while the total stays within the 100 orders that `get-orders`
      // returns.
      const stored = readDb(full, "SELECT COUNT(*) AS n FROM orders") as { n: number }[];
      db.pragma("max_page_count = 1073741823");
      expect((await full.post("create-order", fields, who.auth)).json.stateCode).toBe(200);
      const orders = (await full.post("get-orders", { id: String(who.id) }, who.auth)).json
        .orders as unknown[];
      expect(orders).toHaveLength(stored[0].n + 1);
    } finally {
      await full.close();
    }
  });
});

describe("what already held", () => {
  it("lets only one of 20 simultaneous orders spend the same bonuses", async () => {
    const phone = freshPhone();
    const who = await h.signUp(phone);
    // The balance covers exactly one order that spends 9000, so a second success or a final
    // balance other than 0 means the same bonuses were used twice.
    h.server.app.database.prepare("UPDATE customers SET bonus_balance = 9000 WHERE id = ?").run(who.id);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.post("create-order", { ...pickup(who, phone), card: "9000" }, who.auth),
      ),
    );
    expect(replies.filter((r) => r.json.stateCode === 200)).toHaveLength(1);
    expect(replies.every((r) => r.status < 500)).toBe(true);
    expect(readDb(h, "SELECT bonus_balance FROM customers WHERE id = ?", who.id)).toEqual([
      { bonus_balance: 0 },
    ]);
  });

  it("loses no answered order when the process is killed mid-burst", async () => {
    const dataDir = tempDir();
    const start = async () => {
      // `detached` puts the child at the head of its own process group, so a signal to the
      // negative pid reaches the server process and not just the `npx` wrapper. The fixed SMS code
      // replaces the harness inbox, which is out of reach here, and the raised order limit keeps
      // the burst from being throttled.
      const child = spawn("npx", ["tsx", "server/src/main.ts"], {
        cwd: join(__dirname, "../.."),
        env: {
          ...process.env,
          NODE_ENV: "development",
          DATA_DIR: dataDir,
          PORT: "0",
          DEV_SMS_CODE: "123456",
          ORDERS_PER_MINUTE: "100000",
        },
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
      });
      // Port 0 lets the system choose a port, so the address has to be read from the output. Text
      // is collected because the line may arrive in pieces, and an early exit rejects with that
      // text instead of waiting for the timeout.
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        const read = (c: Buffer) => {
          out += c;
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        };
        child.stdout.on("data", read);
        child.stderr.on("data", read);
        child.once("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      return { child, url };
    };
    const call = async (url: string, endpoint: string, fields: Record<string, string>, auth = {}) => {
      const res = await fetch(`${url}/v1/api/${endpoint}`, {
        method: "POST",
        headers: { token: DEV_API_TOKEN, "content-type": "application/x-www-form-urlencoded", ...auth },
        body: new URLSearchParams(fields).toString(),
      });
      return (await res.json()) as Record<string, unknown>;
    };

    const first = await start();
    const phone = "998946777777";
    await call(first.url, "send-code", { phone });
    const reg = await call(first.url, "register", {
      name: "K",
      birthday: "01-01-1990",
      phone,
      code: "123456",
    });
    const { id, accessToken } = reg.data as { id: number; accessToken: string };
    const branch = ((await call(first.url, "get-data", {})).branches as { terminal: string }[])[0].terminal;
    const fields = { ...pickup({ id }, phone), branch };
    const answered: string[] = [];
    let cut = 0;
    // The listener is attached before the burst, because the exit event would be missed if it
    // fired first.
    const exited = new Promise((resolve) => first.child.once("exit", resolve));
    // Twenty clients keep ordering until the server is gone; it is killed after the 40th answer.
    const client = async () => {
      for (;;) {
        try {
          const r = await call(first.url, "create-order", fields, { authorization: `Bearer ${accessToken}` });
          if (r.stateCode === 200) answered.push(r.orderId as string);
          // Replies already on their way when the kill is sent can still arrive, which is why the
          // final count is checked as at least 40.
          if (answered.length === 40) process.kill(-first.child.pid!, "SIGKILL");
        } catch {
          // Cut off by the kill: never answered, so never promised.
          cut++;
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, client));
    await exited;
    expect(answered.length).toBeGreaterThanOrEqual(40);
    // A client leaves its loop only through the catch block, so all 20 must have been cut off.
    expect(cut).toBe(20);

    // Starts again on the same data directory, so the test also shows that the database opens
    // after the kill.
    const second = await start();
    try {
      const stored = new Set(
        (
          readDb({ dataDir } as Harness, "SELECT id FROM orders WHERE customer_id = ?", id) as {
            id: number;
          }[]
        ).map((r) => String(r.id)),
      );
      // Lists answered orders missing from the database. The reverse is allowed: an order may be
      // stored although the kill came before its reply.
      expect(answered.filter((o) => !stored.has(o))).toEqual([]);
    } finally {
      // Waits for the group leader to exit, so the test does not end with the child still running.
      const gone = new Promise((resolve) => second.child.once("exit", resolve));
      process.kill(-second.child.pid!, "SIGTERM");
      await gone;
    }
  }, 60_000);
});

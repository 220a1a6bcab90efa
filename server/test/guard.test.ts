/*
 * Checks how the server holds up against odd requests, slow or numerous connections, forwarded
 * addresses, foreign tokens and bursts of orders or tiles. Many tests write raw bytes to a socket,
 * since an ordinary HTTP client would tidy the path or refuse to send a broken request. The
 * helpers at the top build those bytes, open the sockets and read the replies; the remaining tests
 * go through the harness. Blocks mostly start their own server because each needs different
 * limits. Two kinds of time are in play: socket timeouts run in real milliseconds, while order and
 * token rules follow the harness clock.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import { MIGRATIONS, migrate } from "../src/db/migrations";
import { tilePng } from "../src/lib/pictures";
import type { PushSender } from "../src/lib/push";
import { type Harness, PRODUCTION, readDb, startHarness } from "./harness";

/**
 * Stands in for the real push sender and records what would have gone out, so tests can see which
 * device tokens were addressed.
 */
class CapturingPush implements PushSender {
  readonly sent: { token: string; title: string; body: string }[] = [];
  async send(token: string, title: string, body: string): Promise<void> {
    this.sent.push({ token, title, body });
  }
}

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Reads one HTTP reply off a socket: the head, then Content-Length bytes (or up to the close). */
function readReply(socket: Socket): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    let data = Buffer.alloc(0);
    // Runs again on each chunk, over everything received so far, and returns false while the head
    // or the promised body is incomplete. A reply split at any byte is therefore read correctly.
    const done = () => {
      const text = data.toString("utf8");
      const end = text.indexOf("\r\n\r\n");
      if (end < 0) return false;
      const [statusLine, ...lines] = text.slice(0, end).split("\r\n");
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
      );
      // The head is measured in bytes, not characters, because Content-Length counts bytes and the
      // messages contain Cyrillic letters of two bytes each.
      const body = data.subarray(Buffer.byteLength(text.slice(0, end + 4)));
      const length = Number(headers["content-length"] ?? Number.NaN);
      if (Number.isFinite(length) && body.length < length) return false;
      socket.removeAllListeners("data");
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: body.toString("utf8") });
      return true;
    };
    socket.on("data", (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      done();
    });
    // The last attempt when the server ends the connection. If the reply was already delivered,
    // the promise is settled and this changes nothing; otherwise the error shows what did arrive.
    socket.once("end", () => {
      if (!done()) reject(new Error(`connection ended without a reply: ${JSON.stringify(data.toString())}`));
    });
    socket.once("error", reject);
  });
}

/**
 * The optional localAddress sets the address the client connects from, which lets one machine play
 * several clients against the limit per address.
 */
function open(url: string, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Sends bytes exactly as given (no client tidies the address up) and reads the reply. */
async function exchange(url: string, bytes: string): Promise<RawReply> {
  const socket = await open(url);
  try {
    // The reader is attached before the bytes are written, so no part of a fast reply is missed.
    // The socket is destroyed afterwards whatever happens, so it does not hold up the server's
    // close.
    const reply = readReply(socket);
    socket.write(bytes);
    return await reply;
  } finally {
    socket.destroy();
  }
}

/**
 * Builds a whole request as text. The empty entry before the body gives the blank line that ends
 * the head, and Content-Length is counted in bytes so that Cyrillic bodies are announced
 * correctly.
 */
const post = (path: string, headers: Record<string, string> = {}, body = "") =>
  [
    `POST ${path} HTTP/1.1`,
    "Host: loaf.test",
    "Content-Type: application/x-www-form-urlencoded",
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    "",
    body,
  ].join("\r\n");

/** Resolves once the server has closed the connection (read on, so that its end is seen). */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A destroyed socket may have emitted its close event already, and waiting for another would
    // hang the test.
    if (socket.destroyed) return resolve();
    socket.once("close", () => resolve());
    socket.resume();
  });

describe("the Token check, on the path the router matches", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ ...PRODUCTION });
  });
  afterAll(() => h.close());

  // Spellings of API paths that a plain prefix comparison could miss: %76 is v and %31 is 1, so
  // /%761/api/get-data decodes to /v1/api/get-data. Others encode twice (%2576 gives %76), change
  // case, double a slash, add dot segments or a trailing slash, or put a token in the query.
  it.each([
    "/%761/api/get-data",
    "/v%31/api/send-code",
    "/%76%31/api/get-notifications",
    "/%2576%2531/api/get-data",
    "/V1/api/get-data",
    "/v1/API/get-data",
    "/v1/api/GET-DATA",
    "/%56%31/api/get-address",
    "//v1/api/get-data",
    "/v1//api/send-push-token",
    "/./v1/api/get-data",
    "/media/../v1/api/get-data",
    "/v1/api/get-data/",
    "/v1/api/get-data?token=x",
    "/v1",
  ])("refuses POST %s without a Token", async (path) => {
    const reply = await exchange(h.url, post(path, {}, "system=Android&latitude=41.3&longitude=69.2"));
    expect(reply.status).toBe(401);
    // An exact match on status and message: the answer must be the Token refusal, not a 404 for an
    // odd path or a complaint about fields.
    expect(JSON.parse(reply.body)).toEqual({ stateCode: 401, message: "Неверный токен приложения" });
  });

  // The counterpart of the cases above: the same kind of encoding passes with the Token, so it was
  // the missing Token that got them refused.
  it("still answers an encoded address that carries the Token", async () => {
    const reply = await exchange(h.url, post("/%761/api/get-stop-list", { Token: PRODUCTION.apiToken }));
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ stateCode: 200, stops: expect.any(Array) });
  });
});

describe("every refusal", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // Placed in most of the requests below, so that any reply echoing its input is caught by
  // searching for it. It holds a tag to stand for markup that a browser might run.
  const marker = "zz<script>marker";
  // The rows fail at different depths: some in the HTTP parser before any route is known, others
  // in body parsing, routing or a handler. The header of 20000 characters overruns the size limit
  // on headers, and the last row sends Content-Length together with chunked encoding, which the
  // parser rejects.
  it.each([
    ["an undecodable address", `GET /%zz${encodeURIComponent(marker)} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ["headers too large", `GET /${marker} HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
    ["bytes that are not HTTP", `${marker} \u0001\r\n\r\n`, 400],
    [
      "broken JSON",
      post("/v1/api/send-code", { Token: DEV_API_TOKEN, "Content-Type": "application/json" }, `{"${marker}`),
      400,
    ],
    [
      "a repeated form key",
      post("/v1/api/send-code", { Token: DEV_API_TOKEN }, `phone=${marker}&phone=1`),
      400,
    ],
    ["an unknown endpoint", post(`/v1/api/${encodeURIComponent(marker)}`, { Token: DEV_API_TOKEN }), 404],
    ["a POST outside the API", post(`/${encodeURIComponent(marker)}`), 404],
    [
      "a missing picture",
      `GET /media/products/${encodeURIComponent(marker)}.svg HTTP/1.1\r\nHost: x\r\n\r\n`,
      404,
    ],
    ["a tile outside the city", "GET /tiles/20/1/1.png HTTP/1.1\r\nHost: x\r\n\r\n", 404],
    [
      "a body longer than it said",
      `POST /v1/api/send-code HTTP/1.1\r\nHost: x\r\nToken: ${DEV_API_TOKEN}\r\nContent-Length: 2\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n`,
      400,
    ],
  ])(
    "answers %s in the app's JSON with the security headers, repeating nothing",
    async (_what, bytes, status) => {
      const reply = await exchange(h.url, bytes);
      expect(reply.status).toBe(status);
      expect(reply.headers["content-type"]).toMatch(/^application\/json/);
      // These headers are expected even where parsing failed and no route ever ran, so a refusal
      // written straight to the socket has to carry them as well.
      expect(reply.headers["content-security-policy"]).toMatch(/default-src 'self'/);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["x-frame-options"]).toBe("DENY");
      const json = JSON.parse(reply.body);
      // toEqual allows no further keys, so an error code or a stack added to the body would fail
      // here.
      expect(json).toEqual({ stateCode: status, message: expect.any(String) });
      // Besides the marker, this looks for traces of the framework's own errors: FST_ starts
      // Fastify's error codes, and "Route " opens its default text for an unknown path.
      expect(reply.body).not.toMatch(/marker|script|FST_|Error|Route /);
    },
  );
});

describe("connection limits", () => {
  let h: Harness;
  beforeAll(async () => {
    // Limits short enough to be reached in real time: 400 ms for headers, 600 ms for a body, 1.5 s
    // idle. The three differ so that each test below runs into the one it means to.
    h = await startHarness({
      timeouts: { headersMs: 400, bodyMs: 600, requestMs: 5000, idleMs: 1500 },
      connectionsPerAddress: 20,
    });
  });
  afterAll(() => h.close());

  it("serve other clients while 100 silent half-bodies are held, then cut those off", async () => {
    // Announces 1000 bytes but sends the nine of "phone=998", so the server goes on waiting for
    // the other 991.
    const half = post("/v1/api/send-code", { Token: DEV_API_TOKEN }, "phone=998").replace(
      /Content-Length: \d+/,
      "Content-Length: 1000",
    );
    const held: { socket: Socket; reply: Promise<RawReply> }[] = [];
    for (let a = 2; a <= 6; a++) {
      for (let i = 0; i < 20; i++) {
        const socket = await open(h.url, `127.0.0.${a}`);
        const reply = readReply(socket);
        socket.write(half);
        held.push({ socket, reply });
      }
    }
    // One more from a full address is turned away at once, in JSON.
    const extra = await open(h.url, "127.0.0.2");
    // Nothing is written on this socket: the refusal has to come on connecting, before any
    // request.
    const refused = await readReply(extra);
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.body)).toMatchObject({ stateCode: 503 });
    expect(refused.headers["content-security-policy"]).toBeDefined();

    // Everyone else goes on being served meanwhile.
    for (let i = 0; i < 5; i++) {
      const r = await h.post("get-stop-list");
      expect(r.status).toBe(200);
    }
    // All 100 must still be open here, so opening them and the five calls above have to finish
    // before the body limit of 600 ms cuts off the first. Slower steps added in between would
    // break this.
    expect(held.every((x) => !x.socket.destroyed)).toBe(true);

    // The bodies never come: each is answered 408 and its connection ends.
    const replies = await Promise.all(held.map((x) => x.reply));
    // Collapsing the statuses into a set checks all 100 at once: a single different answer would
    // add a second member.
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([408]));
    expect(JSON.parse(replies[0].body)).toEqual({ stateCode: 408, message: expect.any(String) });
    await Promise.all(held.map((x) => closed(x.socket)));
    // Their places are free again.
    const again = await open(h.url, "127.0.0.2");
    const fine = readReply(again);
    again.write(post("/v1/api/get-stop-list", { Token: DEV_API_TOKEN }));
    expect((await fine).status).toBe(200);
    again.destroy();
  });

  it("end a connection whose headers never finish, one that never speaks, and one left idle", async () => {
    const slow = await open(h.url);
    const reply = readReply(slow);
    // The blank line that ends the head is missing, so this request runs into the limit for
    // headers, not the one for bodies.
    slow.write("POST /v1/api/get-data HTTP/1.1\r\nHost: x\r\n");
    const r = await reply;
    expect(r.status).toBe(408);
    expect(JSON.parse(r.body)).toMatchObject({ stateCode: 408 });
    await closed(slow);

    // Sends nothing at all. Only the closing is checked, not whether a reply came first.
    const mute = await open(h.url);
    await closed(mute);

    // After a reply, a kept-alive connection is ended once idle for its time.
    const idle = await open(h.url);
    const answered = readReply(idle);
    idle.write(post("/v1/api/get-stop-list", { Token: DEV_API_TOKEN }));
    expect((await answered).status).toBe(200);
    // Timed from the reply. The lower bound of one second, against an idle limit of 1500 ms, shows
    // that the connection was kept alive for a while and not closed along with the answer.
    const started = Date.now();
    await closed(idle);
    expect(Date.now() - started).toBeGreaterThan(1000);
  });
});

describe("a close", () => {
  it("answers a request still arriving, then ends its connection instead of waiting out the keep-alive", async () => {
    // A keep-alive of 30 seconds, far above the 3 seconds allowed at the end, so a close that
    // waited it out could not pass.
    const h = await startHarness({ timeouts: { idleMs: 30_000 } });
    const socket = await open(h.url);
    const reply = readReply(socket);
    const whole = post("/v1/api/get-stop-list", { Token: DEV_API_TOKEN }, "lang=ru");
    // Holds back the last three bytes, "=ru", so the server has the whole head and part of the
    // body when the close begins.
    socket.write(whole.slice(0, -3));
    // Time for the head to be read, so that the close finds this connection busy, not idle.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    // Not awaited yet: the close cannot finish while this request is open, so awaiting it here
    // would leave the rest of the body unsent.
    const closing = h.close();
    socket.write(whole.slice(-3));
    expect((await reply).status).toBe(200);
    await Promise.all([closing, closed(socket)]);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("TRUST_PROXY", () => {
  // Runs one test against a server with the given proxy setting and closes it afterwards, even on
  // failure. Only the limits under test are tight: three connections per address and two push
  // tokens a minute. The others are raised so that they cannot cause a 429.
  const withProxy = async (trustProxy: string | number | undefined, run: (h: Harness) => Promise<void>) => {
    const h = await startHarness({
      trustProxy,
      connectionsPerAddress: 3,
      rateLimits: {
        sendCode: { max: 1000, windowMs: 60_000 },
        signIn: { max: 1000, windowMs: 60_000 },
        pushToken: { max: 2, windowMs: 60_000 },
      },
    });
    try {
      await run(h);
    } finally {
      await h.close();
    }
  };
  // Sends the same device and token each time, so only the forwarded address can make one call
  // count differently from another.
  const pushFrom = (h: Harness, forwardedFor: string) =>
    h.post("send-push-token", { deviceId: "d", pushToken: "t" }, { "x-forwarded-for": forwardedFor });

  it.each([
    ["the proxy's address", "127.0.0.1"],
    ["a range", "127.0.0.0/8"],
    ["a name", "loopback"],
    ["one hop", 1],
  ])("keys limits on the guest behind a proxy trusted by %s", async (_what, trust) => {
    await withProxy(trust, async (h) => {
      expect((await pushFrom(h, "203.0.113.1")).status).toBe(200);
      expect((await pushFrom(h, "203.0.113.1")).status).toBe(200);
      expect((await pushFrom(h, "203.0.113.1")).status).toBe(429);
      // The next guest is someone else, and a guest's own header before the proxy's word counts for nothing.
      expect((await pushFrom(h, "203.0.113.2")).status).toBe(200);
      expect((await pushFrom(h, "198.51.100.9, 203.0.113.1")).status).toBe(429);
      // The proxy's many connections are its guests', not one client's.
      const sockets = await Promise.all(Array.from({ length: 6 }, () => open(h.url)));
      const replies = sockets.map((s) => readReply(s));
      for (const s of sockets) s.write(post("/v1/api/get-stop-list", { Token: DEV_API_TOKEN }));
      expect((await Promise.all(replies)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      for (const s of sockets) s.destroy();
    });
  });

  it("believes no forwarded address when unset", async () => {
    // Three different forwarded addresses with an allowance of two: the third call is refused only
    // if all of them were counted under the one real address.
    await withProxy(undefined, async (h) => {
      await pushFrom(h, "203.0.113.1");
      await pushFrom(h, "203.0.113.2");
      expect((await pushFrom(h, "203.0.113.3")).status).toBe(429);
    });
  });

  // The bad setting must stop the start itself, with an error that names it. The rows are a
  // blanket yes, a wildcard, an address with a number above 255 and a host name.
  it.each(["true", "*", "10.0.0.300", "example.com"])("refuses TRUST_PROXY=%s", async (trust) => {
    await expect(startHarness({ trustProxy: trust })).rejects.toThrow(/TRUST_PROXY/);
  });
});

describe("push tokens and order news", () => {
  let h: Harness;
  const push = new CapturingPush();
  let terminal: string;
  let phoneNo = 947000000;
  beforeAll(async () => {
    // One status step takes 10 seconds of harness time. The order allowance is raised because
    // these tests place several orders per customer and are not about that limit.
    h = await startHarness({ statusStepSeconds: 10, pushSender: push, ordersPerMinute: 1000 });
    terminal = ((await h.post("get-data")).json.branches as { terminal: string }[])[0].terminal;
  });
  afterAll(() => h.close());

  // Requests a code and signs in on the given device. Pass false for a number that already has a
  // customer: it then goes through auth, since registering twice is refused.
  const signIn = async (phone: string, deviceId: string, register = true) => {
    await h.post("send-code", { phone });
    const code = h.sms.last(phone);
    const r = register
      ? await h.post("register", { name: "Т", birthday: "01-01-1990", phone, code, deviceId })
      : await h.post("auth", { phone, code, deviceId });
    const who = r.json.data as { id: number; accessToken: string };
    return { id: who.id, phone, auth: { authorization: `Bearer ${who.accessToken}` } };
  };
  /** The tokens that heard of a new order of `who` reaching the kitchen. */
  const newsOfAnOrder = async (who: { id: number; phone: string; auth: Record<string, string> }) => {
    // Collection by the customer, so neither an address nor coordinates are needed and the order
    // depends on nothing but the product and the branch.
    const items = JSON.stringify([{ id: "101", amount: 1, modifiers: "[]" }]);
    const order = await h.post(
      "create-order",
      {
        id: String(who.id),
        name: "Т",
        phone: who.phone,
        system: "Android",
        branch: terminal,
        payment: "CASH",
        latitude: "null",
        longitude: "null",
        isSelfService: "true",
        address: "",
        items,
      },
      who.auth,
    );
    expect(order.json.stateCode).toBe(200);
    // Moves time by exactly one status step, then makes the customer's own request for orders
    // before the captured pushes are read.
    h.clock.advance(10);
    await h.post("get-orders", { id: String(who.id) }, who.auth);
    // The recorded list is shared by the whole block and keeps growing, so the order number in the
    // title is what picks out this order's messages.
    return push.sent.filter((p) => p.title === `Заказ №${order.json.orderId}`).map((p) => p.token);
  };

  it("go to the device only while its latest sign-in is the customer's, with the token that customer sent", async () => {
    const a = await signIn(`998${phoneNo++}`, "shared-phone");
    expect(
      (await h.post("send-push-token", { deviceId: "shared-phone", pushToken: "token-a" }, a.auth)).status,
    ).toBe(200);
    expect(await newsOfAnOrder(a)).toEqual(["token-a"]);

    // B signs in on the same phone: A's news stops reaching it; B's starts with B's own token.
    const b = await signIn(`998${phoneNo++}`, "shared-phone");
    expect(await newsOfAnOrder(a)).toEqual([]);
    expect(await newsOfAnOrder(b)).toEqual([]);
    await h.post("send-push-token", { deviceId: "shared-phone", pushToken: "token-b" }, b.auth);
    expect(await newsOfAnOrder(b)).toEqual(["token-b"]);
    expect(await newsOfAnOrder(a)).toEqual([]);

    // Neither a stranger without sign-in nor A, no longer the phone's customer, can swap B's token.
    expect(
      (await h.post("send-push-token", { deviceId: "shared-phone", pushToken: "stranger" })).json,
    ).toEqual({
      stateCode: 200,
    });
    // A's access token is still the one from the earlier sign-in, but the device now belongs to B,
    // so B's token must stay in place.
    await h.post("send-push-token", { deviceId: "shared-phone", pushToken: "token-a-again" }, a.auth);
    expect(await newsOfAnOrder(b)).toEqual(["token-b"]);

    // A signs in again: the phone is A's once more, B's token on it keeps broadcasts only.
    const a2 = await signIn(a.phone, "shared-phone", false);
    expect(await newsOfAnOrder(b)).toEqual([]);
    expect(await newsOfAnOrder(a2)).toEqual([]);
    // Three sign-ins on this phone leave a single row: a device has one current customer, and a
    // newer sign-in replaces the older.
    expect(readDb(h, "SELECT COUNT(*) AS n FROM devices WHERE device_id = 'shared-phone'")).toEqual([
      { n: 1 },
    ]);
    // The push token itself survives the change of customer; only its owner is cleared.
    expect(
      readDb(h, "SELECT push_token, customer_id FROM push_tokens WHERE device_id = 'shared-phone'"),
    ).toEqual([{ push_token: "token-b", customer_id: null }]);
  });

  it("never reach a token sent without sign-in, which stays one row per device", async () => {
    const c = await signIn(`998${phoneNo++}`, "phone-c");
    for (const token of ["first", "second", "third"]) {
      await h.post("send-push-token", { deviceId: "phone-c", pushToken: token });
    }
    // The customer is signed in on this very device, yet a token sent without the access token is
    // not tied to them.
    expect(await newsOfAnOrder(c)).toEqual([]);
    expect(readDb(h, "SELECT push_token, customer_id FROM push_tokens WHERE device_id = 'phone-c'")).toEqual([
      { push_token: "third", customer_id: null },
    ]);
  });

  it("refuse a bad or expired access token instead of keeping the push token unowned", async () => {
    // A request with no access token is accepted, but one with a bad token is not treated as
    // anonymous. The empty table shows that nothing was stored before the refusal.
    const r = await h.post(
      "send-push-token",
      { deviceId: "phone-d", pushToken: "t" },
      { authorization: "Bearer not.a-token" },
    );
    expect(r.json).toMatchObject({ stateCode: 401 });
    expect(readDb(h, "SELECT * FROM push_tokens WHERE device_id = 'phone-d'")).toEqual([]);
  });
});

describe("access tokens name the customer's own key", () => {
  // Folders that outlive the server or database using them. They are removed only after all tests,
  // because one of them is opened twice.
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it("so a reset database hands an old token no one's account, while a restart keeps it working", async () => {
    // The same secret is used for all three servers, so a token's fate depends on the database
    // alone and not on its signature.
    const secret = "a-kept-secret-of-at-least-thirty-two-chars";
    const first = await startHarness({ tokenSecret: secret });
    const a = await first.signUp("998948000001");
    expect((await first.post("get-balance", { id: String(a.id) }, a.auth)).status).toBe(200);
    // Closes only the server and not the whole harness, because the data folder is opened again
    // just below.
    await first.server.close();
    dirs.push(first.dataDir);

    // The same data folder (a restart, or a restored copy): the same customer, the same token.
    const restarted = await startHarness({ tokenSecret: secret, dataDir: first.dataDir });
    expect((await restarted.post("get-balance", { id: String(a.id) }, a.auth)).status).toBe(200);
    await restarted.close();

    // No folder is passed, so this server starts with an empty database while keeping the secret.
    const reset = await startHarness({ tokenSecret: secret });
    const b = await reset.signUp("998948000002");
    // The test proves something only if the new customer gets the same id as the old one. Then the
    // id in the request matches, and just the key can tell the two apart.
    expect(b.id).toBe(a.id);
    const old = await reset.post("get-balance", { id: String(b.id) }, a.auth);
    expect(old.json).toMatchObject({ stateCode: 401 });
    expect((await reset.post("get-balance", { id: String(b.id) }, b.auth)).status).toBe(200);
    await reset.close();
  });

  it("given to existing customers by a migration that also keeps one sign-in per device", () => {
    const dir = mkdtempSync(join(tmpdir(), "loaf-migrate-"));
    dirs.push(dir);
    const db = new BetterSqlite3(join(dir, "old.sqlite"));
    try {
      // Builds the database as it stood at version 4, so the rows below are written under the old
      // schema, before customers had keys.
      migrate(
        db,
        MIGRATIONS.filter((m) => m.version <= 4),
      );
      const add = db.prepare(
        "INSERT INTO customers (phone, name, birthday, lang, date) VALUES (?, 'Т', '01-01-1990', 'ru', '2024-01-01')",
      );
      add.run("998900000001");
      add.run("998900000002");
      const device = db.prepare(
        "INSERT INTO devices VALUES ('old-phone', ?, 'Android', '14', 'Android', '1.0', 'Pixel', ?)",
      );
      // Two customers on one phone, which the old schema allowed. The second signed in a month
      // later and is the one expected to remain.
      device.run(1, "2024-01-01 10:00:00");
      device.run(2, "2024-02-01 10:00:00");
      db.prepare("INSERT INTO push_tokens VALUES ('old-phone', 'tok', '2024-02-01 10:00:00')").run();
      // migrate returns the versions it has just applied, here only the fifth. Another migration
      // added to the list will lengthen this answer, and the expectation has to grow with it.
      expect(migrate(db)).toEqual([5]);
      const keys = db.prepare("SELECT token_key FROM customers").all() as { token_key: string }[];
      // 32 hexadecimal digits are 16 bytes. The next check matters as much: a single default value
      // given to all existing customers would have the right form but let them share a key.
      expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k.token_key))).toBe(true);
      expect(new Set(keys.map((k) => k.token_key)).size).toBe(2);
      expect(db.prepare("SELECT device_id, customer_id FROM devices").all()).toEqual([
        { device_id: "old-phone", customer_id: 2 },
      ]);
      // The old row did not say whose token it was, so it is kept without an owner.
      expect(db.prepare("SELECT customer_id FROM push_tokens").all()).toEqual([{ customer_id: null }]);
    } finally {
      db.close();
    }
  });
});

describe("orders per customer", () => {
  it("are refused past the minute's allowance, for that customer only", async () => {
    const h = await startHarness({ ordersPerMinute: 3 });
    try {
      const terminal = ((await h.post("get-data")).json.branches as { terminal: string }[])[0].terminal;
      // Places the same valid order for either customer, so a refusal can come only from the
      // allowance.
      const order = (who: { id: number; token: string }, phone: string) =>
        h.post(
          "create-order",
          {
            id: String(who.id),
            name: "Т",
            phone,
            system: "Android",
            branch: terminal,
            payment: "CASH",
            latitude: "null",
            longitude: "null",
            isSelfService: "true",
            address: "",
            items: JSON.stringify([{ id: "101", amount: 1, modifiers: "[]" }]),
          },
          { authorization: `Bearer ${who.token}` },
        );
      const a = await h.signUp("998949000001");
      const b = await h.signUp("998949000002");
      const states = [];
      // One after another, not in parallel, so that the fourth answer is surely the refused one.
      for (let i = 0; i < 4; i++) states.push((await order(a, "998949000001")).json.stateCode);
      expect(states).toEqual([200, 200, 200, 429]);
      expect((await order(b, "998949000002")).json.stateCode).toBe(200);
      // One second more than the window of 60, so the earlier orders no longer count.
      h.clock.advance(61);
      expect((await order(a, "998949000001")).json.stateCode).toBe(200);
      // Three of A's, one of B's and A's later one make five: the refused order left no row.
      expect(Number((readDb(h, "SELECT COUNT(*) AS n FROM orders") as { n: number }[])[0].n)).toBe(5);
    } finally {
      await h.close();
    }
  });
});

describe("map tiles", () => {
  let h: Harness;
  beforeAll(async () => {
    // Raised far above the 81 tiles fetched here, so the tile limit cannot turn any of them away.
    h = await startHarness({ rateLimits: { tiles: { max: 100_000, windowMs: 60_000 } } });
  });
  afterAll(() => h.close());

  // Collects the body as raw bytes, since a picture decoded as text could not be compared byte by
  // byte.
  const get = (path: string) =>
    new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      const req = request(`${h.url}${path}`, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      });
      req.on("error", reject);
      req.end();
    });

  it("are drawn off the request thread: API replies come back while 20 clients wait for zoom-20 tiles", async () => {
    let tilesDone = 0;
    // Twenty clients with four tiles each, 80 in all, and no two the same: x differs by client and
    // y by turn. They start at once and are not awaited yet, so the API calls below compete with
    // them.
    const tiles = Array.from({ length: 20 }, async (_, client) => {
      for (let i = 0; i < 4; i++) {
        const r = await get(`/tiles/20/${726096 + client}/${391856 + i}.png`);
        expect(r.status).toBe(200);
        tilesDone++;
      }
    });
    const answeredWhileDrawing: number[] = [];
    for (let i = 0; i < 5; i++) {
      expect((await h.post("get-stop-list")).status).toBe(200);
      // Notes how many tiles were finished when each API reply came, which measures progress
      // without relying on clock times.
      answeredWhileDrawing.push(tilesDone);
    }
    await Promise.all(tiles);
    // The API did not wait for the tiles: its replies came with most of them still being drawn.
    expect(answeredWhileDrawing.at(-1)!).toBeLessThan(80);
    // Compares a served tile with one drawn directly in this process: drawing off the request
    // thread must yield the very same bytes.
    const same = await get("/tiles/20/726096/391856.png");
    expect(same.body.equals(tilePng(20, 726096, 391856))).toBe(true);
  });
});

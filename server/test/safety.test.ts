import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import { type Harness, PRODUCTION, startHarness } from "./harness";

let h: Harness;
const logLines: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  h = await startHarness({ logger: { level: "info", stream }, bodyLimit: 8 * 1024 });
});
afterAll(() => h.close());

const raw = (path: string, init: RequestInit = {}) =>
  fetch(`${h.url}${path}`, { method: "POST", ...init, headers: { Token: DEV_API_TOKEN, ...init.headers } });

describe("the Token header", () => {
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["wrong", "loaf-dev:wrong"],
    ["one character off", `${DEV_API_TOKEN.slice(0, -1)}x`],
    ["longer", `${DEV_API_TOKEN}x`],
  ])("refuses a %s token with 401 and a JSON refusal", async (_what, token) => {
    for (const endpoint of ["get-data", "send-code", "create-order", "no-such-endpoint"]) {
      const res = await fetch(`${h.url}/v1/api/${endpoint}`, {
        method: "POST",
        headers: token === undefined ? {} : { Token: token },
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ stateCode: 401, message: expect.any(String) });
    }
  });
});

describe("bad requests", () => {
  it.each([
    [
      "an oversize body",
      { body: `phone=${"9".repeat(10_000)}`, type: "application/x-www-form-urlencoded" },
      413,
    ],
    ["an unknown content type", { body: "<phone/>", type: "application/xml" }, 415],
    ["a plain text body", { body: "phone=998901234567", type: "text/plain" }, 400],
    ["broken JSON", { body: "{", type: "application/json" }, 400],
    ["a JSON array", { body: "[1,2]", type: "application/json" }, 400],
    [
      "repeated form keys",
      { body: "phone=998901234567&phone=998901234568", type: "application/x-www-form-urlencoded" },
      400,
    ],
    [
      "a control character",
      { body: "phone=998901234567%00", type: "application/x-www-form-urlencoded" },
      400,
    ],
  ])("answers %s with a short JSON refusal", async (_what, { body, type }, status) => {
    const res = await raw("/v1/api/send-code", { body, headers: { "content-type": type } });
    expect(res.status).toBe(status);
    const json = (await res.json()) as { stateCode: number; message: string };
    expect(json).toEqual({ stateCode: status, message: expect.any(String) });
    expect(json.message).not.toMatch(/\bat\b|SQL|sqlite|Error|FST_/);
  });

  it.each([
    ["an unknown endpoint", "/v1/api/drop-tables", "POST", 404],
    ["a GET on an endpoint", "/v1/api/get-data", "GET", 404],
  ])("answers %s with a JSON 404", async (_what, path, method, status) => {
    const res = await raw(path, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ stateCode: status });
  });

  it.each(["998901234567' OR '1'='1", "998901234567; DROP TABLE customers", "1; SELECT * FROM sms_codes"])(
    "refuses SQL in a phone field: %s",
    async (phone) => {
      const r = await h.post("send-code", { phone });
      expect(r.json.stateCode).toBe(400);
    },
  );

  it("stores a name full of SQL metacharacters as it is", async () => {
    const phone = "998911234567";
    await h.post("send-code", { phone });
    const name = "Robert'); DROP TABLE customers;--";
    const r = await h.post("register", { name, birthday: "01-01-1990", phone, code: h.sms.last(phone) });
    expect((r.json.data as { name: string }).name).toBe(name);
  });

  it("keeps serving after all of the above, and never logs a stack, a code or the token", async () => {
    const after = await h.post("get-data");
    expect(after.status).toBe(200);
    expect((after.json.products as unknown[]).length).toBeGreaterThan(0);
    const log = logLines.join("");
    expect(log).not.toContain(DEV_API_TOKEN);
    expect(log).not.toMatch(/"stack"|\n\s+at /);
    for (const { code } of h.sms.sent) expect(log).not.toContain(`"${code}"`);
  });
});

describe("settings that are refused", () => {
  it.each([
    [{ ...PRODUCTION, devSmsCode: "111111" }, /development/],
    [{ devSmsCode: "12345" }, /six digits/],
    [{ apiToken: "short" }, /too short/],
  ])("buildServer refuses %j", async (opts, message) => {
    await expect(startHarness(opts)).rejects.toThrow(message);
  });

  it("makes every code the DEV_SMS_CODE value in development", async () => {
    const dev = await startHarness({ devSmsCode: "111111" });
    try {
      await dev.post("send-code", { phone: "998900000001" });
      expect(dev.sms.last("998900000001")).toBe("111111");
    } finally {
      await dev.close();
    }
  });

  it("refuses to send codes in production without an SMS gateway", async () => {
    const prod = await startHarness({ ...PRODUCTION, smsSender: undefined });
    try {
      const r = await prod.post("send-code", { phone: "998900000002" });
      expect(r.json).toMatchObject({ stateCode: 503, message: expect.stringMatching(/SMS/) });
    } finally {
      await prod.close();
    }
  });
});

import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonDouble, jsonInt } from "./numbers";
import { apiRequest, encodeForm, isStateOk, ReplyParseError, TransportError, timeLimitOf } from "./request";

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen;
const replies: Record<string, (res: import("node:http").ServerResponse) => void> = {
  ok: (res) =>
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"stateCode":200,"x":"привет"}'),
  error500: (res) => res.writeHead(500).end('{"stateCode":200,"balance":5}'),
  text200: (res) => res.writeHead(200).end('{"stateCode":"200"}'),
  notJson: (res) => res.writeHead(200).end("<html>oops</html>"),
  array: (res) => res.writeHead(200).end("[1,2]"),
  drop: (res) => res.socket?.destroy(),
  hang: () => {},
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      seen = { method: req.method, url: req.url, headers: req.headers, body };
      const name = req.url?.split("/").pop() ?? "";
      (replies[name] ?? replies.ok)(res);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("number forms", () => {
  it.each([
    [15, "15"],
    [7, "7"],
    [0, "0"],
    [-3, "-3"],
  ])("whole number %d → %s", (n, s) => expect(jsonInt(n)).toBe(s));
  it.each([
    [41, "41.0"],
    [41.311, "41.311"],
    [69.28300533885132, "69.28300533885132"],
    [0, "0.0"],
    [-0.5, "-0.5"],
    [5000, "5000.0"],
  ])("double %d → %s", (n, s) => expect(jsonDouble(n)).toBe(s));
  it("refuses a fraction as a whole number", () => expect(() => jsonInt(1.5)).toThrow(RangeError));
});

describe("request", () => {
  it("posts the fields in order, form-encoded, with the Token header only", async () => {
    const reply = await apiRequest("ok", {
      baseUrl: base,
      apiToken: "tok:en",
      fields: [
        ["phone", "+998 90 123 45 67"],
        ["code", "12&3="],
        ["name", "Алиса"],
      ],
    });
    expect(reply).toEqual({ status: 200, body: { stateCode: 200, x: "привет" } });
    expect(seen.method).toBe("POST");
    expect(seen.url).toBe("/v1/api/ok");
    expect(seen.headers.token).toBe("tok:en");
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(seen.body).toBe("phone=%2B998+90+123+45+67&code=12%263%3D&name=%D0%90%D0%BB%D0%B8%D1%81%D0%B0");
    expect(new URLSearchParams(seen.body).get("phone")).toBe("+998 90 123 45 67");
  });

  it("sends no body when there are no fields, and the customer's token when given", async () => {
    await apiRequest("ok", { baseUrl: base, apiToken: "t", accessToken: "abc" });
    expect(seen.body).toBe("");
    expect(seen.headers["content-type"]).toBeUndefined();
    expect(seen.headers.authorization).toBe("Bearer abc");
  });

  it("decodes the body whatever the status; only the number 200 is success", async () => {
    const r500 = await apiRequest("error500", { baseUrl: base });
    expect(r500.status).toBe(500);
    expect(isStateOk(r500)).toBe(true);
    expect(isStateOk(await apiRequest("text200", { baseUrl: base }))).toBe(false);
  });

  it.each(["notJson", "array"])("a %s reply is a parse error", async (name) => {
    await expect(apiRequest(name, { baseUrl: base })).rejects.toBeInstanceOf(ReplyParseError);
  });

  it("a dropped connection, a refused one and a silent server are transport errors", async () => {
    await expect(apiRequest("drop", { baseUrl: base })).rejects.toBeInstanceOf(TransportError);
    await expect(apiRequest("ok", { baseUrl: "http://127.0.0.1:1" })).rejects.toBeInstanceOf(TransportError);
    await expect(apiRequest("hang", { baseUrl: base, timeoutMs: 200 })).rejects.toThrow(
      /no reply within 200 ms/,
    );
  });

  it.each([
    // endpoint, option given, time limit
    ["create-order", undefined, null],
    ["get-orders", undefined, 30000],
    ["get-data", undefined, 30000],
    ["create-order", 5000, 5000],
    ["get-orders", null, null],
  ] as const)("%s with option %j waits %j ms", (endpoint, option, limit) => {
    expect(timeLimitOf(endpoint, option)).toBe(limit);
  });

  it("an order waits for its reply however long the backend takes", async () => {
    const fake: typeof fetch = (_url, init) =>
      new Promise((resolve, reject) => {
        // A signal that fires means a timer gave up on the order.
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        setTimeout(() => resolve(new Response('{"stateCode":200}')), 80);
      });
    const reply = apiRequest("create-order", { baseUrl: base, fetchImpl: fake });
    await expect(reply).resolves.toMatchObject({ body: { stateCode: 200 } });
  });

  it("encodes an empty field set as an empty form", () => {
    expect(encodeForm([])).toBe("");
  });
});

import { describe, expect, it } from "vitest";
import { watchReplies } from "../api/reply-watch";
import { type ApiRequest, ReplyParseError, TransportError } from "../api/request";
import { FakePreferences } from "../platform/preferences";
import { Connection, copyTimeText, LAST_REPLY_KEY } from "./connection";

/** A request function whose outcomes `c` hears, as the state objects' requests are. */
const watched = (c: Connection, request: ApiRequest) => watchReplies(request, c);

const at = (hh: number, mm: number, day = 20) => new Date(2026, 11, day, hh, mm);

function setUp(stored?: Date) {
  const prefs = new FakePreferences();
  if (stored) prefs.values.set(LAST_REPLY_KEY, String(stored.getTime()));
  let clock = at(14, 5);
  const c = new Connection(prefs, () => clock);
  let notified = 0;
  c.addListener(() => notified++);
  return {
    c,
    prefs,
    setClock: (d: Date) => {
      clock = d;
    },
    notified: () => notified,
  };
}

const replying: ApiRequest = async () => ({ status: 200, body: { stateCode: 200 } });
const failing =
  (e: Error): ApiRequest =>
  async () => {
    throw e;
  };

describe("Connection", () => {
  it("goes offline when a request gets no reply and keeps the time of the last reply", async () => {
    const { c, prefs, setClock } = setUp();
    await watched(c, replying)("get-data");
    expect(c.offline).toBe(false);
    expect(c.copyTime).toEqual(at(14, 5));
    expect(prefs.values.get(LAST_REPLY_KEY)).toBe(String(at(14, 5).getTime()));

    setClock(at(14, 30));
    await expect(watched(c, failing(new TransportError("get-news: offline")))("get-news")).rejects.toThrow(
      TransportError,
    );
    expect(c.offline).toBe(true);
    expect(c.copyTime).toEqual(at(14, 5));

    await watched(c, replying)("get-news");
    expect(c.offline).toBe(false);
    expect(c.copyTime).toEqual(at(14, 30));
  });

  it.each([
    ["a reply that is not JSON", new ReplyParseError("get-data: reply is not JSON (HTTP 502)")],
    ["a refusal", new Error("Неверный код")],
  ])("counts %s as the backend answering", async (_, error) => {
    const { c } = setUp();
    await watched(c, failing(new TransportError("x")))("get-data").catch(() => undefined);
    await watched(c, failing(error))("get-data").catch(() => undefined);
    expect(c.offline).toBe(false);
  });

  it("dates the copy from an earlier run until this run gets a reply", async () => {
    const { c, notified } = setUp(at(9, 41, 19));
    await watched(c, failing(new TransportError("x")))("get-data").catch(() => undefined);
    await c.restore();
    expect(c.offline).toBe(true);
    expect(c.copyTime).toEqual(at(9, 41, 19));
    expect(notified()).toBe(2);
  });

  it("a remembered time never replaces a reply of this run, and a damaged one is ignored", async () => {
    const newer = setUp(at(9, 41, 19));
    await watched(newer.c, replying)("get-data");
    await newer.c.restore();
    expect(newer.c.copyTime).toEqual(at(14, 5));

    const damaged = setUp();
    damaged.prefs.values.set(LAST_REPLY_KEY, "soon");
    await damaged.c.restore();
    expect(damaged.c.copyTime).toBeNull();
  });

  it("a failing preference store costs only the remembered time", async () => {
    const { c, prefs } = setUp();
    prefs.failWith = new Error("storage gone");
    await c.restore();
    await expect(watched(c, replying)("get-data")).resolves.toMatchObject({ status: 200 });
    expect(c.offline).toBe(false);
  });
});

describe("copyTimeText", () => {
  it.each([
    [at(14, 5), at(14, 30), "14:05"],
    [at(0, 0), at(23, 59), "00:00"],
    [at(9, 41, 19), at(14, 30), "19.12 09:41"],
    [new Date(2025, 0, 2, 7, 3), at(14, 30), "02.01 07:03"],
  ])("%s seen at %s reads %j", (copy, now, text) => {
    expect(copyTimeText(copy, now)).toBe(text);
  });
});

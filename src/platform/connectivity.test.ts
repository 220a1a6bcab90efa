/*
 * Runs the probe against a fake lookup with a fixed result, checking both the returned answer and
 * the calls made to the flag setter. Errors other than SocketError must reach the caller.
 */
import { describe, expect, it } from "vitest";
import { checkConnection } from "./connectivity";
import { FakeLookup, SocketError } from "./network";

describe("connectivity probe", () => {
  it.each([
    ["an address", ["10.0.0.1"], true, [false]],
    ["no address", [], false, []],
    ["an empty first address", [""], false, []],
    ["a socket error", new SocketError("offline"), false, [true]],
  ] as const)("with %s", async (_, result, ok, flags) => {
    const set: boolean[] = [];
    const r = await checkConnection((v) => set.push(v), new FakeLookup(result as string[] | Error), "probe");
    expect(r).toBe(ok);
    // An empty list means the setter was not called, so the screen's earlier flag stands.
    expect(set).toEqual(flags);
  });

  it("lets any other error through", async () => {
    await expect(checkConnection(() => {}, new FakeLookup(new TypeError("bug")), "probe")).rejects.toThrow(
      TypeError,
    );
  });
});

import { describe, expect, it } from "vitest";
import { FakeDevice } from "../../platform/device";
import { FakePush } from "../../platform/push";
import { readPageIndex } from "./HomeScreen";
import { setUpPush } from "./push-setup";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("home shell", () => {
  it.each([
    ["?pageIndex=3", 3],
    ["?pageIndex=0", 0],
    ["", undefined],
    ["?pageIndex=7", undefined],
    ["?pageIndex=x", undefined],
  ])("reads the tab argument %j as %s", (search, index) => {
    expect(readPageIndex(search)).toBe(index);
  });
});

describe("push set-up", () => {
  it("hands the token over with the device identifier", async () => {
    for (const system of ["iOS", "Android"] as const) {
      const push = new FakePush(system);
      const sent: Array<[string, string]> = [];
      setUpPush(
        async (t, d) => sent.push([t, d]),
        push,
        new FakeDevice(),
        () => {},
      );
      await settle();
      await settle();
      expect(sent).toEqual([["fake-push-token", "test-device"]]);
    }
  });

  it("sends nothing without a token", async () => {
    const push = new FakePush();
    push.token = null;
    const sent: unknown[] = [];
    setUpPush(
      async (...a) => sent.push(a),
      push,
      new FakeDevice(),
      () => {},
    );
    await settle();
    expect(sent).toEqual([]);
  });

  it("shows a foreground message as a local notification and opens the list from a tap", async () => {
    const push = new FakePush();
    let opened = 0;
    const stop = setUpPush(null, push, new FakeDevice(), () => opened++);
    push.handlers?.onMessage({ notification: { title: "Скидка", body: "−20 % на круассаны" } });
    push.handlers?.onMessage({ data: { silent: true } });
    await settle();
    expect(push.shown).toEqual([{ title: "Скидка", body: "−20 % на круассаны" }]);
    expect(opened).toBe(0);
    push.handlers?.onLaunch({});
    push.handlers?.onResume({});
    expect(opened).toBe(2);
    stop();
    expect(push.handlers).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../../platform/device";
import { FakePush } from "../../platform/push";
import { debugLog } from "../../services/log";
import { setUpPush } from "./push-setup";

vi.mock("../../services/log", () => ({ debugLog: vi.fn() }));

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => vi.mocked(debugLog).mockClear());

describe("push set-up on the device", () => {
  it.each([
    ["iOS", 0, ["permission"]],
    ["Android", 26, ["channel"]],
    ["Android", 32, ["channel"]],
    ["Android", 33, ["channel", "permission"]],
    ["Android", 35, ["channel", "permission"]],
  ] as const)("%s (API %i): %j before the token", async (system, sdk, steps) => {
    const push = new FakePush(system, sdk);
    setUpPush(null, push, new FakeDevice(), () => {});
    await settle();
    expect(push.steps).toEqual(steps);
  });

  it("logs the answer and goes on to the token when the guest refuses", async () => {
    const push = new FakePush("Android", 34);
    push.answer = "denied";
    const sent: string[] = [];
    setUpPush(
      async (t) => sent.push(t),
      push,
      new FakeDevice(),
      () => {},
    );
    await settle();
    expect(debugLog).toHaveBeenCalledWith("Settings registered: ", "denied");
    expect(sent).toEqual(["fake-push-token"]);
  });

  it("still registers the handlers and sends the token when the channel cannot be made", async () => {
    const push = new FakePush("Android", 34);
    push.createChannel = () => Promise.reject(new Error("no notification service"));
    const sent: string[] = [];
    setUpPush(
      async (t) => sent.push(t),
      push,
      new FakeDevice(),
      () => {},
    );
    await settle();
    expect(push.handlers).not.toBeNull();
    expect(push.steps).toEqual(["permission"]);
    expect(sent).toEqual(["fake-push-token"]);
  });
});

describe("foreground messages", () => {
  it.each([
    [
      "title and body",
      { notification: { title: "Скидка", body: "−20 %" } },
      [{ title: "Скидка", body: "−20 %" }],
    ],
    ["title only", { notification: { title: "Скидка" } }, [{ title: "Скидка", body: "" }]],
    ["data only", { data: { orderId: "17", status: "3" } }, []],
    ["an empty notification part", { notification: {}, data: { orderId: "17" } }, []],
  ])("%s: shows %j and reaches the handler", async (_, message, shown) => {
    const push = new FakePush();
    let opened = 0;
    setUpPush(null, push, new FakeDevice(), () => opened++);
    push.deliver(message);
    await settle();
    expect(push.shown).toEqual(shown);
    expect(debugLog).toHaveBeenCalledWith("onMessage: ", message);
    expect(opened).toBe(0);
  });
});

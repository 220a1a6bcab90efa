// The Capacitor adapter against stand-ins of the native plugins (no phone here): what it asks the
// device for, and how plugin events become the handlers' messages.
import { beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: unknown) => void;
const native = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  sdk: 34 as number | undefined,
  calls: [] as string[],
}));

vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    requestPermissions: async () => {
      native.calls.push("push.requestPermissions");
      return { receive: "granted" };
    },
    register: async () => {},
    addListener: async (event: string, fn: Listener) => {
      native.listeners.set(event, fn);
      return { remove: async () => native.listeners.delete(event) };
    },
  },
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    requestPermissions: async () => {
      native.calls.push("local.requestPermissions");
      return { display: "granted" };
    },
    createChannel: async (c: { id: string; name: string; description: string; importance: number }) => {
      native.calls.push(`createChannel ${c.id} "${c.name}" "${c.description}" ${c.importance}`);
    },
    schedule: async () => {
      native.calls.push("schedule");
    },
  },
}));
vi.mock("@capacitor/device", () => ({
  Device: { getInfo: async () => ({ androidSDKVersion: native.sdk }) },
}));

const { asksPermission, capacitorPush, toMessage } = await import("./push");

beforeEach(() => {
  native.listeners.clear();
  native.calls.length = 0;
});

describe("Capacitor push adapter", () => {
  it("creates the foreground channel on Android only", async () => {
    await capacitorPush("Android").createChannel();
    await capacitorPush("iOS").createChannel();
    expect(native.calls).toEqual(['createChannel channel_ID "channel name" "channel description" 5']);
  });

  it.each([
    ["iOS", undefined, true],
    ["Android", 32, false],
    ["Android", 33, true],
    ["Android", undefined, false],
  ] as const)("%s with API %s asks permission: %s", async (system, sdk, asks) => {
    native.sdk = sdk;
    expect(asksPermission(system, sdk)).toBe(asks);
    expect(await capacitorPush(system).permissionNeeded()).toBe(asks);
  });

  it("asks both plugins and reports the push answer", async () => {
    expect(await capacitorPush("Android").requestPermission()).toBe("granted");
    expect(native.calls).toEqual(["push.requestPermissions", "local.requestPermissions"]);
  });

  it("hands a data-only message to the handler without a notification part", () => {
    const onMessage = vi.fn();
    capacitorPush("Android").listen({ onMessage, onLaunch: vi.fn(), onResume: vi.fn() });
    return Promise.resolve().then(() => {
      native.listeners.get("pushNotificationReceived")?.({ id: "1", data: { orderId: "17" } });
      native.listeners.get("pushNotificationReceived")?.({
        id: "2",
        title: "Скидка",
        body: "−20 %",
        data: {},
      });
      expect(onMessage.mock.calls).toEqual([
        [{ data: { orderId: "17" } }],
        [{ notification: { title: "Скидка", body: "−20 %" }, data: {} }],
      ]);
      expect(native.calls).not.toContain("schedule");
    });
  });

  it.each([
    [{ id: "1", title: "", body: "", data: { a: 1 } }, { data: { a: 1 } }],
    [
      { id: "1", body: "Готов", data: {} },
      { notification: { title: undefined, body: "Готов" }, data: {} },
    ],
  ])("reads %j as %j", (n, message) => {
    expect(toMessage(n)).toEqual(message);
  });
});

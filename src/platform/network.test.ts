/*
 * Checks when a reconnect is reported by the two event sources. The plugin source is driven by a
 * fake that sends status changes by hand and must count only a step from disconnected to
 * connected; the browser source is driven through a plain EventTarget. Both must stop when their
 * returned function is called.
 */
import { describe, expect, it } from "vitest";
import { browserNetworkEvents, pluginNetworkEvents } from "./network";

type Status = { connected: boolean; connectionType: string };

/** The Network plugin's two calls, with the status changes a test sends. */
function fakePlugin(initial: Status) {
  let handler: ((s: Status) => void) | null = null;
  let removed = false;
  const plugin = {
    getStatus: async () => initial,
    addListener: (_: string, h: (s: Status) => void) => {
      handler = h;
      return Promise.resolve({
        remove: async () => {
          removed = true;
        },
      });
    },
  } as unknown as Parameters<typeof pluginNetworkEvents>[0];
  // The removed state is read through a function because a destructured boolean would keep its
  // initial false.
  return { plugin, change: (s: Status) => handler?.(s), removed: () => removed };
}

const wifi = { connected: true, connectionType: "wifi" };
const cellular = { connected: true, connectionType: "cellular" };
const none = { connected: false, connectionType: "none" };

describe("the device reporting a connection again", () => {
  it.each([
    ["offline, then Wi-Fi", none, [wifi], 1],
    ["Wi-Fi, then mobile data (no gap)", wifi, [cellular], 0],
    ["Wi-Fi, lost, back, lost, back", wifi, [none, wifi, none, cellular], 2],
    ["offline, reported offline again", none, [none], 0],
  ])("the plugin: %s → %i reconnects", async (_, initial, changes, expected) => {
    const { plugin, change, removed } = fakePlugin(initial);
    let count = 0;
    const stop = pluginNetworkEvents(plugin).onReconnect(() => count++);
    // Lets the getStatus reply set the starting state. Without it the state is still null, and the
    // first row's change to Wi-Fi would count 0 instead of 1.
    await Promise.resolve();
    await Promise.resolve();
    for (const s of changes) change(s);
    expect(count).toBe(expected);
    stop();
    // The listener handle is a promise, so its removal runs one microtask after stop().
    await Promise.resolve();
    expect(removed()).toBe(true);
  });

  it("the browser: each online event, until stopped", () => {
    const target = new EventTarget();
    let count = 0;
    const stop = browserNetworkEvents(target).onReconnect(() => count++);
    target.dispatchEvent(new Event("offline"));
    target.dispatchEvent(new Event("online"));
    stop();
    target.dispatchEvent(new Event("online"));
    expect(count).toBe(1);
  });
});

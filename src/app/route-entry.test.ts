import { describe, expect, it } from "vitest";
import { lazyScreen } from "./route-entry";

const Screen = () => null;

describe("a lazy screen fetched ahead of use", () => {
  it("is ready when shown, and a second preload does not fetch again", async () => {
    let fetches = 0;
    const screen = lazyScreen(
      async () => {
        fetches++;
        return { Screen };
      },
      (m) => m.Screen,
    );
    screen.preload();
    screen.preload();
    await screen.load();
    expect(screen.loaded).toBe(Screen);
    expect(fetches).toBe(1);
  });

  it("fetches again on the next use when the preload failed, instead of showing the failure", async () => {
    let fetches = 0;
    const screen = lazyScreen(
      async () => {
        fetches++;
        if (fetches === 1) throw new Error("offline");
        return { Screen };
      },
      (m) => m.Screen,
    );
    screen.preload();
    await new Promise((r) => setTimeout(r, 0));
    await expect(screen.load()).resolves.toBe(Screen);
    expect(fetches).toBe(2);
  });

  it("keeps a failure met by a render until it is retried", async () => {
    let fetches = 0;
    const screen = lazyScreen(
      async (): Promise<{ Screen: typeof Screen }> => {
        fetches++;
        throw new Error("offline");
      },
      (m) => m.Screen,
    );
    await expect(screen.load()).rejects.toThrow("offline");
    screen.preload();
    await expect(screen.load()).rejects.toThrow("offline");
    expect(fetches).toBe(1);
    screen.retry();
    await expect(screen.load()).rejects.toThrow("offline");
    expect(fetches).toBe(2);
  });
});

import { describe, expect, it, vi } from "vitest";
import { freshModuleAddress, lazyScreen } from "./route-entry";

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

const failedImport = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe("the address a failed screen's code is fetched afresh from", () => {
  it.each<[string, unknown, string | null]>([
    [
      "a built chunk",
      failedImport("http://localhost:3000/assets/CartScreen-ab12.js"),
      "http://localhost:3000/assets/CartScreen-ab12.js?retry=2",
    ],
    [
      "a source module of the dev server",
      failedImport("http://localhost:3000/src/screens/cart/CartScreen.tsx?t=5"),
      "http://localhost:3000/src/screens/cart/CartScreen.tsx?t=5&retry=2",
    ],
    [
      "Firefox's wording",
      new TypeError("error loading dynamically imported module: http://localhost:3000/assets/a.js"),
      "http://localhost:3000/assets/a.js?retry=2",
    ],
    [
      "an earlier retry's address",
      failedImport("http://localhost:3000/assets/a.js?retry=1"),
      "http://localhost:3000/assets/a.js?retry=2",
    ],
    [
      "a style sheet that failed",
      new Error("Unable to preload CSS for http://localhost:3000/assets/a.css"),
      null,
    ],
    ["a browser that names no module", new TypeError("Importing a module script failed."), null],
    ["another site's module", failedImport("https://cdn.example/a.js"), null],
    ["not an error at all", "offline", null],
  ])("%s", (_name, error, expected) => {
    vi.stubGlobal("location", new URL("http://localhost:3000/menu-search"));
    try {
      expect(freshModuleAddress(error, 2)).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("a screen whose code failed to arrive", () => {
  it("is asked for afresh on each retry when the browser answers with the failure it kept", async () => {
    vi.stubGlobal("location", new URL("http://localhost:3000/"));
    const asked: string[] = [];
    let online = false;
    const screen = lazyScreen(
      async (): Promise<{ Screen: typeof Screen }> => {
        asked.push("import");
        throw failedImport("http://localhost:3000/assets/S-1.js");
      },
      (m) => m.Screen,
      async (address) => {
        asked.push(address);
        if (!online) throw failedImport(address);
        return { Screen };
      },
    );
    try {
      await expect(screen.load()).rejects.toThrow();
      screen.retry();
      await expect(screen.load()).rejects.toThrow();
      online = true;
      screen.retry();
      await expect(screen.load()).resolves.toBe(Screen);
      expect(screen.loaded).toBe(Screen);
      await expect(screen.load()).resolves.toBe(Screen);
      // Each retry tries the ordinary import first (it fetches the style sheets again), then the fresh address.
      expect(asked).toEqual([
        "import",
        "import",
        "http://localhost:3000/assets/S-1.js?retry=1",
        "import",
        "http://localhost:3000/assets/S-1.js?retry=2",
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

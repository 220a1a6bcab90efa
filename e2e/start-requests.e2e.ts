import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAdapters } from "../src/models/adapters";
import { MemoryFileSystem } from "../src/store/files/memory";
import { Store } from "../src/store/store";
import { type Journey, startJourney } from "./harness";

/** How many records the list stored in a box holds, read out of the page's storage. */
async function storedCount(page: Page, box: string): Promise<number> {
  const bytes = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(`${name.toLowerCase()}.hive`)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, box);
  const files = new MemoryFileSystem();
  await files.write(`/docs/${box.toLowerCase()}.hive`, new Uint8Array(bytes));
  const store = new Store({ files, directory: "/docs" });
  registerAdapters(store);
  const opened = await store.openBox<unknown[]>(box);
  const list = opened.getAt(0) ?? [];
  await opened.close();
  return list.length;
}

/** The backend endpoints the page asks for, in order. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (r) => {
    const m = /\/v1\/api\/([^/?]+)/.exec(r.url());
    if (m) calls.push(m[1]);
  });
  return calls;
}

describe("what a cold start asks of the backend", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each([
    ["through the splash", "/", /\/home/],
    ['straight at "/home"', "/home", /\/home/],
  ])(
    "%s: the catalogue comes in one transfer and the menu, modifiers and branches are all filled",
    async (_, path, lands) => {
      const page = await j.newPhone();
      const calls = apiCalls(page);
      // The last of the start-up loads answers only after every earlier one is done.
      const lastLoad = page.waitForResponse((r) => r.url().includes("/v1/api/get-notifications"), {
        timeout: 30000,
      });
      await page.goto(`${j.url}${path}`);
      await page.waitForURL(lands, { timeout: 15000 });
      await lastLoad;
      await expect
        .poll(() => page.locator('.home-screen [data-tab="0"] .menu-cat-item').count())
        .toBeGreaterThan(0);
      expect(calls.filter((c) => c === "get-data")).toEqual(["get-data"]);
      expect(calls).toContain("get-stop-list");

      // Every state object stored its own part of the one reply.
      for (const box of [
        "groups",
        "products",
        "modifierGroups",
        "modifiers",
        "productModifiers",
        "branches",
        "settings",
      ]) {
        expect(await storedCount(page, box), box).toBeGreaterThan(0);
      }
      await page.context().close();
    },
  );
});

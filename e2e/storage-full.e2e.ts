import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAdapters } from "../src/models/adapters";
import type { MenuItemModel } from "../src/models/catalogue";
import { MemoryFileSystem } from "../src/store/files/memory";
import { Store } from "../src/store/store";
import { type Journey, SHOWN_PAGES, settled, startJourney } from "./harness";

const STORAGE_FULL = "Недостаточно места на устройстве";

/** The sizes of the box files in the page's storage. */
function boxSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const out: Record<string, number> = {};
    for await (const [name, h] of root.entries()) {
      if (h.kind === "file") out[name] = (await (h as FileSystemFileHandle).getFile()).size;
    }
    return out;
  });
}

/** Whether the origin can still store `bytes` more in a file of its own (removed again). */
function canStore(page: Page, bytes: number): Promise<boolean> {
  return page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    try {
      const h = await root.getFileHandle("probe.tmp", { create: true });
      const w = await h.createWritable();
      try {
        await w.write(new Uint8Array(n));
        await w.close();
        return true;
      } catch {
        await w.abort().catch(() => undefined);
        return false;
      }
    } catch {
      return false;
    } finally {
      await root.removeEntry("probe.tmp").catch(() => undefined);
    }
  }, bytes);
}

async function readOpfs(page: Page, name: string): Promise<Uint8Array> {
  return new Uint8Array(
    await page.evaluate(async (n) => {
      const root = await navigator.storage.getDirectory();
      const f = await (await root.getFileHandle(n)).getFile();
      return [...new Uint8Array(await f.arrayBuffer())];
    }, name),
  );
}

async function writeOpfs(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([n, b]) => {
      // Under the app's own lock on the box, as another tab of it would.
      await navigator.locks.request(`loaf-box:${n}`, async () => {
        const root = await navigator.storage.getDirectory();
        const w = await (await root.getFileHandle(n as string, { create: true })).createWritable();
        await w.write(new Uint8Array(b as number[]));
        await w.close();
      });
    },
    [name, [...bytes]] as const,
  );
}

/** The box file with only the first `n` elements of the list stored at key 0, as an older copy. */
async function shortened(bytes: Uint8Array, n: number): Promise<{ bytes: Uint8Array; names: string[] }> {
  const files = new MemoryFileSystem();
  const store = new Store({ files, directory: "/d" });
  registerAdapters(store);
  await files.write("/d/groups.hive", bytes);
  const box = await store.openBox<unknown[]>("groups");
  const list = (box.get(0) ?? []).slice(0, n) as MenuItemModel[];
  await box.replaceAll([list]);
  await box.compact();
  await box.close();
  return {
    bytes: (await files.read("/d/groups.hive")) ?? new Uint8Array(0),
    names: list.map((g) => g.name ?? ""),
  };
}

/**
 * Resolves once the menu load of the next start has reported its failure ("get-data groups: ...", the
 * reply not stored, or no network) and the box operations it had asked for have run.
 */
function menuLoadFailed(page: Page, why: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const seen = async (m: { text(): string }) => {
      if (!m.text().startsWith("get-data groups:") || !why.test(m.text())) return;
      page.off("console", seen);
      await page.evaluate(() => navigator.locks.request("loaf-box:groups.hive", async () => undefined));
      await settled(page);
      resolve();
    };
    page.on("console", seen);
  });
}

describe("a device whose storage is all but full", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  const groups = (p: Page) => p.locator('.home-screen [data-tab="0"] .menu-cat-item__title');

  it("keeps the stored menu at start-up, online and offline, and says so when the cart cannot grow", async () => {
    const { page, context } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await expect.poll(() => groups(page).count(), { timeout: 15000 }).toBeGreaterThanOrEqual(8);
    const menu = await groups(page).allInnerTexts();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The whole menu has been stored.
    await expect
      .poll(async () => (await boxSizes(page))["products.hive"] ?? 0, { timeout: 15000 })
      .toBeGreaterThan(0);
    // The copy on the device is of an earlier, shorter menu: this start's reply takes more room.
    const older = await shortened(await readOpfs(page, "groups.hive"), 5);
    await writeOpfs(page, "groups.hive", older.bytes);
    const kept = menu.filter((name) => older.names.includes(name));
    expect(kept.length).toBeGreaterThan(0);

    // The origin's quota set just above what it uses now.
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(j.url).origin,
      quotaSize: (usage ?? 0) + 64,
    });
    expect(await canStore(page, 4096)).toBe(false);

    const notStored = menuLoadFailed(page, /not enough space/);
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await notStored;
    // The reply could not be stored: the copy it was to replace is what the menu shows.
    expect(await groups(page).allInnerTexts()).toEqual(kept);
    // The start-up's loads have come back (and could not store their replies).
    await page.locator(`${SHOWN_PAGES} .app-bar__cart`).waitFor();
    expect((await boxSizes(page))["groups.hive"]).toBeGreaterThan(0);

    await context.setOffline(true);
    const offline = menuLoadFailed(page, /./);
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await offline;
    expect(await groups(page).allInnerTexts()).toEqual(kept);
    await j.screenshot("storage-full-offline-menu");
    await context.setOffline(false);

    await page.goto(`${j.url}/single-product-screen?id=101`);
    await page.locator(`${SHOWN_PAGES} .add-to-cart-btn`).click();
    const dialog = page.locator("ion-alert.loaf-dialog .alert-message");
    await dialog.waitFor({ timeout: 15000 });
    expect(await dialog.innerText()).toBe(STORAGE_FULL);
    await settled(page);
    await j.screenshot("storage-full-add-to-cart");
    await page.locator("ion-alert.loaf-dialog button", { hasText: "OK" }).click();
    await page.locator("ion-alert.loaf-dialog").waitFor({ state: "detached" });

    // A favourite that cannot be stored says so too, and the heart stays empty.
    await page.locator(`${SHOWN_PAGES} .fav-toggle`).click();
    await dialog.waitFor({ timeout: 15000 });
    expect(await dialog.innerText()).toBe(STORAGE_FULL);
    expect(await page.locator(`${SHOWN_PAGES} .fav-toggle`).getAttribute("data-fav")).toBe("false");
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(j.url).origin });
  });
});

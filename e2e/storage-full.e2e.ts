import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, settled, startJourney } from "./harness";

const shown = "ion-router-outlet > .ion-page:not(.ion-page-hidden)";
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

    // The origin's quota set just above what it uses now.
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(j.url).origin,
      quotaSize: (usage ?? 0) + 64,
    });
    expect(await canStore(page, 4096)).toBe(false);

    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await expect.poll(() => groups(page).allInnerTexts(), { timeout: 15000 }).toEqual(menu);
    // The start-up's loads have come back (and could not store their replies).
    await page.locator(`${shown} .app-bar__cart`).waitFor();
    expect((await boxSizes(page))["groups.hive"]).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 15000 });
    await expect.poll(() => groups(page).allInnerTexts(), { timeout: 15000 }).toEqual(menu);
    await j.screenshot("storage-full-offline-menu");
    await context.setOffline(false);

    await page.goto(`${j.url}/single-product-screen?id=101`);
    await page.locator(`${shown} .add-to-cart-btn`).click();
    const dialog = page.locator("ion-alert.loaf-dialog .alert-message");
    await dialog.waitFor({ timeout: 15000 });
    expect(await dialog.innerText()).toBe(STORAGE_FULL);
    await settled(page);
    await j.screenshot("storage-full-add-to-cart");
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(j.url).origin });
  });
});

import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, startJourney } from "./harness";

// Looked at the moment the launch picture goes, before the browser paints again: a menu tile must be
// on screen by then, or the guest would see the empty screen the picture is there to hide. The app's
// screen being built while the picture stands is told to the test, which then lets the catalogue come.
const WATCH = `
(() => {
  const w = window;
  w.__lift = { built: false, lifted: false, tileAtLift: false };
  const tileShown = () => {
    const tile = document.querySelector('[data-tab="0"] .cat-grid__cell');
    if (!tile) return false;
    const r = tile.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(tile).visibility !== "hidden";
  };
  let seen = false;
  new MutationObserver((_, watch) => {
    const covered = document.querySelector(".launch") !== null;
    seen ||= covered;
    if (covered && !w.__lift.built && document.querySelector("ion-app")) {
      w.__lift.built = true;
      w.__built?.();
    }
    if (seen && !covered) {
      w.__lift.lifted = true;
      w.__lift.tileAtLift = tileShown();
      watch.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface Lift {
  built: boolean;
  lifted: boolean;
  tileAtLift: boolean;
}

describe("the launch picture", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each([
    ["with the catalogue held back until the screen is built", true],
    ["with the catalogue in before the screen is built", false],
  ])("covers the menu while it is built and goes once its tiles show, %s", async (_, hold) => {
    const page = await j.newPhone();
    let held: Route | null = null;
    let built = false;
    let released = false;
    const release = () => {
      if (!built || !held || released) return;
      released = true;
      void held.continue();
    };
    await page.exposeFunction("__built", () => {
      built = true;
      release();
    });
    if (hold) {
      await page.route("**/v1/api/get-data", (route) => {
        held = route;
        release();
      });
    }
    await page.addInitScript({ content: WATCH });
    await page.goto(`${j.url}/home`);
    await page.locator('[data-tab="0"] .cat-grid__cell').first().waitFor();
    await page.locator(".launch").waitFor({ state: "detached" });
    const lift = await page.evaluate(() => (window as unknown as { __lift: Lift }).__lift);
    // The screen was built under the picture (without the catalogue, when it was held back), and the
    // picture went only once the menu's tiles showed.
    expect(lift).toEqual({ built: true, lifted: true, tileAtLift: true });
    expect(released).toBe(hold);
    await page.context().close();
  });

  it("goes after a while when the catalogue does not come, and the screen shows as it stands", async () => {
    const page = await j.newPhone();
    await page.route("**/v1/api/get-data", () => {
      // Never answered.
    });
    await page.goto(`${j.url}/home`);
    await page.locator(".launch").waitFor({ state: "detached", timeout: 10000 });
    await page.locator(".home-screen .bottom-navbar").waitFor();
    await page.context().close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, SHOWN_PAGES, startJourney } from "./harness";

// Every journey fails on a blocked resource (the harness watches each page); this one checks the policy
// reaches the browser and that the watch itself sees a refusal.
describe("the page's Content-Security-Policy", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("is sent with the app, which starts, shows the menu, a product list and the card under it", async () => {
    const { page } = j;
    const response = await page.goto(j.url);
    const policy = response?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response?.headers()["referrer-policy"]).toBe("no-referrer");
    await page.waitForURL(/\/home/, { timeout: 15000 });
    const groups = page.locator('.home-screen [data-tab="0"] .menu-cat-item__title');
    await expect.poll(() => groups.count()).toBeGreaterThanOrEqual(8);
    await groups.nth(2).click();
    // Back only once the group's own screen stands in front, its pictures loaded, as a guest would see it.
    await page.waitForURL(/\/(child-cat|products)-list-screen/);
    await page.locator(".home-screen").waitFor({ state: "hidden" });
    await expect
      .poll(() =>
        page
          .locator(`${SHOWN_PAGES} img`)
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete).length),
      )
      .toBeGreaterThan(0);
    await page.goBack();
    await page.waitForURL(/\/home/);
    await page.locator(".home-screen .bottom-navbar__tab").nth(1).click();
    await expect.poll(() => page.url()).toMatch(/pageIndex=1/);
    expect(j.policyViolations).toEqual([]);
  });

  it("blocks an inline script, and the journeys' watch reports it", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
    const seen = j.policyViolations.length;
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.body.append(script);
    });
    await expect.poll(() => j.policyViolations.length).toBeGreaterThan(seen);
    expect(j.policyViolations[seen]).toMatch(/script-src-elem inline/);
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
    ).toBeUndefined();
    // What came before this script stays for the journey's close to report.
    j.policyViolations.splice(seen);
  });
});

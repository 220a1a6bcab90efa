import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, SHOWN_PAGES, startJourney } from "./harness";

describe("app root", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("opens on /splash in black and gold with Montserrat", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.waitForURL(/\/splash$/);
    const picture = page.locator(".splash-screen img");
    await picture.waitFor({ state: "visible" });
    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      const content = document.querySelector(".splash-screen ion-content") as HTMLElement;
      return {
        title: document.title,
        background: getComputedStyle(content).getPropertyValue("--background").trim(),
        gold: getComputedStyle(document.documentElement).getPropertyValue("--ion-color-primary").trim(),
        font: getComputedStyle(document.body).fontFamily,
        // The bundled face is fetched from this origin; no font CDN is involved.
        montserrat: (await document.fonts.load('500 16px "Montserrat"', "Пекарня")).length > 0,
      };
    });
    expect(look).toMatchObject({ title: "Loaf", background: "#000", gold: "#c5a678", montserrat: true });
    expect(look.font).toMatch(/Montserrat/);
    const box = await picture.boundingBox();
    expect(box).toMatchObject({ width: 250, height: 250 });
    await j.screenshot("splash");
  });

  it("reaches the two routes without a leading slash only by their exact names", async () => {
    const { page } = j;
    await page.goto(`${j.url}/qr-screen`);
    await expect.poll(() => page.url()).toMatch(/\/qr-screen$/);
    // "/profile" opened on its own shows the profile page (signed out: the login form) with a way back.
    await page.goto(`${j.url}/profile`);
    await page.locator(`${SHOWN_PAGES} .new-login__form`).waitFor();
    expect(await page.locator(`${SHOWN_PAGES} .app-bar__back`).count()).toBe(1);
    await page.goto(`${j.url}/no-such-screen`);
    await page.waitForURL(/\/splash$/);
  });
});

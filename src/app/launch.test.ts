// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawn, firstScreenDrawn, launchCover } from "./launch";

const OTHER = (hydrated: string) =>
  `<ion-app class="hydrated"><ion-router-outlet class="hydrated"><div class="ion-page"><ion-content${hydrated}><p>news</p></ion-content></div><div class="ion-page ion-page-hidden"><ion-content></ion-content></div></ion-router-outlet></ion-app>`;
const LAUNCH = '<div class="launch"><img alt="Loaf" src="/loaf.png"></div>';

/** The home shell as the app builds it, menu tab shown, with its Ionic elements ready or not. */
function home({ ready = true, tiles = 2, tab = 0 } = {}) {
  const hydrated = ready ? ' class="hydrated"' : "";
  const cells = Array.from({ length: tiles }, (_, i) => `<div class="cat-grid__cell">${i}</div>`).join("");
  return `<ion-app class="hydrated"><ion-router-outlet class="hydrated"><div class="ion-page home-screen">
    <ion-menu class="hydrated"><ion-content></ion-content></ion-menu>
    <div class="ion-page" id="home-main"><header></header>
    <main>
      <section data-tab="0"${tab === 0 ? "" : " hidden"}><div class="cat-grid">${cells}</div></section>
      <section data-tab="1"${tab === 1 ? "" : " hidden"}><ion-spinner${hydrated}></ion-spinner></section>
      <section data-tab="2"${tab === 2 ? "" : " hidden"}></section>
    </main></div></div></ion-router-outlet></ion-app>`;
}

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

describe("drawn", () => {
  it.each([
    ["a plain element in the page", "<div><p id=x></p></div>", true],
    ["inside a hidden tab", "<section hidden><p id=x></p></section>", false],
    ["inside a page stepped away from", '<div class="ion-page ion-page-hidden"><p id=x></p></div>', false],
    ["inside an Ionic element not ready yet", "<ion-content><p id=x></p></ion-content>", false],
    ["inside a ready Ionic element", '<ion-content class="hydrated"><p id=x></p></ion-content>', true],
  ])("%s: %s", (_, markup, expected) => {
    document.body.innerHTML = markup;
    expect(drawn(document.getElementById("x"))).toBe(expected);
  });

  it("is false for nothing, and for an element out of the document", () => {
    expect(drawn(null)).toBe(false);
    expect(drawn(document.createElement("p"))).toBe(false);
  });
});

describe("firstScreenDrawn", () => {
  it.each([
    ["the menu with its tiles, ready", home(), true, true],
    ["the menu inside an Ionic element not ready yet", `<ion-app>${home()}</ion-app>`, true, false],
    ["the menu before its tiles come", home({ tiles: 0 }), true, false],
    ["the menu with nothing to show (no groups expected)", home({ tiles: 0 }), false, true],
    [
      "another tab of the shell, ready (the drawer's own elements aside)",
      home({ tab: 1, tiles: 0 }),
      true,
      true,
    ],
    ["another tab of the shell, not ready", home({ tab: 1, tiles: 0, ready: false }), true, false],
    ["another tab of the shell, its screen still on its way", home({ tab: 2, tiles: 0 }), true, false],
    ["another screen, ready", OTHER(' class="hydrated"'), true, true],
    ["another screen, not ready", OTHER(""), false, false],
    ["nothing built yet", "", false, false],
  ])("%s", (_, markup, menuExpected, expected) => {
    document.body.innerHTML = markup;
    expect(firstScreenDrawn(document, menuExpected)).toBe(expected);
  });
});

describe("launchCover", () => {
  it("is null when the page has no launch picture", () => {
    expect(launchCover()).toBeNull();
  });

  it("stays while the screen is being built and goes with the change that shows the menu", async () => {
    document.body.innerHTML = `<div id="root">${home({ tiles: 0 })}</div>${LAUNCH}`;
    const lifting = launchCover()?.liftWhenDrawn(() => true, 10_000);
    await Promise.resolve();
    expect(document.querySelector(".launch")).not.toBeNull();
    document
      .querySelector(".cat-grid")
      ?.insertAdjacentHTML("beforeend", '<div class="cat-grid__cell">0</div>');
    await lifting;
    expect(document.querySelector(".launch")).toBeNull();
  });

  it("goes at once when the screen is already drawn", async () => {
    document.body.innerHTML = `<div id="root">${home()}</div>${LAUNCH}`;
    await launchCover()?.liftWhenDrawn(() => true, 10_000);
    expect(document.querySelector(".launch")).toBeNull();
  });

  it("goes after its longest wait when the screen never shows", async () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="root">${home({ tiles: 0 })}</div>${LAUNCH}`;
    const lifting = launchCover()?.liftWhenDrawn(() => true, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(document.querySelector(".launch")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await lifting;
    expect(document.querySelector(".launch")).toBeNull();
  });
});

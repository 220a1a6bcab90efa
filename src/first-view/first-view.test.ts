// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MenuItemModel } from "../models/catalogue";
import { FakeSecureStorage } from "../platform/secure-storage";
import { Auth } from "../providers/auth";
import { OFFLINE_URL } from "../test-support/http-server";
import { depsFor, tempStore } from "../test-support/store";
import { handOverFirstView } from "./hand-over";
import { rangeCovers } from "./keep";
import { dropIfStale, FIRST_VIEW_KEY, type FirstView, menuVersion } from "./stored";

const PAINTER = readFileSync(join(import.meta.dirname, "../../public/first-view.js"), "utf8");
const BUILD = "b1";

/** Runs the page's early script as the page would: a classic script, before the app's code. */
const paint = () => new Function(PAINTER)();
const layer = () => document.getElementById("first-view");
const tiles = () => Array.from((layer() as HTMLElement).querySelectorAll<HTMLElement>(".first-view__tile"));

function copy(over: Partial<FirstView> = {}): FirstView {
  return {
    f: 1,
    build: BUILD,
    lang: "ru",
    menu: "2-abc",
    vw: window.innerWidth,
    vh: window.innerHeight,
    fonts: [{ w: 500, src: "/assets/montserrat-cyrillic-500-normal.woff2", r: "U+0400-045F" }],
    n: [
      { k: "b", x: 0, y: 0, w: 390, h: 100, bg: "rgb(29, 29, 29)" },
      {
        k: "s",
        x: 20,
        y: 40,
        w: 20,
        h: 20,
        vb: "0 0 24 24",
        c: "rgb(197, 166, 120)",
        d: [["path", { d: "M0 0H24" }]],
      },
      { k: "g", x: 0, y: 230, w: 185, h: 185, id: "1" },
      { k: "i", x: 20, y: 230, w: 145, h: 125, src: "/media/products/group-1.png", fit: "fill", r: "20px" },
      {
        k: "t",
        x: 70,
        y: 359,
        w: 40,
        h: 15,
        s: "Хлеб",
        c: "rgb(255, 255, 255)",
        fs: 12.5,
        fw: 500,
        al: "left",
      },
      { k: "g", x: 205, y: 230, w: 185, h: 185, id: "2" },
    ],
    ...over,
  };
}

function store(value: unknown): void {
  localStorage.setItem(FIRST_VIEW_KEY, typeof value === "string" ? value : JSON.stringify(value));
}

beforeEach(() => {
  document.head.innerHTML = `<meta name="loaf-build" content="${BUILD}">`;
  document.body.innerHTML = "";
  document.documentElement.className = "";
  localStorage.clear();
  history.replaceState(null, "", "/home");
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("painting the kept first view", () => {
  it("draws the copy in place: boxes, texts as text, pictures, icons and a tap target per tile", () => {
    store(copy());
    paint();
    const l = layer();
    expect(l).not.toBeNull();
    expect(document.documentElement.classList.contains("first-view-on")).toBe(true);
    expect(l?.querySelectorAll(".first-view__tile")).toHaveLength(2);
    const picture = l?.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("/media/products/group-1.png");
    expect(picture?.style.left).toBe("20px");
    expect(picture?.style.top).toBe("230px");
    expect(l?.textContent).toBe("Хлеб");
    expect(l?.querySelector("svg path")?.getAttribute("d")).toBe("M0 0H24");
  });

  it.each([
    ["another build", copy({ build: "b0" })],
    ["another language", copy({ lang: "en" })],
    ["another layout", { ...copy(), f: 2 }],
    ["no list of nodes", { ...copy(), n: "x" }],
    ["junk", "{not json"],
    ["a number", "42"],
    ["null", "null"],
  ])("throws away a copy of %s and paints nothing", (_, value) => {
    store(value);
    expect(() => paint()).not.toThrow();
    expect(layer()).toBeNull();
    expect(localStorage.getItem(FIRST_VIEW_KEY)).toBeNull();
    expect(document.documentElement.className).toBe("");
  });

  it("paints in the remembered language, and keeps a copy made for another window size for later", () => {
    localStorage.setItem("CapacitorStorage.language_code", "uz");
    store(copy({ lang: "uz" }));
    paint();
    expect(layer()).not.toBeNull();

    document.body.innerHTML = "";
    store(copy({ lang: "uz", vw: window.innerWidth + 1 }));
    paint();
    expect(layer()).toBeNull();
    expect(localStorage.getItem(FIRST_VIEW_KEY)).not.toBeNull();
  });

  it.each([["/cart-screen"], ["/home?pageIndex=2"], ["/splash"]])(
    "paints nothing where the menu is not the first screen (%s)",
    (address) => {
      history.replaceState(null, "", address);
      store(copy());
      paint();
      expect(layer()).toBeNull();
    },
  );

  it("draws a tampered copy's values only as text and attributes it knows, never as markup", () => {
    store(
      copy({
        n: [
          {
            k: "t",
            x: 0,
            y: 0,
            w: 9,
            h: 9,
            s: '<img src=x onerror="alert(1)">',
            c: "red",
            fs: 12,
            fw: 400,
            al: "left",
          },
          { k: "i", x: 0, y: 0, w: 9, h: 9, src: "javascript:alert(1)", fit: "fill" },
          { k: "b", x: 0, y: 0, w: 9, h: 9, bg: "url(javascript:alert(1))", r: "expression(1)" },
          {
            k: "s",
            x: 0,
            y: 0,
            w: 9,
            h: 9,
            vb: "0 0 1 1",
            c: "red",
            d: [
              ["script", { d: "alert(1)" }],
              ["foreignObject", {}],
              ["path", { d: "M0 0", onload: "alert(1)", href: "javascript:alert(1)" }],
            ],
          },
          { k: "x", x: 0, y: 0, w: 9, h: 9 } as never,
          { k: "t", x: Number.NaN, y: 0, w: 9, h: 9, s: "nowhere", c: "", fs: 12, fw: 400, al: "left" },
          { k: "g", x: 0, y: 0, w: 9, h: 9, id: "1" },
        ],
      }),
    );
    paint();
    const l = layer();
    expect(l).not.toBeNull();
    expect(l?.querySelector("img")).toBeNull();
    expect(l?.querySelector("script, foreignObject")).toBeNull();
    expect(l?.textContent).toBe('<img src=x onerror="alert(1)">');
    const path = l?.querySelector("path");
    expect(path?.getAttribute("onload")).toBeNull();
    expect(path?.getAttribute("href")).toBeNull();
    expect(l?.innerHTML).not.toContain("javascript:");
    expect(l?.innerHTML).not.toContain("nowhere");
  });

  it("keeps the first tile tapped for the app and visibly ignores every other tap", () => {
    store(copy());
    paint();
    const l = layer() as HTMLElement;
    const [first, second] = Array.from(l.querySelectorAll<HTMLElement>(".first-view__tile"));
    const bar = l.firstElementChild as HTMLElement;
    bar.click();
    expect(l.hasAttribute("data-tapped")).toBe(false);
    second.click();
    first.click();
    expect(l.getAttribute("data-tapped")).toBe("2");
    expect(second.style.background).not.toBe("");
  });
});

describe("handing over to the live menu", () => {
  const frames = () => new Promise((r) => setTimeout(r, 120));

  function liveMenu(onOpen: (id: string) => void): void {
    const tab = document.createElement("section");
    tab.setAttribute("data-tab", "0");
    for (const id of ["1", "2"]) {
      const tile = document.createElement("button");
      tile.className = "menu-cat-item";
      tile.dataset.group = id;
      tile.addEventListener("click", () => onOpen(id));
      tab.append(tile);
    }
    document.body.append(tab);
  }

  it("goes once the live menu is there in the copy's language, then opens the tile tapped on the copy", async () => {
    store(copy({ lang: "en" }));
    localStorage.setItem("CapacitorStorage.language_code", "en");
    paint();
    // The page's launch picture, which the copy hides while it stands in.
    const launch = document.body.appendChild(document.createElement("div"));
    launch.className = "launch";
    tiles()[1].click();
    const opened: string[] = [];
    let language = "ru";
    handOverFirstView(() => language);
    await frames();
    liveMenu((id) => opened.push(id));
    await frames();
    // Still Russian underneath: the copy stays rather than show the change.
    expect(layer()).not.toBeNull();
    language = "en";
    await frames();
    expect(layer()).toBeNull();
    expect(document.documentElement.classList.contains("first-view-on")).toBe(false);
    // Gone with the copy: it would otherwise come back over the live menu.
    expect(launch.isConnected).toBe(false);
    expect(opened).toEqual(["2"]);
  });

  it.each([
    ["on another screen", () => history.replaceState(null, "", "/cart-screen")],
    ["on another tab", () => history.replaceState(null, "", "/home?pageIndex=1")],
    [
      "with an empty menu",
      () => {
        const empty = document.createElement("div");
        empty.className = "menu-page__empty";
        document.querySelector('[data-tab="0"]')?.replaceChildren(empty);
      },
    ],
  ])("steps aside without carrying the tap when the app starts %s", async (_, start) => {
    store(copy());
    paint();
    tiles()[0].click();
    const opened: string[] = [];
    liveMenu((id) => opened.push(id));
    start();
    handOverFirstView(() => "ru");
    await frames();
    expect(layer()).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe("the faces the copy asks for", () => {
  it.each([
    ["U+0000-00FF, U+0131", "Menu", true],
    ["U+0301, U+0400-045F, U+0490-0491", "Меню", true],
    ["U+0301, U+0400-045F", "Menu", false],
    ["U+04??", "Ӂ", true],
    ["", "anything", true],
    ["junk", "Menu", false],
  ])("range %s holds a letter of %s: %s", (range, text, covers) => {
    expect(rangeCovers(range, text)).toBe(covers);
  });
});

describe("what keeps the copy valid", () => {
  const group = (id: string, name: string, position: number, image = `/p/${id}.png`) =>
    new MenuItemModel({ id, name, nameUz: name, nameEn: name, image, parentGroup: "0", position });

  it("gives the menu another version when a tile's name, picture or place changes", () => {
    const base = [group("1", "Хлеб", 1), group("2", "Торты", 2)];
    const v = menuVersion(base);
    expect(menuVersion([group("1", "Хлеб", 1), group("2", "Торты", 2)])).toBe(v);
    for (const other of [
      [group("1", "Хлебы", 1), group("2", "Торты", 2)],
      [group("1", "Хлеб", 1, "/p/x.png"), group("2", "Торты", 2)],
      [group("2", "Торты", 2), group("1", "Хлеб", 1)],
      [group("1", "Хлеб", 1)],
    ])
      expect(menuVersion(other)).not.toBe(v);
  });

  it.each([
    ["another build", { build: "b0", lang: "ru", menu: "2-abc" }, true],
    ["another language", { build: BUILD, lang: "uz", menu: "2-abc" }, true],
    ["another menu", { build: BUILD, lang: "ru", menu: "3-xyz" }, true],
    ["the same", { build: BUILD, lang: "ru", menu: "2-abc" }, false],
    ["the same build and menu, language not yet known", { build: BUILD, menu: "2-abc" }, false],
    ["another menu, language not yet known", { build: BUILD, menu: "3-xyz" }, true],
  ])("the app drops a kept copy made for %s", (_, expected, dropped) => {
    store(copy());
    expect(dropIfStale(expected)).toBe(dropped);
    expect(localStorage.getItem(FIRST_VIEW_KEY) === null).toBe(dropped);
  });

  it("the app drops an unreadable kept value", () => {
    store("{junk");
    expect(dropIfStale({ build: BUILD, lang: "ru", menu: "2-abc" })).toBe(true);
    expect(localStorage.getItem(FIRST_VIEW_KEY)).toBeNull();
  });

  it("signing out removes the copy", async () => {
    const env = await tempStore();
    try {
      store(copy());
      const auth = new Auth({ ...depsFor(env.store, env.dir, OFFLINE_URL), secure: new FakeSecureStorage() });
      await auth.logout();
      expect(localStorage.getItem(FIRST_VIEW_KEY)).toBeNull();
    } finally {
      await env.dispose();
    }
  });
});

/*
 * Holds the source tree to its layer order, and tries the checker that does so on small made-up
 * graphs. The real imports are read once, and `layerFaults` must return empty lists for them. A
 * reader or checker that finds nothing would give empty lists too, so other tests look for known
 * imports in the real graph and feed the checker graphs with faults in them. The layer table is
 * itself checked for circles and undeclared names.
 */
import { describe, expect, it } from "vitest";
import {
  circles,
  type ImportGraph,
  LAYERS,
  layerFaults,
  layerGraph,
  placeOf,
  readImports,
} from "./test-support/layers";

/**
 * Maps each file to the files it imports, as paths relative to src/ with their extensions. It is
 * built once on load and only read below.
 */
const src = readImports(import.meta.dirname);

describe("the imports of src/", () => {
  it("place every file in a layer", () => {
    expect(layerFaults(src).unplaced).toEqual([]);
  });

  it("run in no circle", () => {
    expect(layerFaults(src).circles.map((c) => c.join(" → "))).toEqual([]);
  });

  it("never run from a lower layer to a higher one", () => {
    expect(layerFaults(src).upward).toEqual([]);
  });

  it("bring the table of screens into the app root alone", () => {
    // Tests may import the table as well, so importers ending in .test.ts or .test.tsx are taken
    // out before the comparison.
    const importers = [...src].filter(([, to]) => to.includes("app/routes.tsx")).map(([from]) => from);
    expect(importers.filter((f) => !/\.test\.tsx?$/.test(f))).toEqual(["app/MyApp.tsx"]);
  });

  it("are read whole: static, type, re-export, side-effect and dynamic imports", () => {
    // A file missing from the graph reads as one with no imports, so a renamed file fails its
    // assertion instead of throwing on undefined.
    const imports = (file: string) => src.get(file) ?? [];
    // A type-only import, a style sheet, and the screens an area's routes fetch on first use.
    expect(imports("rules/orders/order-status.ts")).toContain("services/log.ts");
    expect(imports("screens/profile/login/NewLoginScreen.tsx")).toContain("screens/profile/login/login.css");
    expect(imports("screens/cart/routes.tsx")).toContain("screens/cart/CartScreen.tsx");
    expect(imports("platform/map-view.ts")).toEqual(
      expect.arrayContaining(["platform/map/leaflet-map.ts", "platform/map/types.ts"]),
    );
  });
});

describe("the layer order", () => {
  it("has no circle of its own, so it is an order", () => {
    // The layers go through the same circle search as the files. Were two layers allowed to import
    // each other, neither would be the lower one.
    expect(circles(layerGraph())).toEqual([]);
  });

  it("names only layers it declares", () => {
    const names = new Set(Object.keys(LAYERS));
    expect(
      Object.values(LAYERS)
        .flat()
        .filter((l) => !names.has(l)),
    ).toEqual([]);
  });

  // A path can have a narrower layer than its folder: first-view/stored.ts stands apart from
  // first-view/keep.ts, and store/files/ from store/. A path with no layer gives null.
  it.each([
    ["main.tsx", "entry"],
    ["app/MyApp.tsx", "app"],
    ["first-view/stored.ts", "kept first view"],
    ["first-view/keep.ts", "first view"],
    ["store/files/quota.ts", "store/files"],
    ["store/box.ts", "store"],
    ["config.ts", "settings"],
    ["icons.d.ts", "settings"],
    ["elsewhere.ts", null],
  ])("places %s in %s", (path, layer) => {
    expect(placeOf(path)).toBe(layer);
  });
});

describe("the check of an import graph", () => {
  // An imported file needs no entry of its own: in the second row below, providers/p.ts is only a
  // target and is still judged.
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  it.each([
    [
      "a sound graph",
      { "screens/a.tsx": ["providers/p.ts", "rules/r.ts"], "providers/p.ts": ["rules/r.ts"] },
      [],
    ],
    [
      "a rule importing a state object",
      { "rules/r.ts": ["providers/p.ts"] },
      ["rules/r.ts → providers/p.ts (rules may not import providers)"],
    ],
    [
      "a flow importing a screen's part",
      { "providers/p.ts": ["components/cart/c.ts"] },
      ["providers/p.ts → components/cart/c.ts (providers may not import components)"],
    ],
    [
      "the files layer importing the store",
      { "store/files/f.ts": ["store/codec.ts"] },
      ["store/files/f.ts → store/codec.ts (store/files may not import store)"],
    ],
    [
      "a screen skipping to the request function",
      { "screens/s.tsx": ["api/request.ts"] },
      ["screens/s.tsx → api/request.ts (screens may not import api)"],
    ],
    [
      "a widget importing the app root",
      { "widgets/w.tsx": ["app/route-names.ts"] },
      ["widgets/w.tsx → app/route-names.ts (widgets may not import app)"],
    ],
    [
      "the code importing a test",
      { "rules/r.ts": ["rules/r.test.ts"] },
      ["rules/r.ts → rules/r.test.ts (a test is imported by nothing)"],
    ],
    [
      "the code importing the test support",
      { "providers/p.ts": ["test-support/store.ts"] },
      ["providers/p.ts → test-support/store.ts (only tests import the test support)"],
    ],
    [
      "a test building what sits above its code",
      { "api/a.test.ts": ["providers/p.ts", "test-support/store.ts"] },
      [],
    ],
  ])("%s", (_, edges, upward) => {
    expect(layerFaults(graph(edges)).upward).toEqual(upward);
  });

  it.each([
    ["two files importing each other", { "a.ts": ["b.ts"], "b.ts": ["a.ts"] }, [["a.ts", "b.ts", "a.ts"]]],
    ["a file importing itself", { "a.ts": ["a.ts"] }, [["a.ts", "a.ts"]]],
    [
      "a longer way round, beside a sound branch",
      { "a.ts": ["b.ts", "x.ts"], "b.ts": ["c.ts"], "c.ts": ["a.ts"], "x.ts": ["y.ts"] },
      [["a.ts", "b.ts", "c.ts", "a.ts"]],
    ],
    [
      "two separate circles",
      { "a.ts": ["b.ts"], "b.ts": ["a.ts"], "c.ts": ["d.ts"], "d.ts": ["c.ts"] },
      [
        ["a.ts", "b.ts", "a.ts"],
        ["c.ts", "d.ts", "c.ts"],
      ],
    ],
    ["a diamond, which is no circle", { "a.ts": ["b.ts", "c.ts"], "b.ts": ["d.ts"], "c.ts": ["d.ts"] }, []],
  ])("finds %s", (_, edges, found) => {
    // These names have no folder to place them by, so the table is empty and each path is put in
    // the one layer "one". A circle is listed once and closed, with its first file repeated at the
    // end. In the diamond, d.ts is reached twice but leads nowhere back.
    const faults = layerFaults(graph(edges), {}, () => "one");
    expect(faults.circles.map((c) => [...c])).toEqual(found);
  });

  it("lists a file that belongs to no layer", () => {
    expect(layerFaults(graph({ "odd/x.ts": ["rules/r.ts"], "rules/r.ts": [] })).unplaced).toEqual([
      "odd/x.ts",
    ]);
  });
});

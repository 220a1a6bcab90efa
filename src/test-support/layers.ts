import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/**
 * The layers of `src/`, top first, and the layers each may import. A file may import its own layer and
 * the layers listed for it, nothing else: no arrow runs from a lower layer to a higher one.
 */
export const LAYERS = {
  entry: [
    "app",
    "first view",
    "navigation",
    "providers",
    "store",
    "models",
    "platform",
    "services",
    "settings",
  ],
  app: [
    "screens",
    "components",
    "widgets",
    "navigation",
    "providers",
    "rules",
    "platform",
    "services",
    "models",
    "settings",
  ],
  screens: [
    "components",
    "widgets",
    "first view",
    "navigation",
    "providers",
    "rules",
    "platform",
    "services",
    "models",
    "settings",
  ],
  components: ["widgets", "navigation", "providers", "rules", "platform", "services", "models", "settings"],
  widgets: ["navigation", "providers", "rules", "platform", "services", "models", "settings"],
  // The copy of the menu's first view: kept by the menu screen, painted before the app starts.
  "first view": ["providers", "kept first view", "platform", "services", "models", "settings"],
  navigation: ["providers", "rules", "platform", "services", "models", "settings"],
  providers: [
    "rules",
    "api",
    "store",
    "store/files",
    "kept first view",
    "platform",
    "services",
    "models",
    "settings",
  ],
  rules: ["services", "models", "settings"],
  api: ["platform", "services", "settings"],
  "kept first view": ["services", "models"],
  models: ["store", "services", "settings"],
  store: ["store/files", "platform", "services", "settings"],
  "store/files": ["platform", "services", "settings"],
  platform: ["services", "settings"],
  services: ["settings"],
  settings: [],
} as const satisfies Record<string, readonly string[]>;

export type Layer = keyof typeof LAYERS;
export type LayerRules = Readonly<Record<string, readonly string[]>>;

/** Where each file of `src/` belongs, by its path from `src/`; the first match wins. */
const PLACES: ReadonlyArray<readonly [RegExp, Layer | "test support"]> = [
  [/^(main\.tsx|early-start\.ts)$/, "entry"],
  [/^app\//, "app"],
  [/^screens\//, "screens"],
  [/^components\//, "components"],
  [/^widgets\//, "widgets"],
  [/^first-view\/stored\.ts$/, "kept first view"],
  [/^first-view\//, "first view"],
  [/^navigation\//, "navigation"],
  [/^providers\//, "providers"],
  [/^rules\//, "rules"],
  [/^api\//, "api"],
  [/^models\//, "models"],
  [/^store\/files\//, "store/files"],
  [/^store\//, "store"],
  [/^platform\//, "platform"],
  [/^services\//, "services"],
  [/^(config|dev-defaults)\.ts$|\.d\.ts$/, "settings"],
  [/^test-support\//, "test support"],
];

export function placeOf(path: string): string | null {
  return PLACES.find(([re]) => re.test(path))?.[1] ?? null;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Imports, file to the files it imports, each named by its path from `src/`. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export interface LayerFaults {
  /** Each import circle as the files around it, the first repeated at the end. */
  circles: string[][];
  /** Imports against the layer order, as "from → to (from's layer may not import to's layer)". */
  upward: string[];
  /** Files that belong to no layer. */
  unplaced: string[];
}

/**
 * The faults of an import graph: circles, and arrows the layer rules do not allow. Tests are leaves: they
 * (and their support) may build the real parts above the code they test, but nothing may import a test,
 * and only tests import the test support.
 */
export function layerFaults(
  graph: ImportGraph,
  rules: LayerRules = LAYERS,
  place: (path: string) => string | null = placeOf,
): LayerFaults {
  const upward: string[] = [];
  const unplaced = new Set<string>();
  for (const [from, targets] of graph) {
    const fromLayer = place(from);
    // Tests and their support sit beside any layer and may build anything.
    const free = isTest(from) || fromLayer === "test support";
    if (fromLayer === null && !isTest(from)) unplaced.add(from);
    for (const to of targets) {
      const toLayer = place(to);
      if (toLayer === null) {
        unplaced.add(to);
        continue;
      }
      if (isTest(to)) upward.push(`${from} → ${to} (a test is imported by nothing)`);
      else if (free || fromLayer === null) continue;
      else if (toLayer === "test support")
        upward.push(`${from} → ${to} (only tests import the test support)`);
      else if (fromLayer !== toLayer && !(rules[fromLayer] ?? []).includes(toLayer))
        upward.push(`${from} → ${to} (${fromLayer} may not import ${toLayer})`);
    }
  }
  return { circles: circles(graph), upward, unplaced: [...unplaced].sort() };
}

/** The circles of a graph: every strongly connected part of more than one node, or a node that imports itself. */
export function circles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop() as string;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(loopThrough(graph, new Set(part)));
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** One way round a strongly connected part, from its first file back to it. */
function loopThrough(graph: ImportGraph, part: ReadonlySet<string>): string[] {
  const start = [...part].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift() as string;
    for (const w of graph.get(v) ?? []) {
      if (!part.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u: string | undefined = v; u !== undefined && u !== start; u = cameFrom.get(u))
          path.splice(1, 0, u);
        return [...path, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** The layer rules themselves as a graph of layers, so they can be checked for a circle. */
export function layerGraph(rules: LayerRules = LAYERS): ImportGraph {
  return new Map(Object.entries(rules).map(([layer, below]) => [layer, [...below]]));
}

const RESOLVE = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/**
 * The imports of every source file under `root` (static, re-exports, side-effect and dynamic `import()`,
 * types too), limited to files under `root`: packages and files outside are not layers.
 */
export function readImports(root: string): ImportGraph {
  const graph = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(tsx?|css)$/.test(e.name))
        graph.set(rel(root, p), /\.tsx?$/.test(e.name) ? importsOf(root, p) : []);
    }
  };
  walk(root);
  return graph;
}

const rel = (root: string, p: string) => relative(root, p).split(sep).join("/");

function importsOf(root: string, file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const out: string[] = [];
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const base = resolve(dirname(file), fileName.replace(/\?.*$/, ""));
    const hit = RESOLVE.map((ext) => base + ext).find((p) => existsSync(p) && statSync(p).isFile());
    if (hit === undefined) throw new Error(`${rel(root, file)}: cannot find ${fileName}`);
    const to = relative(root, hit);
    if (!to.startsWith("..")) out.push(to.split(sep).join("/"));
  }
  return out;
}

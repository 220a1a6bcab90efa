/**
 * Menu search over the demo menu (products and groups) with its products repeated 100 times, typed one key at a time. The copies are made as the
 * backend's DEMO_MENU_SCALE makes them: names followed by the copy's number, descriptions unchanged.
 * Prints the index build time (whole, and the longest slice the search screen builds between two
 * turns of the interface thread), per-keystroke medians, 95th percentiles and worst cases, and, as the
 * last line, the 95th-percentile keystroke with the CPU slowed 4× (measured × 4) as a ratio of the 50 ms
 * budget. Worst cases include garbage-collection pauses and other load on the machine.
 */

import { ProductSearchIndex } from "../src/rules/search/product-search";
import { demoGroups, demoProducts } from "../src/test-support/demo-menu";

const COPIES = 100;
const ROUNDS = 15;
const WARM_UP = 3;
const SLOWDOWN = 4;
const BUDGET_MS = 50;

// What guests type: a Cyrillic name, a Latin spelling of a Cyrillic name, two words out of order,
// an Uzbek name with its apostrophe, a query that finds nothing, misspellings that are forgiven, and a
// group's name.
const QUERIES = [
  "латте",
  "kruassan shokolad",
  "шоколадом круассан",
  "bug'doy non",
  "пицца маргарита",
  "круасан",
  "cappucino",
  "xleb",
  "торт",
];

const groups = demoGroups();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

async function main(): Promise<void> {
  const products = demoProducts(COPIES);
  const builds: number[] = [];
  const slices: number[] = [];
  const keystrokes = new Map<string, number[]>(QUERIES.map((q) => [q, []]));
  const all: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const t0 = performance.now();
    const index = ProductSearchIndex.of(products, groups);
    const built = performance.now() - t0;
    for (const query of QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        const k0 = performance.now();
        sink += index.search(query.slice(0, n)).length;
        const took = performance.now() - k0;
        if (round >= WARM_UP) {
          keystrokes.get(query)?.push(took);
          all.push(took);
        }
      }
    }
    if (round >= WARM_UP) builds.push(built);
    let longest = 0;
    let sliceStart = performance.now();
    await ProductSearchIndex.prepare(products, groups, undefined, async () => {
      longest = Math.max(longest, performance.now() - sliceStart);
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    });
    longest = Math.max(longest, performance.now() - sliceStart);
    if (round >= WARM_UP) slices.push(longest);
  }
  console.log(`products: ${products.length} (${products.length / COPIES} × ${COPIES}), rounds: ${ROUNDS}`);
  console.log(
    `index build (once per catalogue): median ${median(builds).toFixed(1)} ms, longest slice median ${median(slices).toFixed(1)} ms (×${SLOWDOWN}: ${(median(slices) * SLOWDOWN).toFixed(1)} ms)`,
  );
  for (const [query, times] of keystrokes) {
    console.log(
      `keystroke "${query}": median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms`,
    );
  }
  const slowed = p95(all) * SLOWDOWN;
  console.log(`(found ${sink} in all)`);
  console.log(
    `keystroke p95 ×${SLOWDOWN} CPU: ${slowed.toFixed(1)} ms of ${BUDGET_MS} ms budget, ratio ${(slowed / BUDGET_MS).toFixed(2)}`,
  );
}

void main();

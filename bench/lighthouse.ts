/**
 * Lighthouse's mobile performance audit, run against the system Chromium. Lighthouse is optional:
 * without it the bench says so and goes on.
 */
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; displayValue?: string }>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
interface ChromeLauncher {
  launch(o: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

async function optional<T>(name: string): Promise<T | null> {
  try {
    return (await import(/* @vite-ignore */ name)) as T;
  } catch {
    return null;
  }
}

export interface LighthouseFigures {
  score: number;
  /** Total blocking time, ms. */
  tbt: number;
  line: string;
}

/** The score and a line of the metrics behind it, or null and why there is none. */
export async function runLighthouse(url: string): Promise<LighthouseFigures | string> {
  const lh = await optional<{ default: Lighthouse }>("lighthouse");
  const launcher = await optional<ChromeLauncher>("chrome-launcher");
  if (!lh || !launcher) return "Lighthouse is not installed: npm i -D -E lighthouse@12.2.3";
  const chrome = await launcher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    const result = await lh.default(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      formFactor: "mobile",
    });
    if (!result) return "Lighthouse gave no result";
    const a = result.lhr.audits;
    const score = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
    const show = (id: string) => a[id]?.displayValue ?? "—";
    return {
      score,
      tbt: a["total-blocking-time"]?.numericValue ?? Number.NaN,
      line: `${score}, FCP ${show("first-contentful-paint")}, LCP ${show("largest-contentful-paint")}, TBT ${show("total-blocking-time")}, CLS ${show("cumulative-layout-shift")}, SI ${show("speed-index")}`,
    };
  } finally {
    chrome.kill();
  }
}

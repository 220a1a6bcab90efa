// Renders the brand SVGs to the PNG/JPEG pictures the app and the web manifest ship with.
// The outputs are committed, so a build never needs Chromium; run this only after editing
// an SVG:  node scripts/make-icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// inset: fraction of the canvas left free around the picture on each side; maskable
// icons keep the mark inside the central 80 % safe zone that launchers never crop.
const jobs = [
  { src: "assets/images/logo-mark.svg", out: "public/icons/icon-192.png", w: 192, h: 192 },
  { src: "assets/images/logo-mark.svg", out: "public/icons/icon-512.png", w: 512, h: 512 },
  {
    src: "assets/images/logo-mark.svg",
    out: "public/icons/maskable-512.png",
    w: 512,
    h: 512,
    inset: 0.1,
    background: "#000000",
  },
  { src: "assets/images/logo.svg", out: "assets/images/loaf.png", w: 600, h: 600, transparent: true },
  {
    src: "assets/images/src/drawer_logo.svg",
    out: "assets/images/drawer_logo.png",
    w: 900,
    h: 300,
    transparent: true,
  },
  { src: "assets/images/src/loaf_map.svg", out: "assets/images/loaf_map.png", w: 1080, h: 720 },
  ...["22-44-47", "22-53-35", "22-55-12", "22-56-41"].map((stamp) => ({
    src: `assets/images/src/photo_2021-01-12_${stamp}.svg`,
    out: `assets/images/photo_2021-01-12_${stamp}.jpg`,
    w: 1200,
    h: 900,
  })),
];

const only = process.argv.slice(2);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    if (only.length > 0 && !only.some((o) => job.out.includes(o))) continue;
    const svg = await readFile(join(root, job.src), "utf8");
    const inset = job.inset ?? 0;
    const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.setContent(
      `<html><body style="margin:0;background:${job.transparent ? "transparent" : (job.background ?? "#000")}">` +
        `<img src="${url}" style="display:block;box-sizing:border-box;width:${job.w}px;height:${job.h}px;` +
        `padding:${job.h * inset}px ${job.w * inset}px;object-fit:contain"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    const jpeg = job.out.endsWith(".jpg");
    await page.screenshot({
      path: join(root, job.out),
      type: jpeg ? "jpeg" : "png",
      quality: jpeg ? 86 : undefined,
      omitBackground: Boolean(job.transparent),
    });
    console.log(`${job.out}  ${job.w}x${job.h}`);
  }
} finally {
  await browser.close();
}

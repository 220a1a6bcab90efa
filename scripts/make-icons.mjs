// Renders the brand SVGs to the PNG/JPEG pictures the app, the web manifest and the Android and
// iOS shells ship with. The outputs are committed, so a build never needs Chromium; run this only
// after editing an SVG:  node scripts/make-icons.mjs [part of an output path…]
// (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const mark = "assets/images/logo-mark.svg";
const androidRes = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Launcher icons at each density: square, round, and the adaptive icon's foreground layer. */
const androidIcons = Object.entries(densities).flatMap(([d, k]) => [
  { src: mark, out: `${androidRes}/mipmap-${d}/ic_launcher.png`, w: 48 * k, h: 48 * k },
  { src: mark, out: `${androidRes}/mipmap-${d}/ic_launcher_round.png`, w: 48 * k, h: 48 * k, round: true },
  // The launcher masks the 108 dp layer down to its central 66 dp circle.
  {
    src: mark,
    out: `${androidRes}/mipmap-${d}/ic_launcher_foreground.png`,
    w: 108 * k,
    h: 108 * k,
    inset: 0.2,
  },
]);

/** The status-bar icon: Android keeps only the alpha, so the mark is drawn white on nothing. */
const androidStatusIcons = Object.entries(densities).map(([d, k]) => ({
  src: mark,
  out: `${androidRes}/drawable-${d}/ic_stat_loaf.png`,
  w: 24 * k,
  h: 24 * k,
  silhouette: true,
}));

/** Portrait launch pictures: the mark on black, a third of the screen's width. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const androidSplash = [
  { out: `${androidRes}/drawable/splash.png`, w: 480, h: 800 },
  ...Object.entries(splashSizes).map(([d, [w, h]]) => ({
    out: `${androidRes}/drawable-port-${d}/splash.png`,
    w,
    h,
  })),
].map((j) => ({ src: mark, ...j, scale: 1 / 3 }));

const iosImages = [
  { src: mark, out: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024 },
  ...["splash-2732x2732", "splash-2732x2732-1", "splash-2732x2732-2"].map((name) => ({
    src: mark,
    out: `${iosAssets}/Splash.imageset/${name}.png`,
    w: 2732,
    h: 2732,
    scale: 0.2,
  })),
];

// inset: fraction of the canvas left free around the picture on each side; maskable
// icons keep the mark inside the central 80 % safe zone that launchers never crop.
// scale: the picture's side as a fraction of the canvas's shorter side, centred.
// round: cut to a circle with transparent corners. silhouette: the mark in white on transparency.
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
  ...androidIcons,
  ...androidStatusIcons,
  ...androidSplash,
  ...iosImages,
];

const only = process.argv.slice(2);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    if (only.length > 0 && !only.some((o) => job.out.includes(o))) continue;
    let svg = await readFile(join(root, job.src), "utf8");
    if (job.silhouette) {
      svg = svg.replace(/<rect width="512" height="512" fill="#000"\/>/, "").replaceAll("#C5A678", "#fff");
    }
    const inset = job.inset ?? 0;
    const transparent = Boolean(job.transparent || job.round || job.silhouette);
    const side = job.scale ? job.scale * Math.min(job.w, job.h) : 0;
    const padding = job.scale
      ? `${(job.h - side) / 2}px ${(job.w - side) / 2}px`
      : `${job.h * inset}px ${job.w * inset}px`;
    const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.setContent(
      `<html><body style="margin:0;background:${transparent ? "transparent" : (job.background ?? "#000")}">` +
        `<img src="${url}" style="display:block;box-sizing:border-box;width:${job.w}px;height:${job.h}px;` +
        `padding:${padding};object-fit:contain;${job.round ? "border-radius:50%" : ""}"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    const jpeg = job.out.endsWith(".jpg");
    await page.screenshot({
      path: join(root, job.out),
      type: jpeg ? "jpeg" : "png",
      quality: jpeg ? 86 : undefined,
      omitBackground: transparent,
    });
    console.log(`${job.out}  ${job.w}x${job.h}`);
  }
} finally {
  await browser.close();
}

/*
 * Checks that the app can be installed, first from the files and then in a running browser. The
 * first suite reads the manifest, the page's HTML and the pictures from disk and holds them to the
 * limits of an install sheet. The second starts a server and Chromium with a temporary profile,
 * asks the browser what stands in the way of installing, and compares the served pictures with
 * those on disk. The manifest is read once when the module loads and is shared by both suites.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { findChromium, QUIET_SWITCHES } from "../scripts/chromium.mjs";
import { type RunningServer, startServer } from "../server/src/app";

// What the browser needs to offer the app for installing, and what its install sheet shows.

const root = join(import.meta.dirname, "..");

/**
 * Serves for icons and screenshots alike, which is why the last three fields are optional: the
 * checks read purpose on icons, and form_factor and label on screenshots.
 */
interface Picture {
  /**
   * Begins with a slash, since the last case appends it directly to the server's address. On disk
   * the same path is looked up under "public".
   */
  src: string;
  sizes: string;
  type: string;
  /**
   * A list separated by spaces, so one icon can serve several uses. When it is missing, the icon
   * counts as "any".
   */
  purpose?: string;
  form_factor?: "narrow" | "wide";
  label?: string;
}
interface Manifest {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Picture[];
  screenshots: Picture[];
  /**
   * Keyed by language code. Russian is not looked up here because the top-level fields already
   * hold it.
   */
  translations: Record<string, { name: string; short_name: string; description: string }>;
}

/**
 * Read while the module loads and not in a hook, because the table of picture cases below is built
 * from it before any hook runs.
 */
const manifest = JSON.parse(readFileSync(join(root, "public/manifest.webmanifest"), "utf8")) as Manifest;

/** Width and height from a PNG's header; throws on anything that is not a PNG. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  // A PNG starts with a fixed signature of eight bytes, and its first chunk must be IHDR, whose
  // name stands at bytes 12 to 15. A file that is too short fails the same comparison.
  if (b.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a" || b.toString("latin1", 12, 16) !== "IHDR")
    throw new Error(`${file} is not a PNG`);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * "192x192" becomes [192, 192]. It expects a single size, not a list of several.
 */
const declared = (p: Picture) => p.sizes.split("x").map(Number) as [number, number];

describe("the web manifest", () => {
  it("gives the app a lasting identity, a name, a start inside its scope and an app window", () => {
    // The id a browser derives from "/" when there is none: installs made before it keep theirs.
    expect(manifest.id).toBe("/");
    expect(manifest.name).toBe("Loaf");
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    // A relative start address needs some base to be parsed, and the host given here plays no
    // part: only the path is compared with the scope.
    expect(new URL(manifest.start_url, "https://x").pathname.startsWith(manifest.scope)).toBe(true);
    expect(manifest.display).toBe("standalone");
    // Passes when the property is missing or false; only true would point users to another app.
    expect(manifest).not.toHaveProperty("prefer_related_applications", true);
  });

  it("describes the app in each of its languages", () => {
    expect(manifest.lang).toBe("ru");
    const descriptions = [
      manifest.description,
      manifest.translations.uz?.description,
      manifest.translations.en?.description,
    ];
    // A missing translation gives undefined and fails here, as does a description made of spaces
    // only.
    for (const d of descriptions) expect(d?.trim()).toBeTruthy();
    // Three different texts are required, so a description copied from another language does not
    // pass.
    expect(new Set(descriptions).size).toBe(3);
  });

  it("colours the browser as the page does", () => {
    const html = readFileSync(join(root, "index.html"), "utf8");
    // The pattern expects name before content in the tag. If it finds nothing, the value is
    // undefined and the comparison fails. Letter case in the colour does not matter.
    const page = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
    expect(page?.toLowerCase()).toBe(manifest.theme_color.toLowerCase());
  });

  it("has the 192 and 512 pixel icons, and one a launcher may mask", () => {
    // An icon with the purpose "any maskable" counts both here and in the maskable check below.
    const any = manifest.icons.filter((i) => (i.purpose ?? "any").split(" ").includes("any"));
    expect(any.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(manifest.icons.some((i) => i.purpose?.split(" ").includes("maskable"))).toBe(true);
  });

  // Makes one case for each picture, named by its path, so a failure tells at once which file is
  // wrong.
  it.each([...manifest.icons, ...manifest.screenshots].map((p) => [p.src, p]))(
    "%s is a PNG of the size it states",
    (_src, picture) => {
      expect(picture.type).toBe("image/png");
      expect(pngSize(join(root, "public", picture.src))).toEqual(declared(picture));
    },
  );

  it("shows narrow and wide screenshots that an install sheet accepts", () => {
    for (const form of ["narrow", "wide"] as const) {
      const shots = manifest.screenshots.filter((s) => s.form_factor === form);
      expect(shots.length, form).toBeGreaterThan(0);
      const ratios = new Set<string>();
      for (const s of shots) {
        const [w, h] = declared(s);
        expect(Math.min(w, h), s.src).toBeGreaterThanOrEqual(320);
        expect(Math.max(w, h), s.src).toBeLessThanOrEqual(3840);
        // The longer side may be at most 2.3 times the shorter: 1080 by 1920 gives about 1.78 and
        // passes, 1080 by 2640 gives about 2.44 and fails.
        expect(Math.max(w, h) / Math.min(w, h), s.src).toBeLessThanOrEqual(2.3);
        // A square picture fits neither form, because both comparisons are strict.
        expect(form === "wide" ? w > h : h > w, s.src).toBe(true);
        expect(s.label?.trim(), s.src).toBeTruthy();
        // Rounding to three decimals lets different sizes of one shape agree: 1280 by 800 and 1920
        // by 1200 both give "1.600".
        ratios.add((w / h).toFixed(3));
      }
      // Chrome drops the screenshots of a form whose pictures differ in shape.
      expect(ratios.size, form).toBe(1);
    }
  });
});

describe("the installed app in Chromium", () => {
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  const dirs: string[] = [];

  beforeAll(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "loaf-e2e-"));
    const profile = await mkdtemp(join(tmpdir(), "loaf-profile-"));
    // Noted before the server and the browser start, so the folders are removed even if one of
    // those fails.
    dirs.push(dataDir, profile);
    // Port 0 lets the system pick a free port, so the address is known only from server.url.
    server = await startServer({ port: 0, dataDir, distDir: "dist", mode: "development" });
    // A profile of its own: Chromium offers no installing in an incognito window, which a plain
    // Playwright context is.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: QUIET_SWITCHES,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ru-RU",
    });
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForURL(/\/home/, { timeout: 15000 });
  });
  afterAll(async () => {
    // The browser goes first, because it uses both the server and the profile folder. The folders
    // are deleted last, when nothing writes to them any more.
    await context?.close();
    await server?.close();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });

  it("finds nothing in the way of installing", async () => {
    const cdp = await context.newCDPSession(page);
    const served = await cdp.send("Page.getAppManifest");
    expect(served.url).toBe(`${server.url}/manifest.webmanifest`);
    expect(served.errors).toEqual([]);
    // This is Chromium's own list of obstacles, so an empty one covers conditions that the file
    // checks above cannot see.
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  it("serves every picture the manifest names", async () => {
    for (const p of [...manifest.icons, ...manifest.screenshots]) {
      const res = await fetch(`${server.url}${p.src}`);
      expect(res.status, p.src).toBe(200);
      // A page sent in place of a missing picture could also have status 200, so the type is
      // checked too, and then the bytes against the file on disk.
      expect(res.headers.get("content-type"), p.src).toBe("image/png");
      expect(
        Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(root, "public", p.src))),
        p.src,
      ).toBe(true);
    }
  });
});

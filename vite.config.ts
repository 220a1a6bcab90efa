import { createHash } from "node:crypto";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { inlineSvg } from "./tools/inline-svg.ts";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|ico|map|wasm)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]),
    ),
  );
  return nested.flat();
}

/**
 * Writes a brotli (top quality) and a gzip copy beside every text file of the build, so the server sends
 * them as they are instead of compressing each reply.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "loaf-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: (await stat(file)).size,
              },
            }),
            gzipAsync(data, { level: 9 }),
          ]);
          // A copy no smaller than the file would only cost the client time to unpack.
          if (br.length < data.length) await writeFile(`${file}.br`, br);
          if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * The launch picture in the page is what a guest sees until the app's code has run; the code cannot
 * show anything sooner than it arrives whole, so the picture goes first and the code after it.
 */
export function launchFirst(): Plugin {
  return {
    name: "loaf-launch-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
          '<$1 fetchpriority="low"',
        ),
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: nearly all of it runs before the first screen shows, and
 * Chromium then compiles it on a background thread while it streams in, instead of function by function
 * on the main thread the first time each is called. The mark has to be the file's first line.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: "loaf-compile-entry-eagerly",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * Stamps the page with an id of this build (from the names of the files it wrote, which carry their
 * contents' hashes): a first-view copy kept by another build is not painted.
 */
export function buildStamp(): Plugin {
  return {
    name: "loaf-build-stamp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const names = Object.keys(ctx.bundle ?? {}).sort();
        const id = createHash("sha256").update(names.join("\n")).digest("hex").slice(0, 16);
        return html.replace(/(<meta name="loaf-build" content=")[^"]*(")/, `$1${id}$2`);
      },
    },
  };
}

const BUILD_LINE = /^const BUILD = .*;$/m;

/**
 * Writes the build's version and the address of every file it produced into the service worker, which
 * stores them all when it installs. A new build changes the worker, so the browser installs it anew.
 */
export function precacheList(): Plugin {
  let outDir = "dist";
  return {
    name: "loaf-precache-list",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const worker = join(outDir, "sw.js");
      // The manifest's screenshots are for the browser's install dialog, fetched online; no guest needs
      // them offline, so they are not worth the download every install of the worker would cost.
      const shots = join(outDir, "screenshots");
      const paths = (await filesUnder(outDir))
        .filter((f) => f !== worker && !/\.(?:br|gz)$/.test(f) && !f.startsWith(`${shots}${sep}`))
        .sort();
      const hash = createHash("sha256");
      const files: string[] = [];
      for (const file of paths) {
        const address = `/${relative(outDir, file).split(sep).join("/")}`;
        hash.update(address).update(await readFile(file));
        files.push(address === "/index.html" ? "/" : address);
      }
      const source = await readFile(worker, "utf8");
      if (!BUILD_LINE.test(source)) throw new Error("sw.js has no `const BUILD = …;` line to fill");
      const build = { version: hash.digest("hex").slice(0, 16), files };
      await writeFile(worker, source.replace(BUILD_LINE, `const BUILD = ${JSON.stringify(build)};`));
    },
  };
}

const VERBOSE = process.env.VERBOSE_BUILD === "1";

const size = (bytes: number) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${Math.round(bytes / 1e3)} kB`;

/**
 * One line for the whole build in place of the bundler's table of every file, which pushes the address
 * `npm start` prints out of sight. It counts what a guest may download (the compressed copies are the
 * same files again) and times the build with its compression. VERBOSE_BUILD=1 brings the table back.
 */
export function buildSummary(): Plugin {
  let outDir = "dist";
  let started = 0;
  let silent = false;
  return {
    name: "loaf-build-summary",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      silent = config.logLevel === "silent";
      started = performance.now();
    },
    closeBundle: {
      order: "post",
      async handler() {
        if (silent) return;
        const files = (await filesUnder(outDir)).filter((f) => !/\.(?:br|gz)$/.test(f));
        const sizes = await Promise.all(files.map(async (f) => ({ f, bytes: (await stat(f)).size })));
        const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
        const js = sizes.filter((s) => s.f.endsWith(".js")).reduce((sum, s) => sum + s.bytes, 0);
        const seconds = ((performance.now() - started) / 1000).toFixed(1);
        const more = VERBOSE ? "" : " (VERBOSE_BUILD=1 lists them)";
        console.log(
          `Built ${relative(process.cwd(), outDir) || "."}/: ${files.length} files, ${size(total)} (${size(js)} of scripts) in ${seconds} s${more}`,
        );
      },
    },
  };
}

const ICON = "?icon";

/**
 * `import x from "./a.svg?icon"` gives the drawing as markup for the page's own document (`SvgIcon`,
 * `SvgPicture`) instead of a picture address.
 */
export function inlineIcons(): Plugin {
  return {
    name: "loaf-inline-icons",
    enforce: "pre",
    async load(id) {
      if (!id.endsWith(`.svg${ICON}`)) return null;
      const file = id.slice(0, -ICON.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(inlineSvg(await readFile(file, "utf8"), file))};`;
    },
  };
}

// Ionic's React package imports every component module; each of them only defines a class until it is
// registered, so one that no screen uses can be left out, and one that a later screen uses loads with it.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig(({ command }) => ({
  // The dev server's own lines (its address) stay; a build speaks only of warnings and its summary.
  logLevel: command === "build" && !VERBOSE ? "warn" : "info",
  plugins: [
    inlineIcons(),
    react(),
    compileEntryEagerly(),
    launchFirst(),
    buildStamp(),
    precacheList(),
    precompress(),
    buildSummary(),
  ],
  publicDir: "public",
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { port: 5173 },
}));

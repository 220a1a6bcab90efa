/**
 * The stock Ionic tabs app the start-up figures are compared with: built once in a copy outside
 * shared/ (which stays untouched), then served gzipped from loopback as a plain static server would.
 */
import { execSync } from "node:child_process";
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

// Beside the project, as the shared folder is laid out; PERF_PEER names another place.
const SOURCE = process.env.PERF_PEER ?? resolve(import.meta.dirname, "../../shared/perf-peer");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

/** The peer's dist/ folder, built on first use into a cache folder that later runs reuse. */
export function buildPeer(): string {
  if (!existsSync(join(SOURCE, "package.json"))) {
    throw new Error(`the peer app is missing: expected it in ${SOURCE}`);
  }
  const copy = join(tmpdir(), "loaf-perf-peer");
  const dist = join(copy, "dist");
  if (existsSync(join(dist, "index.html"))) return dist;
  cpSync(SOURCE, copy, { recursive: true });
  execSync("chmod -R u+w .", { cwd: copy });
  console.log(`building the peer app in ${copy} …`);
  execSync("npm ci --no-audit --no-fund --loglevel=error", { cwd: copy, stdio: "inherit" });
  execSync("npx vite build --logLevel warn", { cwd: copy, stdio: "inherit" });
  return dist;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built app from memory, gzipped at the top level, with an SPA fallback to index.html. */
export async function serveGzipped(dist: string): Promise<StaticServer> {
  const files = new Map<string, { gz: Buffer; type: string }>();
  for (const path of filesOf(dist)) {
    const url = `/${relative(dist, path).split("\\").join("/")}`;
    files.set(url, {
      gz: gzipSync(readFileSync(path), { level: 9 }),
      type: TYPES[extname(path)] ?? "application/octet-stream",
    });
  }
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const hit = files.get(path);
    const file = hit ?? files.get("/index.html");
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": file.type,
      "Content-Encoding": "gzip",
      "Content-Length": file.gz.length,
      // Hashed assets are kept by the browser; the page itself is asked for again.
      "Cache-Control":
        hit && path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    });
    res.end(file.gz);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Gzip size (level 9) of the named files of a dist folder, by their addresses. */
export function gzipSizeOf(dist: string, paths: Iterable<string>): number {
  let total = 0;
  for (const p of new Set(paths)) {
    const file = join(dist, p);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_API_TOKEN } from "../../src/dev-defaults";
import { type Harness, startHarness, writeDb } from "./harness";

let h: Harness;
let dist: string;
const bigScript = `console.log(${JSON.stringify("loaf ".repeat(2000))});`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "loaf-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, "assets", "index-3f9a1c2b.js"), bigScript);
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  // Copies whose text differs from the plain file show that the server sends the build's copy itself.
  writeFileSync(join(dist, "assets", "app-5d2e7a91.js"), "plain();");
  writeFileSync(join(dist, "assets", "app-5d2e7a91.js.br"), brotliCompressSync("from the br copy();"));
  writeFileSync(join(dist, "assets", "app-5d2e7a91.js.gz"), gzipSync("from the gz copy();"));
  writeFileSync(join(dist, "index.html.br"), brotliCompressSync('<!doctype html><div id="root">br</div>'));
  h = await startHarness({ distDir: dist });
});
afterAll(async () => {
  await h.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${h.url}${path}`, { headers });

describe("the built app", () => {
  it.each([
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-3f9a1c2b.js", "public, max-age=31536000, immutable"],
  ])("serves %s with Cache-Control %s", async (path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
  });

  it.each(["/menu/products/12", "/checkout-screen", "/my-orders?x=1"])(
    "answers the app's own route %s with index.html",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/text\/html/);
      expect(res.headers.get("cache-control")).toBe("no-cache");
      expect(await res.text()).toContain('id="root"');
    },
  );

  it.each(["/media/products/missing.svg", "/tiles/99/0/0.png", "/pay/1"])(
    "does not fall back to the app under the server's own path %s",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('id="root"');
    },
  );

  it.each(["br", "gzip"])("compresses the app's files and JSON replies with %s", async (encoding) => {
    const file = await get("/assets/index-3f9a1c2b.js", { "accept-encoding": encoding });
    expect(file.headers.get("content-encoding")).toBe(encoding);
    expect(await file.text()).toBe(bigScript);
    const api = await fetch(`${h.url}/v1/api/get-data`, {
      method: "POST",
      headers: { Token: DEV_API_TOKEN, "accept-encoding": encoding },
    });
    expect(api.headers.get("content-encoding")).toBe(encoding);
    expect(((await api.json()) as { stateCode: number }).stateCode).toBe(200);
  });

  it.each([
    ["br", "/assets/app-5d2e7a91.js", "from the br copy();", "public, max-age=31536000, immutable"],
    ["gzip", "/assets/app-5d2e7a91.js", "from the gz copy();", "public, max-age=31536000, immutable"],
    ["gzip;q=0, br", "/assets/app-5d2e7a91.js", "from the br copy();", "public, max-age=31536000, immutable"],
    ["br", "/", '<!doctype html><div id="root">br</div>', "no-cache"],
    ["br", "/my-orders", '<!doctype html><div id="root">br</div>', "no-cache"],
  ])(
    "with Accept-Encoding %s sends the build's own compressed copy of %s",
    async (accept, path, text, cache) => {
      const res = await get(path, { "accept-encoding": accept });
      const encoding = res.headers.get("content-encoding");
      expect(encoding).toBe(text.includes("gz copy") ? "gzip" : "br");
      expect(res.headers.get("vary")).toMatch(/accept-encoding/i);
      expect(res.headers.get("cache-control")).toBe(cache);
      // fetch unpacks the body by the Content-Encoding header.
      expect(await res.text()).toBe(text);
    },
  );

  it("sends the plain file to a client that accepts no compression", async () => {
    const res = await get("/assets/app-5d2e7a91.js", { "accept-encoding": "identity" });
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toBe("plain();");
  });

  it("tells to build the app when there is none", async () => {
    const bare = await startHarness();
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe("the kept get-data reply", () => {
  const raw = async (accept: string) => {
    const res = await fetch(`${h.url}/v1/api/get-data`, {
      method: "POST",
      headers: { Token: DEV_API_TOKEN, "accept-encoding": accept },
    });
    return {
      res,
      json: (await res.json()) as { stateCode: number; products: { id: string; name: string }[] },
    };
  };

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", null],
    ["gzip, deflate, br;q=0", "gzip"],
  ])("answers Accept-Encoding %s with %s", async (accept, expected) => {
    const { res, json } = await raw(accept);
    expect(res.headers.get("content-encoding")).toBe(expected);
    expect(res.headers.get("vary")).toMatch(/accept-encoding/i);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(json.stateCode).toBe(200);
    expect(json.products.length).toBeGreaterThan(50);
  });

  it("is the same bytes until the catalogue changes, then the new catalogue", async () => {
    const bytes = async (accept: string) => {
      const res = await h.server.app.inject({
        method: "POST",
        url: "/v1/api/get-data",
        headers: { token: DEV_API_TOKEN, "accept-encoding": accept },
      });
      return res.rawPayload;
    };
    const first = await bytes("br");
    expect((await bytes("br")).equals(first)).toBe(true);
    writeDb(h, "UPDATE products SET name = 'Багет вчерашний' WHERE id = '101'");
    const br = JSON.parse(brotliDecompressSync(await bytes("br")).toString());
    const gz = JSON.parse(gunzipSync(await bytes("gzip")).toString());
    for (const reply of [br, gz]) {
      expect(reply.products.find((p: { id: string }) => p.id === "101").name).toBe("Багет вчерашний");
    }
    writeDb(h, "UPDATE products SET name = 'Багет традиционный' WHERE id = '101'");
  });
});

/** The closing chunk every PNG shares, its CRC included: a known answer for the server's CRC-32. */
const IEND = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Reads a PNG's size and checks every chunk's CRC with an implementation apart from the server's. */
function readPng(buf: Buffer): { width: number; height: number; rgb: Buffer } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(buf.subarray(-12)).toEqual(IEND);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.subarray(offset + 4, offset + 8).toString("ascii");
    const data = buf.subarray(offset + 8, offset + 8 + length);
    const crc = buf.readUInt32BE(offset + 8 + length);
    expect(crc).toBe(bitwiseCrc(buf.subarray(offset + 4, offset + 8 + length)));
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === "IDAT") idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((width * 3 + 1) * height);
  return { width, height, rgb: raw };
}

/** CRC-32 as PNG defines it, bit by bit. */
function bitwiseCrc(data: Buffer): number {
  let c = ~0;
  for (const b of data) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

describe("media and map tiles", () => {
  it("serves the placeholder as a real PNG", async () => {
    const res = await get("/media/products/nophoto.png");
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([200, 200]);
  });

  it("serves a generated picture for every picture name the API hands out", async () => {
    const api = (endpoint: string, fields?: Record<string, string>) => h.post(endpoint, fields);
    const data = (await api("get-data")).json as Record<string, Record<string, string>[]>;
    const news = (await api("get-news")).json.news as Record<string, string>[];
    const notes = (await api("get-notifications", { system: "Android" })).json.notifications as Record<
      string,
      string
    >[];
    const paths = [
      ...data.groups.map((g) => `/media/products/${g.list_image}`),
      ...data.products.filter((p) => p.image).map((p) => `/media/products/${p.image}`),
      ...news.map((n) => `/media/news/${n.image}`),
      ...notes.map((n) => `/media/notification/${n.file}`),
    ];
    expect(paths.length).toBeGreaterThan(70);
    for (const path of new Set(paths)) {
      const res = await get(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<\/svg>$/);
    }
  });

  it.each(["/media/products/..%2F..%2Fetc%2Fpasswd", "/media/news/product-101.svg", "/media/products/x.svg"])(
    "answers 404 for %s",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it("draws 256×256 tiles where the app's map asks for them", async () => {
    // The picker's default centre, 41.3111 N 69.2830 E.
    const res = await get("/tiles/14/11345/6122.png");
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toMatch(/max-age/);
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // A map, not a blank square: more than one colour.
    const colours = new Set<string>();
    for (let i = 1; i < png.rgb.length; i += 3 * 97) colours.add(png.rgb.subarray(i, i + 3).toString("hex"));
    expect(colours.size).toBeGreaterThan(1);
  });

  it.each(["/tiles/3/8/0.png", "/tiles/21/0/0.png", "/tiles/a/0/0.png", "/tiles/2/1/1.jpg"])(
    "refuses the tile %s",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

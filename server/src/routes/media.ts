import type { FastifyInstance } from "fastify";
import type { RouteOptions } from "../context";
import { noPhotoPng, subjectSvg, tilePng } from "../lib/pictures";

const NAME = /^[a-z0-9-]{1,80}\.svg$/;
const MAX_ZOOM = 20;
const TILE_CACHE_SIZE = 512;

export async function mediaRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const noPhoto = noPhotoPng();

  for (const folder of ["products", "news", "notification"] as const) {
    app.get<{ Params: { name: string } }>(`/media/${folder}/:name`, async (request, reply) => {
      const { name } = request.params;
      if (folder === "products" && name === "nophoto.png") {
        return reply.header("cache-control", "public, max-age=86400").type("image/png").send(noPhoto);
      }
      const subject = NAME.test(name) ? ctx.catalogue.pictureSubject(folder, name) : undefined;
      if (!subject) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      return reply
        .header("cache-control", "public, max-age=86400")
        .type("image/svg+xml; charset=utf-8")
        .send(subjectSvg(subject));
    });
  }

  // Drawing a tile takes a few milliseconds; a panning map asks for the same ones again and again.
  const tiles = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>("/tiles/:z/:x/:y", async (request, reply) => {
    const { z: zs, x: xs } = request.params;
    const ys = request.params.y.replace(/\.png$/, "");
    const valid = [zs, xs, ys].every((s) => /^\d{1,7}$/.test(s));
    const [z, x, y] = [Number(zs), Number(xs), Number(ys)];
    if (!valid || !request.params.y.endsWith(".png") || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
    const key = `${z}/${x}/${y}`;
    let png = tiles.get(key);
    if (!png) {
      png = tilePng(z, x, y);
      if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value!);
      tiles.set(key, png);
    }
    return reply.header("cache-control", "public, max-age=604800").type("image/png").send(png);
  });
}

import type { FastifyInstance } from "fastify";
import type { RouteOptions } from "../context";
import { ApiError, notFound } from "../lib/api-error";
import { DELIVERY_RADIUS_KM, type Point } from "../lib/geo";
import { M } from "../lib/messages";
import { noPhotoPng, subjectSvg } from "../lib/pictures";
import { TilePool, TileQueueFull } from "../lib/tile-pool";

/**
 * Allows no dots or slashes before the extension, so only plain file names reach the catalogue
 * lookup.
 */
const NAME = /^[a-z0-9-]{1,80}\.svg$/;
/** The address picker's zoom range: from the whole city down to a house. */
export const TILE_ZOOM = { min: 10, max: 20 };
const TILE_CACHE_SIZE = 4096;
const KM_PER_DEGREE = 111.32;

interface Area {
  north: number;
  south: number;
  west: number;
  east: number;
}

/** The demo city: every branch with its delivery radius around it. */
export function cityArea(branches: Point[]): Area {
  const lats = branches.map((b) => b.latitude);
  const lngs = branches.map((b) => b.longitude);
  const dLat = DELIVERY_RADIUS_KM / KM_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of latitude. The latitude farthest from the
  // equator gives the widest margin, so it covers the other branches too; at 41.364 degrees dLng
  // is about 1.33 times dLat.
  const dLng = dLat / Math.cos((Math.max(...lats.map(Math.abs)) * Math.PI) / 180);
  return {
    north: Math.max(...lats) + dLat,
    south: Math.min(...lats) - dLat,
    west: Math.min(...lngs) - dLng,
    east: Math.max(...lngs) + dLng,
  };
}

/**
 * Standard Web Mercator tile numbering: at zoom 10, longitude 69.28 gives 249.28 / 360 * 1024 =
 * 709.06, so column 709.
 */
const tileX = (lng: number, z: number) => Math.floor(((lng + 180) / 360) * 2 ** z);
const tileY = (lat: number, z: number) => {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
};

/**
 * Rows are counted from the north, so the northern edge gives the smallest y and the southern edge
 * the largest.
 */
function inArea(area: Area, z: number, x: number, y: number): boolean {
  return (
    x >= tileX(area.west, z) &&
    x <= tileX(area.east, z) &&
    y >= tileY(area.north, z) &&
    y <= tileY(area.south, z)
  );
}

export async function mediaRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const noPhoto = noPhotoPng();

  for (const folder of ["products", "news", "notification"] as const) {
    app.get<{ Params: { name: string } }>(`/media/${folder}/:name`, async (request, reply) => {
      const { name } = request.params;
      if (folder === "products" && name === "nophoto.png") {
        return reply.header("cache-control", "public, max-age=86400").type("image/png").send(noPhoto);
      }
      const subject = NAME.test(name) ? ctx.catalogue.pictureSubject(folder, name) : undefined;
      if (!subject) throw notFound(M.pictureNotFound);
      return reply
        .header("cache-control", "public, max-age=86400")
        .type("image/svg+xml; charset=utf-8")
        .send(subjectSvg(subject));
    });
  }

  // A tile at the closest zoom takes tens of milliseconds to draw: that happens on the pool's threads,
  // so API replies keep their pace. Only the city is drawn, each tile once (asked twice at the same
  // time, drawn once), and no client may ask for more than a panning map needs.
  const area = cityArea(ctx.catalogue.branches());
  const tiles = new Map<string, Buffer>();
  const drawing = new Map<string, Promise<Buffer>>();
  const pool = new TilePool(ctx.settings.tileWorkers);
  app.addHook("onClose", () => pool.close());
  const { max, windowMs } = ctx.settings.rateLimits.tiles;
  const limit = { config: { rateLimit: { max, timeWindow: windowMs } } };
  app.get<{ Params: { z: string; x: string; y: string } }>(
    "/tiles/:z/:x/:y",
    limit,
    async (request, reply) => {
      const { z: zs, x: xs } = request.params;
      const ys = request.params.y.replace(/\.png$/, "");
      const valid = [zs, xs, ys].every((s) => /^\d{1,7}$/.test(s));
      const [z, x, y] = [Number(zs), Number(xs), Number(ys)];
      if (
        !valid ||
        !request.params.y.endsWith(".png") ||
        z < TILE_ZOOM.min ||
        z > TILE_ZOOM.max ||
        !inArea(area, z, x, y)
      ) {
        throw notFound(M.tileNotFound);
      }
      const key = `${z}/${x}/${y}`;
      let png = tiles.get(key);
      if (png) {
        // Most recently used last, so the oldest untouched tile is the one dropped.
        tiles.delete(key);
      } else {
        let pending = drawing.get(key);
        if (!pending) {
          pending = pool.draw(z, x, y).finally(() => drawing.delete(key));
          drawing.set(key, pending);
        }
        try {
          png = await pending;
        } catch (err) {
          if (err instanceof TileQueueFull) throw new ApiError(503, M.busy);
          throw err;
        }
        if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value!);
      }
      tiles.set(key, png);
      return reply.header("cache-control", "public, max-age=604800").type("image/png").send(png);
    },
  );
}

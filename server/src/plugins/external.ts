import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { FAST_BROTLI_QUALITY } from "../lib/kept-reply";

/**
 * Compression, form bodies and per-client limits, for the whole server. The built app's files come
 * compressed from the build; what is compressed here is made per request, so at a fast level.
 * A form body is held to the server's body limit, the one a parser given none inherits.
 */
async function external(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: FAST_BROTLI_QUALITY } },
    zlibOptions: { level: 6 },
  });
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error("rate limited"), {
        statusCode: context.statusCode,
        code: "RATE_LIMITED",
      }),
  });
}

export default fp(external, { name: "loaf-external" });

import { existsSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { requestLanguage } from "../lib/language";
import { M } from "../lib/messages";
import { isApiPath, normalPath } from "../lib/paths";
import { refusal } from "../lib/refusal";
import type { Settings } from "../options";

/** Paths that never fall back to the single-page app. */
const OWN_PREFIXES = ["/v1/", "/media/", "/tiles/", "/pay/"];

/**
 * The built app's files, and its page for every other address a browser reads; the rest is refused.
 * The security headers come from the guards' request hook, which runs before the not-found handler too.
 */
async function pageFallback(app: FastifyInstance, { settings }: { settings: Settings }): Promise<void> {
  const distDir = resolve(settings.distDir);
  const hasApp = existsSync(join(distDir, "index.html"));
  if (hasApp) {
    // Hashed build files never change under the same name; everything else must be checked each time.
    const hashedDir = `${join(distDir, "assets")}${sep}`;
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header(
          "cache-control",
          path.startsWith(hashedDir) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = normalPath(request.url) ?? "/";
    const isRead = request.method === "GET" || request.method === "HEAD";
    const lang = requestLanguage(request);
    if (isApiPath(path)) return reply.code(404).send(refusal(404, M.unknownMethod[lang]));
    if (!isRead || OWN_PREFIXES.some((p) => path.startsWith(p))) {
      return reply.code(404).send(refusal(404, M.notFound[lang]));
    }
    if (!hasApp) {
      return reply
        .code(200)
        .header("cache-control", "no-cache")
        .type("text/plain; charset=utf-8")
        .send("The Loaf app is not built yet: run `npm run build`, then start the server again.");
    }
    return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").sendFile("index.html");
  });
}

export default fp(pageFallback, { name: "loaf-page-fallback" });

/*
 * Answers the app's reads of the catalogue: the full data, stop list, pages, news and
 * notifications. Nothing here writes; handlers check the request's fields and pass on what
 * `ctx.catalogue` holds. The full data alone goes through a kept reply tied to the catalogue's
 * version.
 */
import type { FastifyInstance } from "fastify";
import { ok, type RouteOptions } from "../context";
import { notFound } from "../lib/api-error";
import { asBody, oneOf, text } from "../lib/fields";
import { KeptReply, pickEncoding } from "../lib/kept-reply";
import { M } from "../lib/messages";

const SYSTEMS = ["Android", "iOS"] as const;

export async function catalogueRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // The largest reply, asked by every start: built and compressed once per catalogue change.
  const data = new KeptReply(
    () => ok(ctx.catalogue.getData()),
    () => ctx.catalogue.version(),
  );
  // Compression is off for this route because `data.body` already returns the bytes in the chosen
  // encoding.
  app.post("/get-data", { compress: false }, async (request, reply) => {
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    reply.header("content-type", "application/json; charset=utf-8").header("vary", "accept-encoding");
    if (encoding !== "identity") reply.header("content-encoding", encoding);
    return reply.send(data.body(encoding));
  });

  app.post("/get-stop-list", async () => ok({ stops: ctx.catalogue.stopList() }));

  app.post("/get-page", async (request) => {
    const body = asBody(request.body);
    // Checked only; the lookup below uses `url` alone, whereas notifications are chosen by system.
    oneOf(body, "system", "system", SYSTEMS);
    // Lowercase letters and hyphens only, so "about-us" matches and "About" or "a/b" does not.
    const url = text(body, "url", { label: "url", max: 32, required: true, pattern: /^[a-z-]+$/ });
    const page = ctx.catalogue.page(url);
    if (!page) throw notFound(M.pageNotFound);
    return ok({ page });
  });

  app.post("/get-news", async () => ok({ news: ctx.catalogue.news() }));

  app.post("/get-notifications", async (request) => {
    const system = oneOf(asBody(request.body), "system", "system", SYSTEMS);
    return ok({ notifications: ctx.catalogue.notifications(system) });
  });
}

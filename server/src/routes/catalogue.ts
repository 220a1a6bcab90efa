import type { FastifyInstance } from "fastify";
import { ok, type RouteOptions } from "../context";
import { notFound } from "../lib/api-error";
import { asBody, oneOf, text } from "../lib/fields";

const SYSTEMS = ["Android", "iOS"] as const;

export async function catalogueRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.post("/get-data", async () => ok(ctx.catalogue.getData()));

  app.post("/get-stop-list", async () => ok({ stops: ctx.catalogue.stopList() }));

  app.post("/get-page", async (request) => {
    const body = asBody(request.body);
    oneOf(body, "system", "system", SYSTEMS);
    const url = text(body, "url", { label: "url", max: 32, required: true, pattern: /^[a-z-]+$/ });
    const page = ctx.catalogue.page(url);
    if (!page) throw notFound("Страница не найдена");
    return ok({ page });
  });

  app.post("/get-news", async () => ok({ news: ctx.catalogue.news() }));

  app.post("/get-notifications", async (request) => {
    const system = oneOf(asBody(request.body), "system", "system", SYSTEMS);
    return ok({ notifications: ctx.catalogue.notifications(system) });
  });
}

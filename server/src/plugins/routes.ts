import type { FastifyInstance } from "fastify";
import { accountRoutes } from "../routes/account";
import { catalogueRoutes } from "../routes/catalogue";
import { mediaRoutes } from "../routes/media";
import { orderRoutes } from "../routes/orders";
import { payRoutes } from "../routes/pay";

/** The app's API under /v1/api/, then the media pictures and map tiles, then the stand-in payment page. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await app.register(
    async (api) => {
      await api.register(catalogueRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(orderRoutes, { ctx });
    },
    { prefix: "/v1/api" },
  );
  await app.register(mediaRoutes, { ctx });
  await app.register(payRoutes, { ctx });
}

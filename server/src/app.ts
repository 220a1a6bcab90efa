import { existsSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { Context } from "./context";
import { openDatabase } from "./db/database";
import { ApiError } from "./lib/api-error";
import { FAST_BROTLI_QUALITY } from "./lib/kept-reply";
import { ConsolePushSender, NoPushSender } from "./lib/push";
import { securityHeaders } from "./lib/security";
import { ConsoleSmsSender, UnavailableSmsSender } from "./lib/sms";
import { AccessTokens, sameSecret } from "./lib/tokens";
import { resolveSettings, type ServerOptions } from "./options";
import { CatalogueRepo } from "./repos/catalogue";
import { CodesRepo } from "./repos/codes";
import { CustomersRepo } from "./repos/customers";
import { OrdersRepo } from "./repos/orders";
import { accountRoutes } from "./routes/account";
import { catalogueRoutes } from "./routes/catalogue";
import { mediaRoutes } from "./routes/media";
import { orderRoutes } from "./routes/orders";
import { payRoutes } from "./routes/pay";
import { scaleDemoMenu } from "./seed/scale";

export type { ServerOptions } from "./options";

declare module "fastify" {
  interface FastifyInstance {
    /** The server's own database connection (tests reach states no request can). */
    database: import("better-sqlite3").Database;
  }
}

/** What a customer's devices are told when an order reaches a status. */
const STATUS_NEWS: Record<number, string> = {
  3: "Ваш заказ готовится",
  4: "Ваш заказ готов",
  6: "Ваш заказ в пути",
  7: "Заказ выполнен. Приятного аппетита!",
};

/** Paths that never fall back to the single-page app. */
const OWN_PREFIXES = ["/v1/", "/media/", "/tiles/", "/pay/"];

function refusal(statusCode: number, message: string) {
  return { stateCode: statusCode, message };
}

/** Turns any failure into a short JSON refusal: no stack, no SQL, no secret ever leaves the server. */
function describe(err: FastifyError | ApiError): { status: number; message: string } {
  if (err instanceof ApiError) return { status: err.statusCode, message: err.message };
  const status = typeof err.statusCode === "number" ? err.statusCode : 500;
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: "Слишком большой запрос" };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: "Неподдерживаемый формат запроса" };
  }
  // SQLite's answer when the disk (or its size limit) is full: nothing was stored, nothing is lost.
  if (err.code === "SQLITE_FULL") {
    return {
      status: 503,
      message: "Сервер не может сохранить данные: закончилось место на диске. Попробуйте позже.",
    };
  }
  if (status === 429) return { status, message: "Слишком много запросов. Попробуйте немного позже." };
  if (status >= 400 && status < 500) return { status, message: "Неверный формат запроса" };
  return { status: 500, message: "Внутренняя ошибка сервера" };
}

/**
 * Builds the development backend: the app's API under /v1/api/, the media pictures, map tiles,
 * the stand-in payment page and the built app, in that order of plugins.
 */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const settings = resolveSettings(opts);
  const db = openDatabase(settings.dataDir);
  scaleDemoMenu(db, settings.demoMenuScale);
  const customers = new CustomersRepo(db);
  const sms =
    opts.smsSender ?? (settings.mode === "development" ? new ConsoleSmsSender() : new UnavailableSmsSender());
  const push =
    opts.pushSender ?? (settings.mode === "development" ? new ConsolePushSender() : new NoPushSender());
  const orders = new OrdersRepo(db, customers, settings.statusStepMs);
  const advanceOrders = (customerId?: number) => {
    for (const change of orders.advance(settings.now(), customerId)) {
      const text = STATUS_NEWS[change.status];
      if (!text) continue;
      for (const token of customers.pushTokensOf(change.customerId)) {
        push.send(token, `Заказ №${change.orderId}`, text).catch((err: Error) => {
          app.log.warn({ reason: err.message }, "push not sent");
        });
      }
    }
  };
  const ctx: Context = {
    settings,
    db,
    catalogue: new CatalogueRepo(db),
    customers,
    codes: new CodesRepo(db, settings.tokenSecret, {
      ttlMs: settings.codeTtlMs,
      resendMs: settings.smsResendMs,
      fixedCode: settings.devSmsCode,
      wrongPerDay: settings.codeGuessesPerDay,
    }),
    orders,
    tokens: new AccessTokens(settings.tokenSecret, settings.accessTokenTtlMs, settings.now),
    sms,
    advanceOrders,
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: settings.bodyLimit,
  });
  app.decorate("database", db);
  // Orders also move while nobody asks, so that their news reaches the customers' devices.
  const ticker = setInterval(
    () => {
      try {
        advanceOrders();
      } catch (err) {
        app.log.error({ reason: (err as Error).message }, "order statuses not advanced");
      }
    },
    Math.min(settings.statusStepMs, 5000),
  );
  ticker.unref();
  app.addHook("onClose", async () => {
    clearInterval(ticker);
    db.close();
  });
  // A close ends only the connections idle at that moment. One whose response was still being written
  // would then wait out its keep-alive time and hold the close for as long: it is ended once idle.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onResponse", async () => {
    if (closing) app.server.closeIdleConnections();
  });

  // Infrastructure first: compression, form bodies, per-client limits. The built app's files come
  // compressed from the build; what is compressed here is made per request, so at a fast level.
  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: FAST_BROTLI_QUALITY } },
    zlibOptions: { level: 6 },
  });
  app.register(formbody, { bodyLimit: settings.bodyLimit });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error("rate limited"), {
        statusCode: context.statusCode,
        code: "RATE_LIMITED",
      }),
  });

  const headers = securityHeaders(settings.appBuild);
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(headers);
    if (!request.url.startsWith("/v1/")) return;
    const token = request.headers.token;
    if (typeof token !== "string" || !sameSecret(token, settings.apiToken)) {
      return reply.code(401).send(refusal(401, "Неверный токен приложения"));
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, message } = describe(err);
    if (status >= 500) request.log.error({ code: err.code, name: err.name }, "request failed");
    else request.log.info({ status }, message);
    return reply.code(status).send(refusal(status, message));
  });

  app.register(
    async (api) => {
      await api.register(catalogueRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(orderRoutes, { ctx });
    },
    { prefix: "/v1/api" },
  );
  app.register(mediaRoutes, { ctx });
  app.register(payRoutes, { ctx });

  const distDir = resolve(settings.distDir);
  const hasApp = existsSync(join(distDir, "index.html"));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Hashed build files never change under the same name; everything else must be checked each time.
        const hashed = path.startsWith(`${join(distDir, "assets")}${sep}`);
        res.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (path.startsWith("/v1/")) return reply.code(404).send(refusal(404, "Неизвестный метод API"));
    if (!isRead || OWN_PREFIXES.some((p) => path.startsWith(p))) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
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

  return app;
}

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

/** Builds the server and starts listening; `url` is its address without a trailing slash. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const app = buildServer(opts);
  const host = opts.host ?? "127.0.0.1";
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : opts.port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close(), app };
}

import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { join, resolve, sep } from "node:path";
import { PassThrough } from "node:stream";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import type { Context } from "./context";
import { openDatabase } from "./db/database";
import { ApiError } from "./lib/api-error";
import { FAST_BROTLI_QUALITY } from "./lib/kept-reply";
import { requestLanguage, type Said } from "./lib/language";
import { M } from "./lib/messages";
import { plainAddress, proxyTrust } from "./lib/proxy";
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

/**
 * The path as the router matches it: percent-decoded (twice over, so that an encoded "%" hides
 * nothing), without dot segments or doubled slashes, in lower case. Undefined when it cannot be decoded.
 */
export function normalPath(url: string): string | undefined {
  let path = url.split(/[?#]/)[0];
  try {
    for (let i = 0; i < 3 && path.includes("%"); i++) path = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const part of path.replace(/\\/g, "/").split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") segments.pop();
    else segments.push(part);
  }
  return `/${segments.join("/")}${segments.length > 0 && path.endsWith("/") ? "/" : ""}`.toLowerCase();
}

const isApiPath = (path: string | undefined) =>
  path === undefined || path === "/v1" || path.startsWith("/v1/");

/**
 * Refusals said before any route runs: the connection's own limits and what the parser could not read.
 * No request was read, so no language is known: they are said in Russian.
 */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: M.requestTimeout.ru },
  HPE_HEADER_OVERFLOW: { status: 431, message: M.headersTooLarge.ru },
};

/** A whole HTTP reply written straight to a socket no request object stands for. */
function rawReply(status: number, message: string, headers: Record<string, string>): string {
  const body = JSON.stringify(refusal(status, message));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}`,
    "content-type: application/json; charset=utf-8",
    `content-length: ${Buffer.byteLength(body)}`,
    "connection: close",
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

/** Turns any failure into a short JSON refusal: no stack, no SQL, no secret ever leaves the server. */
function describe(err: FastifyError | ApiError): { status: number; message: Said } {
  if (err instanceof ApiError) return { status: err.statusCode, message: err.said };
  const status = typeof err.statusCode === "number" ? err.statusCode : 500;
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: M.bodyTooLarge };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: M.unsupportedType };
    case "BODY_TIMEOUT":
      return { status: 408, message: M.requestTimeout };
  }
  // SQLite's answer when the disk (or its size limit) is full: nothing was stored, nothing is lost.
  if (err.code === "SQLITE_FULL") {
    return { status: 503, message: M.diskFull };
  }
  if (status === 429) return { status, message: M.tooManyRequests };
  if (status >= 400 && status < 500) return { status, message: M.malformedRequest };
  return { status: 500, message: M.internal };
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
      waitsMs: settings.codeWaitsMs,
    }),
    orders,
    tokens: new AccessTokens(settings.tokenSecret, settings.accessTokenTtlMs, settings.now),
    sms,
    advanceOrders,
  };

  const headers = securityHeaders(settings.appBuild);
  const { timeouts } = settings;
  const trust = proxyTrust(settings.trustProxy);
  const checkEveryMs = Math.max(100, Math.min(1000, timeouts.headersMs / 4));
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: settings.bodyLimit,
    // Every connection has an end: its headers, its whole request, and its quiet time between requests.
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often those two are looked at; Node's 30 s would let a short limit run long.
      connectionsCheckingInterval: checkEveryMs,
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: Math.min(timeouts.idleMs, 72_000),
    ...(trust ? { trustProxy: trust } : {}),
    // The parser's own refusals (a timeout, headers too large, bytes that are not HTTP) speak the
    // app's JSON too, and never repeat what was sent.
    clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === "ECONNRESET" || socket.destroyed) return;
      const { status, message } = CLIENT_ERRORS[err.code ?? ""] ?? {
        status: 400,
        message: M.malformedRequest.ru,
      };
      if (socket.writable) socket.end(rawReply(status, message, headers));
      else socket.destroy();
    },
    // An address the router cannot decode (GET /%zz) is refused before any hook runs.
    frameworkErrors(_err, request, reply) {
      (reply as FastifyReply)
        .headers(headers)
        .code(400)
        .send(refusal(400, M.badAddress[requestLanguage(request)]));
    },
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

  // One client address holds only so many connections; a proxy the settings trust speaks for many.
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (trust?.(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > settings.connectionsPerAddress) {
      socket.end(rawReply(503, M.tooManyConnections.ru, headers));
    }
  });

  app.addHook("onRequest", async (request, reply) => {
    reply.headers(headers);
    // Checked on the path the router matched, however it was spelled.
    if (!isApiPath(normalPath(request.url)) && !request.routeOptions.url?.startsWith("/v1/")) return;
    const token = request.headers.token;
    if (typeof token !== "string" || !sameSecret(token, settings.apiToken)) {
      return reply.code(401).send(refusal(401, M.badAppToken[requestLanguage(request)]));
    }
  });

  // A body that stops arriving is given up after its time, however long the whole request may take.
  app.addHook("preParsing", async (request, reply, payload) => {
    const { method, headers: h } = request;
    const hasBody = h["transfer-encoding"] !== undefined || (h["content-length"] ?? "0") !== "0";
    if (!hasBody || method === "GET" || method === "HEAD") return payload;
    const guarded = new PassThrough();
    const timer = setTimeout(() => {
      guarded.destroy(Object.assign(new Error("body too slow"), { code: "BODY_TIMEOUT", statusCode: 408 }));
    }, timeouts.bodyMs);
    const done = () => clearTimeout(timer);
    payload.on("error", (err) => {
      done();
      guarded.destroy(err);
    });
    guarded.once("end", done);
    reply.raw.once("close", done);
    payload.pipe(guarded);
    // Fastify reads the length already received from here when it compares it with Content-Length.
    Object.defineProperty(guarded, "receivedEncodedLength", {
      get: () => (payload as { receivedEncodedLength?: number }).receivedEncodedLength,
    });
    return guarded;
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, message } = describe(err);
    if (status >= 500) request.log.error({ code: err.code, name: err.name }, "request failed");
    else request.log.info({ status }, message.ru);
    // The rest of a body given up on is never read: the connection goes with the reply.
    if (status === 408) reply.header("connection", "close");
    return reply
      .code(status)
      .headers(headers)
      .send(refusal(status, message[requestLanguage(request)]));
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
    const path = normalPath(request.url) ?? "/";
    const isRead = request.method === "GET" || request.method === "HEAD";
    const lang = requestLanguage(request);
    reply.headers(headers);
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

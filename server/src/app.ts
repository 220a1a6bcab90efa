import Fastify, { type FastifyInstance } from "fastify";
import { fastifyOptions } from "./fastify-options";
import { proxyTrust } from "./lib/proxy";
import { securityHeaders } from "./lib/security";
import { resolveSettings, type ServerOptions } from "./options";
import connections from "./plugins/connections";
import { errorHandler } from "./plugins/error-handler";
import external from "./plugins/external";
import guards from "./plugins/guards";
import pageFallback from "./plugins/page-fallback";
import repositories from "./plugins/repositories";
import routes from "./plugins/routes";

export type { ServerOptions } from "./options";

/**
 * Builds the development backend from its plugins, in their order: the outside ones, the connection and
 * request guards, the repositories, the routes (the API under /v1/api/, pictures, map tiles, the stand-in
 * payment page), the error handler, and the built app with the page every other address falls back to.
 */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const settings = resolveSettings(opts);
  const headers = securityHeaders(settings.appBuild);
  const trust = proxyTrust(settings.trustProxy);
  const app = Fastify(fastifyOptions(settings, headers, trust, opts.logger));
  app.register(external);
  app.register(connections, { settings, headers, trust });
  app.register(guards, { settings, headers });
  app.register(repositories, { settings, smsSender: opts.smsSender, pushSender: opts.pushSender });
  app.register(routes);
  // Set now, while the plugins above wait to load: a route keeps the error handler of the moment it loads.
  app.setErrorHandler(errorHandler(headers));
  app.register(pageFallback, { settings });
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

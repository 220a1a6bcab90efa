import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyHttpOptions, FastifyReply } from "fastify";
import { requestLanguage } from "./lib/language";
import { M } from "./lib/messages";
import type { ProxyTrust } from "./lib/proxy";
import { rawReply, refusal } from "./lib/refusal";
import type { ServerOptions, Settings } from "./options";

/**
 * Refusals said before any route runs: the connection's own limits and what the parser could not read.
 * No request was read, so no language is known: they are said in Russian.
 */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: M.requestTimeout.ru },
  HPE_HEADER_OVERFLOW: { status: 431, message: M.headersTooLarge.ru },
};

/** What Fastify is made with: the connection's limits and the refusals said before any plugin runs. */
export function fastifyOptions(
  settings: Settings,
  headers: Record<string, string>,
  trust: ProxyTrust | undefined,
  logger: ServerOptions["logger"],
): FastifyHttpOptions<Server> {
  const { timeouts } = settings;
  const checkEveryMs = Math.max(100, Math.min(1000, timeouts.headersMs / 4));
  return {
    logger: logger ?? false,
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
  };
}

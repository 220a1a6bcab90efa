import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { requestLanguage } from "../lib/language";
import { M } from "../lib/messages";
import { isApiPath, normalPath } from "../lib/paths";
import { refusal } from "../lib/refusal";
import { sameSecret } from "../lib/tokens";
import type { PluginOptions } from "./plugin-options";

/** What every request meets before its route: the security headers, the app's token, a body's time. */
async function guards(app: FastifyInstance, { settings, headers }: PluginOptions): Promise<void> {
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
    }, settings.timeouts.bodyMs);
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
}

export default fp(guards, { name: "loaf-guards" });

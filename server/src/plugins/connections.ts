import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { M } from "../lib/messages";
import { type ProxyTrust, plainAddress } from "../lib/proxy";
import { rawReply } from "../lib/refusal";
import type { PluginOptions } from "./plugin-options";

export interface ConnectionsOptions extends PluginOptions {
  /** The same trust Fastify was made with, so that both agree on which peers are proxies. */
  trust: ProxyTrust | undefined;
}

/** How many connections one client may hold, and how open ones end when the server closes. */
async function connections(
  app: FastifyInstance,
  { settings, headers, trust }: ConnectionsOptions,
): Promise<void> {
  // A close ends only the connections idle at that moment. One whose response was still being written
  // would then wait out its keep-alive time and hold the close for as long: it is ended once idle.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onResponse", async () => {
    if (closing) app.server.closeIdleConnections();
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
}

export default fp(connections, { name: "loaf-connections" });

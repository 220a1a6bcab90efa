import { createServer, request as httpRequest, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Reply = (
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { drop: true }
  | { hang: true }
) & {
  /** Answers this long after the request arrived. */
  delayMs?: number;
};

export interface Received {
  endpoint: string;
  headers: Record<string, string | string[] | undefined>;
  fields: Array<[string, string]>;
}

/**
 * A local HTTP server that answers each endpoint as the test says: good replies and the odd ones
 * (status 500 with JSON, text where a number belongs, a body that is not JSON, a dropped connection).
 */
export class TestBackend {
  private server: Server | null = null;
  private readonly replies = new Map<string, Reply[]>();
  readonly received: Received[] = [];
  url = "";

  reply(endpoint: string, reply: Reply): this {
    this.replies.set(endpoint, [reply]);
    return this;
  }

  /** One reply per request, in order; the last one answers every request after it. */
  replyInTurn(endpoint: string, replies: Reply[]): this {
    this.replies.set(endpoint, [...replies]);
    return this;
  }

  private next(endpoint: string): Reply {
    const queue = this.replies.get(endpoint);
    if (!queue || queue.length === 0) return { status: 404, json: { stateCode: 404 } };
    return queue.length > 1 ? (queue.shift() as Reply) : queue[0];
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        const endpoint = (req.url ?? "").replace(/^\/v1\/api\//, "");
        this.received.push({ endpoint, headers: req.headers, fields: [...new URLSearchParams(body)] });
        const reply = this.next(endpoint);
        if (reply.delayMs) setTimeout(() => this.answer(res, reply), reply.delayMs);
        else this.answer(res, reply);
      });
    });
    await new Promise<void>((r) => this.server?.listen(0, "127.0.0.1", r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  private answer(res: ServerResponse, reply: Reply): void {
    if ("drop" in reply) {
      res.socket?.destroy();
      return;
    }
    if ("hang" in reply) return;
    const text = "json" in reply ? JSON.stringify(reply.json) : reply.text;
    res.writeHead(reply.status ?? 200, { "Content-Type": "application/json; charset=utf-8" }).end(text);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server?.close(() => r()));
  }
}

/** An address where nothing listens: every request fails like a device without network. */
export const OFFLINE_URL = "http://127.0.0.1:9";

/** Node's own HTTP in place of a test DOM's fetch, which drops form bodies and applies its page's CORS. */
export const nodeFetch = ((url: string, init: RequestInit) =>
  new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text: async () => text }));
      },
    );
    req.on("error", reject);
    req.end(init.body as string | undefined);
  })) as unknown as typeof fetch;

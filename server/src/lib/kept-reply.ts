import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip" | "identity";

/** Quality of replies compressed while the client waits: top quality costs seconds on a large reply. */
export const FAST_BROTLI_QUALITY = 4;
/** Compressed once per catalogue change, so a little denser, still well under a second at ×100. */
const KEPT_BROTLI_QUALITY = 5;

/** The best encoding the client accepts (brotli, then gzip); "q=0" refuses one. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

/**
 * A JSON reply kept serialised, and compressed once per encoding, until its source's version moves.
 * Reading the version must be cheap: it is asked on every request.
 */
export class KeptReply {
  private version: number | undefined;
  private bodies = new Map<Encoding, Buffer>();

  constructor(
    private readonly build: () => unknown,
    private readonly currentVersion: () => number,
  ) {}

  body(encoding: Encoding): Buffer {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.bodies.clear();
      this.version = version;
    }
    let body = this.bodies.get(encoding);
    if (!body) {
      const plain = this.bodies.get("identity") ?? Buffer.from(JSON.stringify(this.build()));
      this.bodies.set("identity", plain);
      body =
        encoding === "br"
          ? brotliCompressSync(plain, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
              },
            })
          : encoding === "gzip"
            ? gzipSync(plain, { level: 6 })
            : plain;
      this.bodies.set(encoding, body);
    }
    return body;
  }
}

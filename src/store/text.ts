/**
 * Decoding of many short UTF-8 texts at once. A box file holds tens of thousands of short texts, and a
 * TextDecoder call per text costs more than the decoding itself; here the texts are sliced from a few
 * large strings instead: ASCII texts from one single-byte decode of all the bytes, the others from
 * pieces of their bytes gathered and decoded together.
 */

/** Texts are taken exactly as stored: a leading U+FEFF is content, not a byte order mark. */
export const utf8Decoder = new TextDecoder("utf-8", { ignoreBOM: true });

interface NodeBufferModule {
  Buffer: {
    from(
      buffer: ArrayBufferLike,
      byteOffset: number,
      length: number,
    ): { toString(encoding: "ascii"): string };
  };
  isUtf8(input: Uint8Array): boolean;
  transcode(source: Uint8Array, from: "utf8", to: "utf16le"): { toString(encoding: "utf16le"): string };
}

/** Node's buffer module on Node (tools, tests, benchmarks); browsers have none. */
const nodeBuffer: Partial<NodeBufferModule> = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return (proc?.getBuiltinModule?.("node:buffer") as Partial<NodeBufferModule> | undefined) ?? {};
})();

/**
 * Bytes to a string of the same length, one character per byte. Only its ASCII stretches are used, so
 * any single-byte decoding serves; Node's ASCII one is by far the quickest there.
 */
const narrowDecode: (bytes: Uint8Array) => string = (() => {
  const NodeBuf = nodeBuffer.Buffer;
  if (NodeBuf && typeof NodeBuf.from === "function") {
    return (bytes) => NodeBuf.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("ascii");
  }
  const latin1 = new TextDecoder("latin1");
  return (bytes) => latin1.decode(bytes);
})();

/**
 * V8 forgets the shape of an object kind in a full collection once no object of it is left, and with it
 * the optimized code built for that shape. The decoder's helpers live only for one load each, so the next
 * load after such a collection would run unoptimized for much of its time; one idle object of each kind
 * is kept here instead.
 */
const idle: object[] = [];

export function keepShapeOf(sample: object): void {
  idle.push(sample);
}

/** Valid UTF-8 to a string in one native call, or null when the bytes are not valid UTF-8. */
export type WideDecode = (bytes: Uint8Array) => string | null;

/** A gathered piece through TextDecoder, as browsers decode it. */
export const decoderPieces: WideDecode = (bytes) => utf8Decoder.decode(bytes);

/** Node's TextDecoder is several times slower than its validator and transcoder for Cyrillic. */
export const nativePieces: WideDecode | null = (() => {
  const { isUtf8, transcode } = nodeBuffer;
  if (typeof isUtf8 !== "function" || typeof transcode !== "function") return null;
  // Its results are buffers of a shape of their own.
  keepShapeOf(transcode(new Uint8Array([0x61]), "utf8", "utf16le"));
  return (bytes) => {
    if (!isUtf8(bytes)) return null;
    try {
      return transcode(bytes, "utf8", "utf16le").toString("utf16le");
    } catch {
      // The transcoder refuses what the validator let through: the texts go to TextDecoder one by one.
      return null;
    }
  };
})();

/** How batches decode their pieces unless told otherwise (tests try both ways). */
export const pieceDecoding: { decode: WideDecode } = { decode: nativePieces ?? decoderPieces };

/**
 * The non-ASCII texts are gathered into a buffer, each followed by SEPARATOR. An ASCII byte is never
 * part of a longer sequence, nor taken into a replacement character, so the gathered piece decodes to
 * the texts' own decodings, each followed by the separator. DEL is all but absent from real texts; a
 * text holding one shows as a separator too many, and the piece is decoded text by text.
 */
const SEPARATOR = 0x7f;
const SEPARATOR_CHAR = "\x7f";
/** Bytes of non-ASCII texts (and their separators) per piece: fewer, larger calls pay. */
export const GATHERED_PIECE = 32768;
/** The stretch of the source a piece's texts are gathered from: a few times a piece, as fields lie between. */
const GATHER_SPAN = 4 * GATHERED_PIECE;

/** Where a text is to land: target[key]. */
type Slot = Record<string, unknown>;

/**
 * Texts of one source buffer, turned into strings as a reader meets them. An ASCII text is a slice of one
 * single-byte decode of all the bytes. The others become strings a piece at a time: each lands in
 * target[key] when its piece is full or on resolve(), until then the target holds "".
 */
export class TextBatch {
  private readonly words: Uint32Array;
  private readonly base: number;
  /** The single-byte decode of all the bytes, made when the first ASCII text asks for it. */
  private narrow: string | null = null;
  private gathered: Uint8Array | null = null;
  /** Bytes the waiting texts take in the gathered piece, separators included. */
  private q = 0;
  /** The texts waiting for the current piece: where each lands, and bytes [spans[2k], spans[2k + 1]) of the source. */
  private readonly owners: Slot[] = [];
  private readonly keys: string[] = [];
  private spans = new Int32Array(256);
  private waiting = 0;
  /** Texts placed by earlier pieces. */
  private placed = 0;

  private readonly wideDecode: WideDecode;

  constructor(
    readonly bytes: Uint8Array,
    wideDecode: WideDecode = pieceDecoding.decode,
  ) {
    this.wideDecode = wideDecode;
    this.base = bytes.byteOffset;
    // The whole underlying buffer as aligned words, for checking eight bytes per step.
    this.words = new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
  }

  /** How many non-ASCII texts were handed over so far: a mark for truncate(). */
  get size(): number {
    return this.placed + this.waiting;
  }

  /**
   * The text at bytes[start, end): the string itself when it is ASCII or longer than a piece, otherwise
   * "" for now, with the string to land in target[key].
   */
  text(start: number, end: number, target: object, key: string): string {
    if (this.isAscii(start, end)) {
      if (end === start) return "";
      this.narrow ??= narrowDecode(this.bytes);
      return this.narrow.slice(start, end);
    }
    const room = end - start + 1;
    if (room > GATHERED_PIECE) {
      const text = this.bytes.subarray(start, end);
      return this.wideDecode(text) ?? utf8Decoder.decode(text);
    }
    const k = this.waiting;
    if (
      k > 0 &&
      (this.q + room > GATHERED_PIECE || end - this.spans[0] > GATHER_SPAN || start < this.spans[2 * k - 1])
    ) {
      this.flush();
    }
    this.hold(target as Slot, key, start, end);
    this.q += room;
    return "";
  }

  private hold(target: Slot, key: string, from: number, to: number): void {
    const k = this.waiting;
    if (2 * k + 2 > this.spans.length) {
      const next = new Int32Array(2 * this.spans.length);
      next.set(this.spans);
      this.spans = next;
    }
    this.spans[2 * k] = from;
    this.spans[2 * k + 1] = to;
    this.owners[k] = target;
    this.keys[k] = key;
    this.waiting = k + 1;
  }

  /** Forgets the texts handed over after the first `size` (those of a piece already made stay placed). */
  truncate(size: number): void {
    const keep = size - this.placed;
    if (keep >= this.waiting) return;
    this.waiting = Math.max(0, keep);
    this.owners.length = this.waiting;
    this.keys.length = this.waiting;
    let q = 0;
    for (let k = 0; k < this.waiting; k++) q += this.spans[2 * k + 1] - this.spans[2 * k] + 1;
    this.q = q;
  }

  /** Places every text still waiting; the batch is empty afterwards. */
  resolve(): void {
    this.flush();
    this.gathered = null;
  }

  private flush(): void {
    const n = this.waiting;
    if (n > 0) {
      this.place(n);
      this.owners.length = 0;
      this.keys.length = 0;
      this.placed += n;
      this.waiting = 0;
    }
    this.q = 0;
  }

  private place(n: number): void {
    // The texts lie in order within GATHER_SPAN bytes: one copy of that stretch, then each text moved
    // down to its place, followed by its separator. The stretch is copied n bytes in, so neither ever
    // lands on a text still to be moved, even where texts touch.
    const spans = this.spans;
    const from = spans[0] - n;
    this.gathered ??= new Uint8Array(GATHER_SPAN + GATHERED_PIECE);
    const bytes = this.gathered;
    bytes.set(this.bytes.subarray(spans[0], spans[2 * n - 1]), n);
    let o = 0;
    for (let k = 0; k < n; k++) {
      const s = spans[2 * k] - from;
      const e = spans[2 * k + 1] - from;
      if (o !== s) bytes.copyWithin(o, s, e);
      o += e - s;
      bytes[o++] = SEPARATOR;
    }
    const owners = this.owners;
    const keys = this.keys;
    const piece = this.wideDecode(bytes.subarray(0, o));
    if (piece !== null) {
      let at = 0;
      let k = 0;
      for (; k < n; k++) {
        const after = piece.indexOf(SEPARATOR_CHAR, at);
        if (after < 0) break;
        owners[k][keys[k]] = piece.slice(at, after);
        at = after + 1;
      }
      // Every text ended at its own separator unless one holds that character itself.
      if (k === n && at === piece.length) return;
    }
    // Some text is not valid UTF-8 (natively) or holds a separator: each on its own, TextDecoder being
    // the reference.
    o = 0;
    for (let k = 0; k < n; k++) {
      const length = spans[2 * k + 1] - spans[2 * k];
      owners[k][keys[k]] = utf8Decoder.decode(bytes.subarray(o, o + length));
      o += length + 1;
    }
  }

  private isAscii(start: number, end: number): boolean {
    const bytes = this.bytes;
    let i = start;
    if (end - start >= 16) {
      const base = this.base;
      let acc = 0;
      while ((base + i) & 3) acc |= bytes[i++];
      const words = this.words;
      let w = (base + i) >>> 2;
      const wEnd = (base + end) >>> 2;
      for (; w + 1 < wEnd; w += 2) {
        if (((acc | words[w] | words[w + 1]) & 0x80808080) !== 0) return false;
      }
      if (w < wEnd) acc |= words[w++];
      if ((acc & 0x80808080) !== 0) return false;
      i = (w << 2) - base;
    }
    for (; i < end; i++) if (bytes[i] > 0x7f) return false;
    return true;
  }
}

keepShapeOf(new TextBatch(new Uint8Array(0)));

/**
 * Decoding of many short UTF-8 texts at once. A box file holds tens of thousands of short texts, and a
 * TextDecoder call per text costs more than the decoding itself; here the texts of one frame are
 * turned into strings together: ASCII texts at once, as slices of one single-byte decode of all the
 * bytes; the others are collected, transcoded to UTF-16 by hand and sliced from a few strings of those
 * units.
 */

/** Texts are taken exactly as stored: a leading U+FEFF is content, not a byte order mark. */
export const utf8Decoder = new TextDecoder("utf-8", { ignoreBOM: true });

type Narrow = (bytes: Uint8Array, start: number, end: number) => string;
type Utf16 = (units: Uint16Array, length: number) => string;

interface NodeBuffer {
  from(
    buffer: ArrayBufferLike,
    byteOffset: number,
    length: number,
  ): { toString(encoding: "ascii" | "utf16le", start?: number, end?: number): string };
}

const CHUNK = 8192;
/** Code units per string the non-ASCII texts are sliced from (32 KiB, well inside the young generation). */
const WIDE_PIECE = 16384;

/** Portable fallback: String.fromCharCode over bounded chunks (argument lists have a size limit). */
export function charCodesToString(units: Uint8Array | Uint16Array, start: number, end: number): string {
  let s = "";
  for (let i = start; i < end; i += CHUNK) {
    s += String.fromCharCode.apply(null, units.subarray(i, Math.min(i + CHUNK, end)) as unknown as number[]);
  }
  return s;
}

/**
 * Bytes to a string of the same length, one character per byte. Only its ASCII stretches are used, so
 * any single-byte decoding serves; Node's ASCII one is by far the quickest there.
 */
const narrowDecode: Narrow = (() => {
  const NodeBuf = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (NodeBuf && typeof NodeBuf.from === "function") {
    return (bytes, start, end) =>
      NodeBuf.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("ascii", start, end);
  }
  try {
    const d = new TextDecoder("latin1");
    return (bytes, start, end) => d.decode(bytes.subarray(start, end));
  } catch {
    return charCodesToString;
  }
})();

/** UTF-16 code units (platform byte order) to a string. */
const utf16: Utf16 = (() => {
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  const NodeBuf = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (littleEndian && NodeBuf && typeof NodeBuf.from === "function") {
    return (units, length) => NodeBuf.from(units.buffer, units.byteOffset, 2 * length).toString("utf16le");
  }
  if (littleEndian) {
    try {
      const d = new TextDecoder("utf-16le", { ignoreBOM: true });
      return (units, length) => d.decode(units.subarray(0, length));
    } catch {
      // no UTF-16 decoder: fall through
    }
  }
  return (units, length) => charCodesToString(units, 0, length);
})();

/**
 * The transcoding buffer is kept between batches: boxes are opened again and again, and fresh memory
 * of this size costs more to touch than to fill. Only a moderate one is kept.
 */
let scratch = new Uint16Array(0);
const SCRATCH_KEPT = 4 << 20;

function unitsFor(n: number): Uint16Array {
  if (scratch.length >= n) return scratch;
  const units = new Uint16Array(Math.max(n, 2 * scratch.length));
  if (units.length <= SCRATCH_KEPT) scratch = units;
  return units;
}

/**
 * Transcodes valid UTF-8 bytes[start, end) to UTF-16 at out[at...]; returns the index after the last
 * unit written, or -1 when the bytes are not valid UTF-8 (the caller then leaves them to TextDecoder,
 * whose replacement characters are the reference). Needs room for end - start units.
 */
export function transcode(
  bytes: Uint8Array,
  start: number,
  end: number,
  out: Uint16Array,
  at: number,
): number {
  // The loop is kept small for one- and two-byte sequences (Latin and Cyrillic); the rest goes on in
  // the general loop.
  let i = start;
  let q = at;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      out[q++] = b;
      i++;
      continue;
    }
    if (b >= 0xe0 || b < 0xc2 || i + 1 >= end) return transcodeAny(bytes, i, end, out, q);
    const c1 = bytes[i + 1];
    if ((c1 & 0xc0) !== 0x80) return -1;
    out[q++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
    i += 2;
  }
  return q;
}

function transcodeAny(bytes: Uint8Array, start: number, end: number, out: Uint16Array, at: number): number {
  let i = start;
  let q = at;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      out[q++] = b;
      i++;
    } else if (b < 0xe0) {
      if (b < 0xc2 || i + 1 >= end) return -1;
      const c1 = bytes[i + 1];
      if ((c1 & 0xc0) !== 0x80) return -1;
      out[q++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      if (i + 2 >= end) return -1;
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      if (((c1 | (c2 << 8)) & 0xc0c0) !== 0x8080) return -1;
      const c = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      // Overlong forms and encoded surrogates are invalid.
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return -1;
      out[q++] = c;
      i += 3;
    } else {
      if (b > 0xf4 || i + 3 >= end) return -1;
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      const c3 = bytes[i + 3];
      if (((c1 | (c2 << 8) | (c3 << 16)) & 0xc0c0c0) !== 0x808080) return -1;
      const c = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return -1;
      out[q++] = 0xd7c0 + (c >> 10);
      out[q++] = 0xdc00 | (c & 0x3ff);
      i += 4;
    }
  }
  return q;
}

/**
 * Texts of one source buffer. An ASCII one is a string at once (text()); the decoding of the others is
 * put off: each lands in target[key] when resolve() runs, until then the target holds a placeholder.
 */
export class TextBatch {
  private starts: Int32Array;
  private ends: Int32Array;
  /** Each text's target, as an index into owners: a record's texts come one after another. */
  private ownerOf: Int32Array;
  private readonly owners: Record<string, unknown>[] = [];
  private readonly keys: string[] = [];
  private count = 0;
  private readonly words: Uint32Array;
  private readonly base: number;
  /** The single-byte decode of all the bytes, made when the first ASCII text asks for it. */
  private narrow: string | null = null;
  private at = new Int32Array(0);

  constructor(readonly bytes: Uint8Array) {
    // Room for a text every 64 bytes or so, to grow seldom.
    const room = Math.max(64, bytes.length >>> 6);
    this.starts = new Int32Array(room);
    this.ends = new Int32Array(room);
    this.ownerOf = new Int32Array(room);
    this.base = bytes.byteOffset;
    // The whole underlying buffer as aligned words, for checking eight bytes per step.
    this.words = new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
  }

  get size(): number {
    return this.count;
  }

  add(start: number, end: number, target: Record<string, unknown>, key: string): void {
    const n = this.count;
    if (n === this.starts.length) {
      this.starts = grow(this.starts);
      this.ends = grow(this.ends);
      this.ownerOf = grow(this.ownerOf);
    }
    this.starts[n] = start;
    this.ends[n] = end;
    const owners = this.owners;
    let o = owners.length - 1;
    if (o < 0 || owners[o] !== target) {
      owners.push(target);
      o++;
    }
    this.ownerOf[n] = o;
    this.keys[n] = key;
    this.count = n + 1;
  }

  /** Forgets the texts added after the first `size`. */
  truncate(size: number): void {
    if (size >= this.count) return;
    this.count = size;
    this.keys.length = size;
    this.owners.length = size === 0 ? 0 : this.ownerOf[size - 1] + 1;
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

  /**
   * The text at bytes[start, end) when it is ASCII: a slice of one single-byte decode of all the bytes,
   * made at the first such text. Otherwise "" for now, and the text lands in target[key] on resolve().
   */
  text(start: number, end: number, target: Record<string, unknown>, key: string): string {
    if (!this.isAscii(start, end)) {
      this.add(start, end, target, key);
      return "";
    }
    if (end === start) return "";
    this.narrow ??= narrowDecode(this.bytes, 0, this.bytes.length);
    return this.narrow.slice(start, end);
  }

  /** Decodes every text added and stores it in its place; the batch is empty afterwards. */
  resolve(): void {
    const n = this.count;
    if (n === 0) return;
    const bytes = this.bytes;
    const starts = this.starts;
    const ends = this.ends;
    let longest = 0;
    for (let k = 0; k < n; k++) if (ends[k] - starts[k] > longest) longest = ends[k] - starts[k];
    // Valid UTF-8 never needs more UTF-16 units than it has bytes. The units become strings a piece at a
    // time: one string beyond the young generation's object size costs several times its copying.
    const units = unitsFor(Math.max(longest, WIDE_PIECE));
    // Per text of the piece: where its units lie, [at[2k], at[2k + 1]); -1 for invalid UTF-8, which is
    // left to TextDecoder.
    const at = this.spans(2 * n);
    let q = 0;
    let first = 0;
    for (let k = 0; k < n; k++) {
      const s = starts[k];
      const e = ends[k];
      if (q > 0 && q + (e - s) > WIDE_PIECE) {
        this.place(first, k, utf16(units, q), at);
        first = k;
        q = 0;
      }
      const after = transcode(bytes, s, e, units, q);
      if (after < 0) {
        at[2 * k] = -1;
      } else {
        at[2 * k] = q;
        at[2 * k + 1] = after;
        q = after;
      }
    }
    this.place(first, n, q > 0 ? utf16(units, q) : "", at);
    this.count = 0;
    this.owners.length = 0;
    this.keys.length = 0;
  }

  /** Stores texts [from, to) of the batch: slices of `piece`, or decoded on their own where invalid. */
  private place(from: number, to: number, piece: string, at: Int32Array): void {
    const owners = this.owners;
    const ownerOf = this.ownerOf;
    const keys = this.keys;
    for (let k = from; k < to; k++) {
      const u = at[2 * k];
      owners[ownerOf[k]][keys[k]] =
        u >= 0
          ? piece.slice(u, at[2 * k + 1])
          : utf8Decoder.decode(this.bytes.subarray(this.starts[k], this.ends[k]));
    }
  }

  private spans(n: number): Int32Array {
    if (this.at.length < n) this.at = new Int32Array(Math.max(n, 2 * this.at.length));
    return this.at;
  }
}

function grow(a: Int32Array): Int32Array {
  const next = new Int32Array(a.length * 2);
  next.set(a);
  return next;
}

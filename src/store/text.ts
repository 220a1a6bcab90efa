/**
 * Decoding of many short UTF-8 texts at once. A box file holds tens of thousands of short texts, and a
 * TextDecoder call per text costs more than the decoding itself; here the texts are sliced from a few
 * large strings instead: ASCII texts from one single-byte decode of all the bytes, the others from
 * pieces of UTF-16 code units transcoded by hand.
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
export const WIDE_PIECE = 16384;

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
 * costs more to touch than to fill. A batch takes it while it decodes (so a batch left unresolved after
 * an error keeps nothing from the next one) and gives it back; only a moderate one is kept.
 */
let scratch: Uint16Array | null = null;
const SCRATCH_KEPT = 1 << 20;

function takeUnits(n: number): Uint16Array {
  const units = scratch !== null && scratch.length >= n ? scratch : new Uint16Array(n);
  if (units === scratch) scratch = null;
  return units;
}

function giveBackUnits(units: Uint16Array): void {
  if (units.length <= SCRATCH_KEPT && (scratch === null || units.length > scratch.length)) scratch = units;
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
 * Texts of one source buffer, turned into strings as a reader meets them. An ASCII text is a slice of one
 * single-byte decode of all the bytes. The others are transcoded at once into a shared buffer of code
 * units, but become strings a piece of that buffer at a time: each lands in target[key] when its piece
 * is full or on resolve(), until then the target holds "".
 */
export class TextBatch {
  private readonly words: Uint32Array;
  private readonly base: number;
  /** The single-byte decode of all the bytes, made when the first ASCII text asks for it. */
  private narrow: string | null = null;
  private units: Uint16Array | null = null;
  /** Code units used in the current piece. */
  private q = 0;
  /** The texts waiting for the current piece: where each lands, and its units [span[2k], span[2k + 1]). */
  private readonly owners: Record<string, unknown>[] = [];
  private readonly keys: string[] = [];
  private spans = new Int32Array(256);
  private waiting = 0;
  /** Texts placed by earlier pieces. */
  private placed = 0;

  constructor(readonly bytes: Uint8Array) {
    this.base = bytes.byteOffset;
    // The whole underlying buffer as aligned words, for checking eight bytes per step.
    this.words = new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
  }

  /** How many non-ASCII texts were handed over so far: a mark for truncate(). */
  get size(): number {
    return this.placed + this.waiting;
  }

  /**
   * The text at bytes[start, end): the string itself when it is ASCII or not valid UTF-8, otherwise ""
   * for now, with the string to land in target[key].
   */
  text(start: number, end: number, target: Record<string, unknown>, key: string): string {
    if (this.isAscii(start, end)) {
      if (end === start) return "";
      this.narrow ??= narrowDecode(this.bytes, 0, this.bytes.length);
      return this.narrow.slice(start, end);
    }
    // Valid UTF-8 never needs more UTF-16 units than it has bytes.
    const room = end - start;
    let units = this.units;
    if (units === null || this.q + room > units.length) {
      this.flush();
      if (units === null || room > units.length) units = this.units = takeUnits(Math.max(room, WIDE_PIECE));
    }
    const q = this.q;
    const after = transcode(this.bytes, start, end, units, q);
    // TextDecoder's replacement characters are the reference for invalid sequences.
    if (after < 0) return utf8Decoder.decode(this.bytes.subarray(start, end));
    const k = this.waiting;
    if (2 * k + 2 > this.spans.length) {
      const next = new Int32Array(2 * this.spans.length);
      next.set(this.spans);
      this.spans = next;
    }
    this.spans[2 * k] = q;
    this.spans[2 * k + 1] = after;
    this.owners[k] = target;
    this.keys[k] = key;
    this.waiting = k + 1;
    this.q = after;
    return "";
  }

  /** Forgets the texts handed over after the first `size` (those of a piece already made stay placed). */
  truncate(size: number): void {
    const keep = size - this.placed;
    if (keep >= this.waiting) return;
    this.waiting = Math.max(0, keep);
    this.owners.length = this.waiting;
    this.keys.length = this.waiting;
  }

  /** Places every text still waiting; the batch is empty afterwards. */
  resolve(): void {
    this.flush();
    if (this.units !== null) giveBackUnits(this.units);
    this.units = null;
  }

  private flush(): void {
    const n = this.waiting;
    if (n > 0) {
      const piece = utf16(this.units!, this.q);
      const owners = this.owners;
      const keys = this.keys;
      const spans = this.spans;
      for (let k = 0; k < n; k++) owners[k][keys[k]] = piece.slice(spans[2 * k], spans[2 * k + 1]);
      owners.length = 0;
      keys.length = 0;
      this.placed += n;
      this.waiting = 0;
    }
    this.q = 0;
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

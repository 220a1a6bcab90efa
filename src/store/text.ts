/**
 * Decoding of many short UTF-8 texts at once. A box file holds tens of thousands of short texts, and a
 * TextDecoder call per text costs more than the decoding itself; here the texts are sliced from a few
 * large strings instead: ASCII texts from one single-byte decode of all the bytes, the others from
 * pieces decoded together (on Node by its native transcoder, elsewhere transcoded by hand).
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
/**
 * Bytes of non-ASCII texts per piece: its string has at most as many code units (32 KiB, well inside the
 * young generation).
 */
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

interface NodeBufferModule {
  isUtf8(input: Uint8Array): boolean;
  transcode(source: Uint8Array, from: "utf8", to: "utf16le"): { toString(encoding: "utf16le"): string };
}

/**
 * Node's validator and transcoder beat transcoding by hand several times over (its TextDecoder does
 * not, for Cyrillic). In Chromium, TextDecoder does not either, so browsers transcode by hand.
 */
export const nativeWideDecode: WideDecode | null = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const buffer = proc?.getBuiltinModule?.("node:buffer") as Partial<NodeBufferModule> | undefined;
  const { isUtf8, transcode } = buffer ?? {};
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

/** How batches decode non-ASCII texts unless told otherwise (tests try both ways). */
export const wideDecoding: { decode: WideDecode | null } = { decode: nativeWideDecode };

/**
 * For a native decode, the non-ASCII texts are gathered into a buffer, each followed by SEPARATOR: an
 * ASCII byte cannot be part of a longer sequence, so the gathered piece is valid UTF-8 exactly when each
 * text is, and the decoded piece splits at its separators. DEL is all but absent from real texts, and
 * rare as a byte of UTF-16 units (indexOf looks for that byte first).
 */
const SEPARATOR = 0x7f;
const SEPARATOR_CHAR = "\x7f";
/** The stretch of the source a piece's texts are gathered from: a few times a piece, as fields lie between. */
/** Bytes of non-ASCII texts (and their separators) per piece decoded natively: fewer, larger calls pay. */
export const GATHERED_PIECE = 2 * WIDE_PIECE;
const GATHER_SPAN = 4 * GATHERED_PIECE;

/** The gathering buffer, kept between batches as the code units are. */
let gathered: Uint8Array | null = null;

function takeBytes(n: number): Uint8Array {
  const bytes = gathered !== null && gathered.length >= n ? gathered : new Uint8Array(n);
  if (bytes === gathered) gathered = null;
  return bytes;
}

function giveBackBytes(bytes: Uint8Array): void {
  if (bytes.length <= 2 * SCRATCH_KEPT && (gathered === null || bytes.length > gathered.length)) {
    gathered = bytes;
  }
}

/** Where a text is to land: a record by field name, or a list of values by index. */
type Slots = object;
type Slot = Record<string | number, unknown>;

/**
 * Texts of one source buffer, turned into strings as a reader meets them. An ASCII text is a slice of one
 * single-byte decode of all the bytes. The others become strings a piece at a time: each lands in
 * target[key] when its piece is full or on resolve(), until then the target holds "". With a native
 * decoder a piece is their bytes, gathered and decoded in one call; without one, they are transcoded at
 * once into a shared buffer of code units, which becomes one string.
 */
export class TextBatch {
  private readonly words: Uint32Array;
  private readonly base: number;
  private readonly wideDecode: WideDecode | null;
  /** The single-byte decode of all the bytes, made when the first ASCII text asks for it. */
  private narrow: string | null = null;
  /** The current piece: gathered bytes (native) or code units (by hand), `q` of them used. */
  private gathered: Uint8Array | null = null;
  private units: Uint16Array | null = null;
  private q = 0;
  /** The texts waiting for the current piece: where each lands, and where it lies in the piece. */
  private readonly owners: Slots[] = [];
  private readonly keys: (string | number)[] = [];
  /** Native: bytes [spans[2k], spans[2k + 1]) of the source. By hand: those code units of the piece. */
  private spans = new Int32Array(256);
  private waiting = 0;
  /** Texts placed by earlier pieces. */
  private placed = 0;

  constructor(
    readonly bytes: Uint8Array,
    wideDecode: WideDecode | null = wideDecoding.decode,
  ) {
    this.base = bytes.byteOffset;
    this.wideDecode = wideDecode;
    // The whole underlying buffer as aligned words, for checking eight bytes per step.
    this.words = new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
  }

  /** How many non-ASCII texts were handed over so far: a mark for truncate(). */
  get size(): number {
    return this.placed + this.waiting;
  }

  /**
   * The text at bytes[start, end): the string itself when it is ASCII, not valid UTF-8 (by hand) or
   * longer than a piece, otherwise "" for now, with the string to land in target[key].
   */
  text(start: number, end: number, target: Slots, key: string | number): string {
    if (this.isAscii(start, end)) {
      if (end === start) return "";
      this.narrow ??= narrowDecode(this.bytes, 0, this.bytes.length);
      return this.narrow.slice(start, end);
    }
    return this.wideDecode === null
      ? this.byHand(start, end, target, key)
      : this.gather(start, end, target, key);
  }

  private gather(start: number, end: number, target: Slots, key: string | number): string {
    const room = end - start + 1;
    if (room > GATHERED_PIECE) {
      const text = this.bytes.subarray(start, end);
      return this.wideDecode!(text) ?? utf8Decoder.decode(text);
    }
    const k = this.waiting;
    if (
      k > 0 &&
      (this.q + room > GATHERED_PIECE || end - this.spans[0] > GATHER_SPAN || start < this.spans[2 * k - 1])
    ) {
      this.flush();
    }
    this.hold(target, key, start, end);
    this.q += room;
    return "";
  }

  private byHand(start: number, end: number, target: Slots, key: string | number): string {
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
    this.hold(target, key, q, after);
    this.q = after;
    return "";
  }

  private hold(target: Slots, key: string | number, from: number, to: number): void {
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

  /** The texts handed over since `mark` that are to land in `from[i]` land in `to[names[i]]` instead. */
  moveTo(mark: number, from: Slots, to: Slots, names: readonly string[]): void {
    const owners = this.owners;
    const keys = this.keys;
    for (let k = Math.max(0, mark - this.placed); k < this.waiting; k++) {
      if (owners[k] === from) {
        owners[k] = to;
        keys[k] = names[keys[k] as number];
      }
    }
  }

  /** Forgets the texts handed over after the first `size` (those of a piece already made stay placed). */
  truncate(size: number): void {
    const keep = size - this.placed;
    if (keep >= this.waiting) return;
    this.waiting = Math.max(0, keep);
    this.owners.length = this.waiting;
    this.keys.length = this.waiting;
    if (this.wideDecode !== null) {
      let q = 0;
      for (let k = 0; k < this.waiting; k++) q += this.spans[2 * k + 1] - this.spans[2 * k] + 1;
      this.q = q;
    }
  }

  /** Places every text still waiting; the batch is empty afterwards. */
  resolve(): void {
    this.flush();
    if (this.units !== null) giveBackUnits(this.units);
    if (this.gathered !== null) giveBackBytes(this.gathered);
    this.units = null;
    this.gathered = null;
  }

  private flush(): void {
    const n = this.waiting;
    if (n > 0) {
      if (this.wideDecode === null) this.placeUnits(n);
      else this.placeGathered(n);
      this.owners.length = 0;
      this.keys.length = 0;
      this.placed += n;
      this.waiting = 0;
    }
    this.q = 0;
  }

  private placeUnits(n: number): void {
    const piece = utf16(this.units!, this.q);
    const owners = this.owners;
    const keys = this.keys;
    const spans = this.spans;
    for (let k = 0; k < n; k++) (owners[k] as Slot)[keys[k]] = piece.slice(spans[2 * k], spans[2 * k + 1]);
  }

  private placeGathered(n: number): void {
    // The texts lie in order within GATHER_SPAN bytes: one copy of that stretch, then each text moved
    // down to its place, followed by its separator. The stretch is copied n bytes in, so neither ever
    // lands on a text still to be moved, even where texts touch.
    const spans = this.spans;
    const from = spans[0] - n;
    this.gathered ??= takeBytes(GATHER_SPAN + GATHERED_PIECE);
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
    const piece = this.wideDecode!(bytes.subarray(0, o));
    if (piece !== null) {
      let at = 0;
      let k = 0;
      for (; k < n; k++) {
        const after = piece.indexOf(SEPARATOR_CHAR, at);
        if (after < 0) break;
        (owners[k] as Slot)[keys[k]] = piece.slice(at, after);
        at = after + 1;
      }
      // Every text ended at its own separator unless one holds that character itself.
      if (k === n && at === piece.length) return;
    }
    // Some text is not valid UTF-8 or holds a separator: each on its own, TextDecoder being the reference.
    o = 0;
    for (let k = 0; k < n; k++) {
      const length = spans[2 * k + 1] - spans[2 * k];
      (owners[k] as Slot)[keys[k]] = utf8Decoder.decode(bytes.subarray(o, o + length));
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

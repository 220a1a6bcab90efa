/*
 * Checks that texts decoded in bulk equal what TextDecoder gives for each text on its own. The
 * suite runs once per decoding function by swapping the one that the text module shares, and puts
 * the earlier one back afterwards. It first drives the batch directly, then goes through encoded
 * records and frames, including sizes around the decoder's thresholds, invalid bytes and a corrupt
 * frame.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RecordAdapter } from "./adapter";
import { BinaryReader, decodeValue, encodeValue, TypeRegistry } from "./codec";
import { crc32, encodeFrame, scanFrames } from "./frame";
import { decoderPieces, GATHERED_PIECE, nativePieces, pieceDecoding, TextBatch } from "./text";

/**
 * With ignoreBOM set, a leading U+FEFF stays in the result. The default would strip it, and the
 * sample text that starts with one would no longer match.
 */
const reference = new TextDecoder("utf-8", { ignoreBOM: true });

class Note {
  title!: string | null;
  body!: string | null;
  tags!: string[] | null;
  rank!: number | null;
  constructor(fields: Note) {
    Object.assign(this, fields);
  }
}

/**
 * The order of the fields matters: decoded objects are checked below for having their keys in this
 * order.
 */
const NoteAdapter = new RecordAdapter("Note", 7, Note, [
  ["title", "T"],
  ["body", "T"],
  ["tags", "L"],
  ["rank", "W"],
]);

const reg = new TypeRegistry();
reg.register(NoteAdapter);

/** What the store gives back for a text: lone surrogates become U+FFFD, as TextEncoder writes them. */
const wellFormed = (s: string | null) => (s === null ? null : reference.decode(new TextEncoder().encode(s)));

/**
 * The title is repeated inside tags, with an empty string for null, so the same text is decoded
 * both as a field and as a list element.
 */
const note = (title: string | null, body: string | null, rank = 1) =>
  new Note({ title, body, tags: [title ?? ""], rank });

const TEXTS: [string, string][] = [
  ["empty", ""],
  ["short ASCII", "ab"],
  ["ASCII long enough for the word check", "http://localhost:8080/media/products/p1.jpg"],
  ["Cyrillic", "Круассан с миндалём"],
  ["three-byte", "№ 12 — € ‰"],
  ["emoji (surrogate pairs)", "🥐 and 🍞🍒"],
  ["leading U+FEFF kept", "\ufeffКруассан"],
  ["mixed, with a NUL", "a\u0000Пирог\u0000b"],
];

// Guards the non-null assertion below, so a missing native decoder shows up here by name and not
// as a row of obscure failures.
it("Node has the native decoder the first run below uses", () => {
  expect(nativePieces).not.toBeNull();
});

// Node decodes the gathered non-ASCII texts natively, browsers with TextDecoder: both ways give the same.
describe.each([
  ["natively", nativePieces!],
  ["with TextDecoder", decoderPieces],
])("decoded %s", (_, decode) => {
  // Read while the tests are being collected, before any hook has run, so both runs save the same
  // initial function.
  const before = pieceDecoding.decode;
  // The swap has to wait for a hook: the bodies of both runs execute before the first test, so an
  // assignment made there would leave the last decoder in place for both.
  beforeAll(() => {
    pieceDecoding.decode = decode;
  });
  afterAll(() => {
    pieceDecoding.decode = before;
  });

  describe("text batch", () => {
    /** The texts joined into one buffer behind some junk, each to land in its own slot. */
    function batchOf(pieces: Uint8Array[]) {
      const total = pieces.reduce((n, p) => n + p.length, 0);
      // An odd offset inside a larger buffer, so the word-wise check meets unaligned starts.
      const buffer = new Uint8Array(total + 8).fill(0xff);
      // Three junk bytes lie before the texts and five after. 0xff is never valid UTF-8, so
      // reading past either end would show up as U+FFFD.
      const bytes = buffer.subarray(3, 3 + total);
      const at: number[] = [];
      let p = 0;
      for (const piece of pieces) {
        bytes.set(piece, p);
        at.push(p);
        p += piece.length;
      }
      const target: Record<string, unknown> = {};
      const batch = new TextBatch(bytes);
      // The returned value must be stored at once: it is the finished string for ASCII and an
      // empty placeholder otherwise. The target and key passed along tell resolve where to put the
      // real text later.
      pieces.forEach((piece, i) => {
        target[`t${i}`] = batch.text(at[i], at[i] + piece.length, target, `t${i}`);
      });
      return { batch, target };
    }

    it("decodes every kind of text in one go, in place", () => {
      const { batch, target } = batchOf(TEXTS.map(([, s]) => new TextEncoder().encode(s)));
      batch.resolve();
      expect(Object.values(target)).toEqual(TEXTS.map(([, s]) => s));
    });

    it("decodes invalid UTF-8 as TextDecoder does, without disturbing its neighbours", () => {
      // The third piece is an emoji short of its last byte, and the next one starts with a
      // surrogate encoded as three bytes. Each must be replaced within its own text, without
      // drawing in bytes from the piece beside it.
      const pieces = [
        [0x61, 0xc0, 0xd0, 0x62],
        [...new TextEncoder().encode("Багет")],
        [0xf0, 0x9f, 0xa5],
        [0xed, 0xa0, 0x80, ...new TextEncoder().encode(" ascii tail that is long")],
        [0xff],
        [...new TextEncoder().encode("🥐")],
      ].map((b) => new Uint8Array(b));
      const { batch, target } = batchOf(pieces);
      batch.resolve();
      expect(Object.values(target)).toEqual(pieces.map((p) => reference.decode(p)));
    });

    it("forgets the waiting texts cut off by truncate, keeps the others", () => {
      const { batch, target } = batchOf(["a", "б", "c", "д", "ё"].map((s) => new TextEncoder().encode(s)));
      // The count refers to waiting texts, not to all of them. Here t1, t3 and t4 are waiting, so
      // keeping one leaves t1 to be resolved and the other two with their placeholders.
      batch.truncate(1);
      batch.resolve();
      // ASCII texts are strings at once; of the others only the first was kept.
      expect(target).toEqual({ t0: "a", t1: "б", t2: "c", t3: "", t4: "" });
    });
  });

  describe("records decoded through a batch", () => {
    it("give back thousands of texts in one list", () => {
      // Every seventh note has a null title and an empty body. The rest mix ASCII and other texts:
      // note 5 has "🍒 5" as its title and plain "5" as its body, since 5 % 5 repeats the phrase
      // zero times.
      const list = Array.from({ length: 3000 }, (_, i) =>
        i % 7 === 0
          ? note(null, "", i)
          : note(`${["Эклер", "Pie", "🍒"][i % 3]} ${i}`, `${"Свежая выпечка ".repeat(i % 5)}${i}`, i),
      );
      const back = decodeValue(encodeValue(list, reg), reg) as Note[];
      expect(back).toStrictEqual(list);
      // Checked separately because toStrictEqual does not look at the order of keys.
      expect(Object.keys(back[1])).toEqual(["title", "body", "tags", "rank"]);
    });

    // Around each threshold of the decoder: the word-wise ASCII check (16 bytes), the size of the pieces the
    // other texts are decoded in, and a text longer than a piece. The room a text needs in a piece is
    // counted in its bytes, plus its separator.
    const cyr = (n: number) => "Ж".repeat(n);
    // The é takes two bytes in UTF-8, so the text encodes to exactly the given number of bytes
    // while having one character fewer. It needs at least 2.
    const wide = (bytes: number) => `é${"a".repeat(bytes - 2)}`;
    const PIECE = GATHERED_PIECE;
    const EDGES: [string, string[]][] = [
      ["empty texts among others", ["", "Пирог", "", "ab", ""]],
      ["ASCII of 15, 16 and 17 bytes", ["a".repeat(15), "b".repeat(16), "c".repeat(17), "d".repeat(31)]],
      [
        "a non-ASCII byte first or last in 16 and 17 bytes",
        [`${"a".repeat(14)}é`, `${"a".repeat(15)}é`, `é${"a".repeat(15)}`],
      ],
      ["two-, three- and four-byte sequences", ["Ёж", "€ №", "𝄞", "a🥐b", "\u{10ffff}\u{10000}"]],
      ["lone surrogates (stored as U+FFFD)", ["\ud800", "a\udc00b", "🥐\ud83e", "\udfff🥐"]],
      ["a piece filled to its last unit", ["Ж", wide(PIECE - 1), "Ё"]],
      ["a text one byte too long for what is left of a piece", ["Ж", wide(PIECE), "Ё"]],
      ["texts of a piece's size and one byte more", [wide(PIECE), wide(PIECE + 1), "ю"]],
      ["a text much longer than a piece, between short ones", ["ы", cyr(3 * PIECE + 7), "ь", `${cyr(5)}🍒`]],
      ["a record's texts in two pieces", [wide(PIECE - 8), "Жуки"]],
      ["non-ASCII texts far apart", ["Ж", "a".repeat(3 * PIECE), "ё", "b".repeat(3 * PIECE), "ю"]],
      // DEL ends each text of a gathered piece: one inside a text is read as on its own.
      ["DEL inside non-ASCII texts", ["Ж\x7fЖ", "ё", "\x7f€", "a\x7f"]],
    ];

    it.each(EDGES)("round-trip %s", (_, texts) => {
      // Bodies take the texts in reverse, so each text is decoded next to different neighbours as
      // a title and as a body.
      const list = texts.map((t, i) => note(t, texts[texts.length - 1 - i], i));
      // The expected notes hold each text as it reads after encoding, so a lone surrogate is
      // expected back as U+FFFD.
      const stored = list.map(
        (n) =>
          new Note({
            ...n,
            title: wellFormed(n.title),
            body: wellFormed(n.body),
            tags: n.tags!.map(wellFormed) as string[],
          }),
      );
      const bytes = encodeValue(list, reg);
      expect(decodeValue(bytes, reg)).toStrictEqual(stored);
      // The same list goes through a frame as well, where the scan decodes it rather than
      // decodeValue.
      const frame = encodeFrame(3, list, reg);
      expect(scanFrames(frame, reg).frames[0].value).toStrictEqual(stored);
    });

    it("read texts as TextDecoder does when a frame holds invalid UTF-8", () => {
      const frame = encodeFrame(0, [note("Пирог", "xyzw"), note("ok", "Эклер")], reg);
      // Replace "xyzw" by bytes that are not UTF-8 and seal the frame again.
      const at = frame.indexOf(0x78);
      // Four bytes replace four, so the lengths stored in the frame still hold.
      frame.set([0xd0, 0xc0, 0x80, 0xff], at);
      // The last four bytes are a little-endian CRC-32 of everything before them. Without the new
      // value the scan would stop at the checksum and never show how the text was read. The offset
      // counts from the start of the underlying buffer, so the frame must begin there.
      new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      const scan = scanFrames(frame, reg);
      expect(scan.problem).toBeNull();
      const [first, second] = scan.frames[0].value as Note[];
      expect(first.body).toBe(reference.decode(new Uint8Array([0xd0, 0xc0, 0x80, 0xff])));
      expect([first.title, second.title, second.body]).toEqual(["Пирог", "ok", "Эклер"]);
    });

    it("keep the texts of sound frames when a later one is corrupt", () => {
      const good = encodeFrame(1, note("Круассан", "с миндалём"), reg);
      const bad = encodeFrame(2, note("Багет", "французский"), reg);
      // Flips one bit in the stored checksum and leaves the texts themselves intact, so only the
      // checksum can give the frame away.
      bad[bad.length - 1] ^= 1;
      const scan = scanFrames(new Uint8Array([...good, ...bad]), reg);
      expect(scan.problem).toMatch(/checksum/);
      expect(scan.frames.map((f) => f.value)).toStrictEqual([note("Круассан", "с миндалём")]);
    });

    it("decode at once when the reader has no batch", () => {
      const bytes = encodeValue(note("Эклер", "🍞"), reg);
      // The adapter is called directly, so the reader starts at offset 1, past the byte that
      // precedes the record's fields. No resolve follows, so the texts must be complete when read
      // returns.
      const r = new BinaryReader(bytes, 1);
      expect(NoteAdapter.read(r, reg)).toStrictEqual(note("Эклер", "🍞"));
    });
  });
});

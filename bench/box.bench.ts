/**
 * Box store against JSON on the largest box the app keeps: one list of 5,000 products.
 * Prints per-round medians, each line saying what it measures, and, as the last line, the median ratio of
 * box decode (the file's bytes in memory to records) to JSON.parse (a string in memory to objects).
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { registerAdapters } from "../src/models/adapters";
import { ProductModel } from "../src/models/catalogue";
import { NodeFileSystem } from "../src/store/files/node";
import { scanFrames } from "../src/store/frame";
import { Store } from "../src/store/store";

/**
 * The ids pad the index to four digits, which fits 0 to 4999, so every id has the same length;
 * raising the count past 10,000 would end that.
 */
const COUNT = 5000;
// Collections land in either side's timing by chance: enough rounds for the medians to settle.
const ROUNDS = 31;
/**
 * These rounds run in full, checks included, but their timings are dropped, so code the engine has
 * not optimised yet does not weigh on the medians. The loop makes 3 + 31 = 34 passes.
 */
const WARM_UP = 3;

const RU = ["Круассан", "с миндалём", "Багет", "французский", "Эклер", "шоколадный", "Пирог", "с вишней"];
const EN = ["Croissant", "almond", "Baguette", "French", "Eclair", "chocolate", "Pie", "cherry"];

/**
 * Picks words by arithmetic instead of chance, so each run gets the same text. With eight words, i
 * = 1 and n = 2 give indexes 7 and (7 + 3) % 8 = 2. The picks repeat after eight, so an n of 12
 * repeats words.
 */
function words(list: string[], i: number, n: number): string {
  const out: string[] = [];
  for (let k = 0; k < n; k++) out.push(list[(i * 7 + k * 3) % list.length]);
  return out.join(" ");
}

function products(): ProductModel[] {
  const out: ProductModel[] = [];
  // The index in each name keeps names distinct although the word picks repeat every eight
  // products. Prices cycle through 50 steps, from 12000 to 12000 + 49 × 500 = 36500.
  for (let i = 0; i < COUNT; i++) {
    out.push(
      new ProductModel({
        id: `d2a4c1f0-${String(i).padStart(4, "0")}-4b1e-9a7c-5e3f2b1a0c9d`,
        name: `${words(RU, i, 2)} №${i}`,
        nameUz: `${words(EN, i, 2)} ${i}`,
        nameEn: `${words(EN, i, 2)} ${i}`,
        description: `${words(RU, i, 12)}. Свежая выпечка каждое утро.`,
        descriptionUz: `${words(EN, i, 10)}. Har kuni ertalab yangi.`,
        descriptionEn: `${words(EN, i, 10)}. Freshly baked every morning.`,
        parentGroup: `group-${i % 40}`,
        image: `http://localhost:8080/media/products/p${i}.jpg`,
        price: 12000 + (i % 50) * 500,
        position: i,
      }),
    );
  }
  return out;
}

/**
 * Sorts a copy, so the caller's list keeps its round order. The comparator is needed because the
 * default sort compares numbers as text. An even count averages the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Awaits plain values too, so synchronous and asynchronous work go through the same path. The
 * result comes back with the time so that callers can check it outside the timed span. A failure
 * in the operation passes to the caller, with no time recorded.
 */
async function time<T>(op: () => Promise<T> | T): Promise<[number, T]> {
  const t0 = performance.now();
  const r = await op();
  return [performance.now() - t0, r];
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    const list = products();
    // Both JSON forms are made once, before the loop, so the parse timings contain no stringifying
    // or encoding.
    const json = JSON.stringify(list);
    const jsonBytes = new TextEncoder().encode(json);
    const utf8 = new TextDecoder();
    const file = join(dir, "products.hive");
    const t = {
      write: [] as number[],
      read: [] as number[],
      decode: [] as number[],
      stringify: [] as number[],
      parse: [] as number[],
      jsonFromBytes: [] as number[],
    };
    // Ratios are taken round by round, from timings made close together, so a slow spell on the
    // machine tends to affect both halves of a pair.
    const ratios: number[] = [];
    const openRatios: number[] = [];
    // Gathers the lengths of the results and is printed at the end, so the engine cannot discard
    // the parsing as unused work.
    let sink = 0;
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // Adapters are registered before the box is opened, because from the second round on the
      // file already holds the products of the round before. This opening is not timed.
      const store = new Store({ files: new NodeFileSystem(), directory: dir });
      registerAdapters(store);
      const box = await store.openBox<ProductModel[]>("products");
      const [write] = await time(async () => {
        // Clearing first keeps the file from growing with each round. The whole list is then added
        // as one value, which is why the reads below look at key 0 and the first frame.
        await box.clear();
        await box.add(list);
      });
      await store.closeAll();

      const [read, back] = await time(async () => {
        const s = new Store({ files: new NodeFileSystem(), directory: dir });
        registerAdapters(s);
        return (await s.openBox<ProductModel[]>("products")).get(0)!;
      });
      // The length and the last product are checked, so a list cut short or misread along the way
      // stops the run instead of giving a flattering time.
      if (back.length !== COUNT || back[COUNT - 1].descriptionEn !== list[COUNT - 1].descriptionEn) {
        throw new Error("the box did not give back the products");
      }
      // The file is read before the clock starts, so the decode timing has no disk access in it.
      const bytes = new Uint8Array(await readFile(file));
      const [stringify, text] = await time(() => JSON.stringify(list));
      // Decode and parse one right after the other, taking turns at going first: whichever runs second
      // may pay for the garbage of the first.
      const decodeIt = () => time(() => scanFrames(bytes, store.registry));
      const parseIt = () => time(() => JSON.parse(json) as unknown[]);
      let decode: number;
      let scan: Awaited<ReturnType<typeof decodeIt>>[1];
      let parse: number;
      let parsed: unknown[];
      // The kept rounds are 3 to 33, so parsing goes first in 16 of them and decoding in 15.
      if (round % 2 === 0) {
        [decode, scan] = await decodeIt();
        [parse, parsed] = await parseIt();
      } else {
        [parse, parsed] = await parseIt();
        [decode, scan] = await decodeIt();
      }
      if ((scan.frames[0].value as ProductModel[])[COUNT - 1].name !== list[COUNT - 1].name) {
        throw new Error("the decoded bytes did not give back the products");
      }
      const [jsonFromBytes, reparsed] = await time(() => JSON.parse(utf8.decode(jsonBytes)) as unknown[]);
      sink += text.length + parsed.length + reparsed.length;
      // Skipped only after all the work and checks are done, so warm-up rounds exercise the same
      // code as the kept ones.
      if (round < WARM_UP) continue;
      t.write.push(write);
      t.read.push(read);
      t.decode.push(decode);
      t.stringify.push(stringify);
      t.parse.push(parse);
      t.jsonFromBytes.push(jsonFromBytes);
      ratios.push(decode / parse);
      openRatios.push(read / parse);
    }
    // One flipped byte in the middle of the list: opening skips the frame, finds none after it, cuts it.
    const bytes = await readFile(file);
    // Flips the lowest bit of the middle byte; the file's length stays the same. This must come
    // after the loop, since the file no longer holds a readable list.
    bytes[bytes.length >> 1] ^= 0x01;
    await writeFile(file, bytes);
    const [damaged] = await time(async () => {
      const s = new Store({ files: new NodeFileSystem(), directory: dir });
      registerAdapters(s);
      await s.openBox("products");
    });
    const ms = (xs: number[]) => `${median(xs).toFixed(2)} ms`;
    console.log(
      `${COUNT} products, ${ROUNDS} rounds (medians), box file ${bytes.length} bytes, JSON ${json.length} chars, sink ${sink}`,
    );
    console.log(`box encode+write:      ${ms(t.write)} (records to a file: clear, encode, checksum, append)`);
    console.log(`JSON.stringify:        ${ms(t.stringify)} (objects to a string in memory)`);
    console.log(`box open+decode:       ${ms(t.read)} (new store, file read, checksum, records)`);
    console.log(
      `box decode:            ${ms(t.decode)} (the file's bytes in memory to records, checksum included)`,
    );
    console.log(`JSON.parse:            ${ms(t.parse)} (a string in memory to objects; no UTF-8 decoding)`);
    console.log(
      `JSON from UTF-8 bytes: ${ms(t.jsonFromBytes)} (TextDecoder + JSON.parse, as a JSON file would be read)`,
    );
    console.log(`box open, damaged:     ${damaged.toFixed(2)} ms (one byte flipped mid-file)`);
    console.log(`box open+decode / JSON.parse: ${median(openRatios).toFixed(2)}`);
    // The minimum is taken for each side on its own, so the two fastest times may come from
    // different rounds, unlike the per-round ratios.
    const best = (xs: number[]) => Math.min(...xs);
    console.log(
      `box decode / JSON.parse, fastest rounds: ${(best(t.decode) / best(t.parse)).toFixed(2)} (least disturbed by collections)`,
    );
    console.log(`box decode / JSON.parse: ${median(ratios).toFixed(2)}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();

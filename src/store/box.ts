import { BinaryWriter, StoreError, type TypeRegistry } from "./codec";
import type { FileSystem } from "./files/types";
import { type BoxKey, checkKey, compareKeys, DELETED, MAX_WHOLE_KEY, scanFrames, writeFrame } from "./frame";

/** Compaction starts when there are more dead entries than this... */
const DEAD_LIMIT = 60;
/** ...and they make up more than this share of the live entries. */
const DEAD_SHARE = 0.15;

interface Entry<T> {
  value: T;
  /** The entry's frame as it lies in the file, so compaction copies bytes instead of re-encoding. */
  frame: Uint8Array;
}

export interface BoxHooks {
  /** Called once when close() is first called, with the promise that settles when the box is closed. */
  closing?(box: Box<unknown>, done: Promise<void>): void;
}

const noop = () => undefined;

/**
 * One named box: an in-memory index of its entries, built from the box file when opened, with every
 * change appended to the file as a frame. Changes run one at a time in call order.
 */
export class Box<T = unknown> {
  private readonly entries = new Map<BoxKey, Entry<T>>();
  /** Keys in store order; null when it has to be rebuilt. */
  private sorted: BoxKey[] | null = [];
  private highestWhole = -1;
  private dead = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closePromise: Promise<void> | null = null;
  private readonly writer = new BinaryWriter();
  /** Why the file was cut when the box was opened, or null when it was sound. */
  mended: string | null = null;

  private constructor(
    readonly name: string,
    readonly path: string,
    private readonly files: FileSystem,
    private readonly registry: TypeRegistry,
    private readonly hooks: BoxHooks,
  ) {}

  /** Opens the box file at `path`, cutting off a torn or corrupt tail. */
  static async open<T>(
    name: string,
    path: string,
    files: FileSystem,
    registry: TypeRegistry,
    hooks: BoxHooks = {},
  ): Promise<Box<T>> {
    const box = new Box<T>(name, path, files, registry, hooks);
    await box.load();
    return box;
  }

  private async load(): Promise<void> {
    const bytes = await this.files.read(this.path);
    if (bytes === null) return;
    const scan = scanFrames(bytes, this.registry);
    for (const f of scan.frames) {
      this.apply(f.key, f.deleted ? DELETED : (f.value as T), bytes.subarray(f.start, f.end));
    }
    if (scan.goodLength < bytes.length) {
      this.mended = scan.problem;
      await this.files.truncate(this.path, scan.goodLength);
    }
  }

  private apply(key: BoxKey, value: T | typeof DELETED, frame: Uint8Array): void {
    if (typeof key === "number" && key > this.highestWhole) this.highestWhole = key;
    const old = this.entries.get(key);
    if (value === DELETED) {
      // A tombstone is dead weight in the file even when its key was already gone.
      this.dead++;
      if (old) {
        this.entries.delete(key);
        this.sorted = null;
      }
      return;
    }
    if (old) {
      this.dead++;
      old.value = value;
      old.frame = frame;
      return;
    }
    this.entries.set(key, { value, frame });
    const s = this.sorted;
    if (s !== null) {
      if (s.length === 0 || compareKeys(s[s.length - 1], key) < 0) s.push(key);
      else this.sorted = null;
    }
  }

  private sortedKeys(): BoxKey[] {
    this.assertOpen();
    this.sorted ??= [...this.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  private assertOpen(): void {
    if (this.closePromise) throw new StoreError(`box "${this.name}" is closed`);
  }

  private enqueue<R>(op: () => Promise<R>): Promise<R> {
    try {
      this.assertOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    const run = this.queue.then(op);
    this.queue = run.then(noop, noop);
    return run;
  }

  private async writeChanges(changes: readonly (readonly [BoxKey, unknown])[]): Promise<void> {
    const w = this.writer;
    w.reset();
    const ends: number[] = [];
    for (const [key, value] of changes) {
      writeFrame(w, key, value, this.registry);
      ends.push(w.length);
    }
    const bytes = w.toBytes();
    await this.files.append(this.path, bytes);
    let start = 0;
    changes.forEach(([key, value], i) => {
      this.apply(key, value as T | typeof DELETED, bytes.subarray(start, ends[i]));
      start = ends[i];
    });
    if (this.dead > DEAD_LIMIT && this.dead > DEAD_SHARE * this.entries.size) await this.rewrite();
  }

  private async rewrite(): Promise<void> {
    const keys = this.sortedKeys();
    let size = 0;
    for (const k of keys) size += this.entries.get(k)!.frame.length;
    const bytes = new Uint8Array(size);
    let p = 0;
    for (const k of keys) {
      const e = this.entries.get(k)!;
      bytes.set(e.frame, p);
      e.frame = bytes.subarray(p, p + e.frame.length);
      p += e.frame.length;
    }
    await this.files.write(this.path, bytes);
    this.dead = 0;
  }

  private nextKey(): number {
    const key = this.highestWhole + 1;
    if (key > MAX_WHOLE_KEY) throw new StoreError(`box "${this.name}" has no automatic keys left`);
    return key;
  }

  /** Stores the value under one more than the highest whole-number key so far; resolves to that key. */
  add(value: T): Promise<number> {
    return this.enqueue(async () => {
      const key = this.nextKey();
      await this.writeChanges([[key, value]]);
      return key;
    });
  }

  /** add() for several values, written together; resolves to their keys in order. */
  addAll(values: readonly T[]): Promise<number[]> {
    return this.enqueue(async () => {
      const first = this.highestWhole + 1;
      if (first + values.length - 1 > MAX_WHOLE_KEY) {
        throw new StoreError(`box "${this.name}" has no automatic keys left`);
      }
      const keys = values.map((_, i) => first + i);
      await this.writeChanges(values.map((v, i) => [keys[i], v] as const));
      return keys;
    });
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    const list = [...entries];
    try {
      for (const [key] of list) checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(() => this.writeChanges(list));
  }

  /** Removes the key; a key that is not there is left alone. */
  delete(key: BoxKey): Promise<void> {
    try {
      checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async () => {
      if (this.entries.has(key)) await this.writeChanges([[key, DELETED]]);
    });
  }

  /** Empties the box (and its file) and restarts automatic keys at 0; resolves to the number removed. */
  clear(): Promise<number> {
    return this.enqueue(async () => {
      const removed = this.entries.size;
      await this.files.write(this.path, new Uint8Array(0));
      this.entries.clear();
      this.sorted = [];
      this.highestWhole = -1;
      this.dead = 0;
      return removed;
    });
  }

  /** Rewrites the file with only the live entries. */
  compact(): Promise<void> {
    return this.enqueue(async () => {
      if (this.dead > 0) await this.rewrite();
    });
  }

  /** Finishes the changes already asked for, then closes; later use raises StoreError. */
  close(): Promise<void> {
    if (this.closePromise) return this.closePromise;
    this.closePromise = this.queue.then(noop, noop);
    this.hooks.closing?.(this as Box<unknown>, this.closePromise);
    return this.closePromise;
  }

  get isOpen(): boolean {
    return this.closePromise === null;
  }

  get length(): number {
    this.assertOpen();
    return this.entries.size;
  }

  /** Entries that are deleted or superseded but still in the file. */
  get deadEntries(): number {
    return this.dead;
  }

  keys(): BoxKey[] {
    return this.sortedKeys().slice();
  }

  values(): T[] {
    return this.sortedKeys().map((k) => this.entries.get(k)!.value);
  }

  keyAt(index: number): BoxKey | undefined {
    return this.sortedKeys()[index];
  }

  getAt(index: number): T | undefined {
    const key = this.sortedKeys()[index];
    return key === undefined ? undefined : this.entries.get(key)!.value;
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.assertOpen();
    const e = this.entries.get(key);
    return e ? e.value : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.assertOpen();
    return this.entries.has(key);
  }

  toMap(): Map<BoxKey, T> {
    const out = new Map<BoxKey, T>();
    for (const k of this.sortedKeys()) out.set(k, this.entries.get(k)!.value);
    return out;
  }
}

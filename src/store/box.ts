import { BinaryWriter, StorageFullError, StoreError, type TypeRegistry } from "./codec";
import { writing } from "./files/quota";
import type { FileSystem } from "./files/types";
import { type BoxKey, checkKey, compareKeys, DELETED, MAX_WHOLE_KEY, scanFrames, writeFrame } from "./frame";
import type { TabSync } from "./tabs";

/** Compaction starts when there are more dead entries than this... */
const DEAD_LIMIT = 60;
/** ...and they make up more than this share of the live entries. */
const DEAD_SHARE = 0.15;

/** How a box reads its file. */
export interface BoxRules {
  /** The record type ids the box holds; a record of another type is unreadable. Null: any. */
  types: ReadonlySet<number> | null;
  /**
   * What a sound record the box cannot read does to the open: "fail" raises `UnknownTypeError` for an
   * unknown type id; "set-aside" opens the box without it, after keeping the file as it was beside it.
   */
  unreadable: "fail" | "set-aside";
}

export const PLAIN_RULES: BoxRules = { types: null, unreadable: "fail" };

interface Entry<T> {
  value: T;
  /** The entry's frame as it lies in the file, so compaction copies bytes instead of re-encoding. */
  frame: Uint8Array;
}

/**
 * The in-memory index of one box file and the changes to it. Not safe to call concurrently: the
 * box's queue runs one change at a time.
 */
export class BoxFile<T = unknown> {
  private readonly entries = new Map<BoxKey, Entry<T>>();
  /** Keys in store order; null when it has to be rebuilt. */
  private sorted: BoxKey[] | null = [];
  private highestWhole = -1;
  dead = 0;
  private readonly writer = new BinaryWriter();
  /** The file's length as this box left it. */
  private fileLength = 0;
  /** A failed append could not be cut back yet. */
  private torn = false;
  /** What was skipped, dropped or cut when the box was opened, or null when the file was sound. */
  mended: string | null = null;
  /** Where the file was kept as it was before records it cannot read were left out, or null. */
  keptAside: string | null = null;
  /** The file's version as this box last read or wrote it; undefined when unknown. */
  private seen: string | null | undefined = undefined;
  /** The file changed since the last `settle()`. */
  private wrote = false;

  private constructor(
    readonly name: string,
    readonly path: string,
    private readonly files: FileSystem,
    private readonly registry: TypeRegistry,
    private readonly rules: BoxRules,
  ) {}

  /** Reads the box file at `path`, mending what damage costs only the damaged records. */
  static async open<T>(
    name: string,
    path: string,
    files: FileSystem,
    registry: TypeRegistry,
    rules: BoxRules = PLAIN_RULES,
  ): Promise<BoxFile<T>> {
    const box = new BoxFile<T>(name, path, files, registry, rules);
    await box.load();
    return box;
  }

  private async load(): Promise<void> {
    const bytes = await this.files.read(this.path);
    if (bytes === null) return;
    const setAside = this.rules.unreadable === "set-aside";
    const scan = scanFrames(bytes, this.registry, { skipUnknown: setAside, types: this.rules.types });
    for (const f of scan.frames) {
      const value = f.deleted || f.dropped !== undefined ? DELETED : (f.value as T);
      this.apply(f.key, value, bytes.subarray(f.start, f.end));
    }
    this.fileLength = bytes.length;
    this.mended = scan.problem;
    if (scan.unreadable) {
      // A later release may read what this one cannot: the file is kept whole beside the box, and the
      // box goes on with what it can read. Without room for the copy the file is left as it is.
      try {
        this.keptAside = await this.keepAside(bytes);
      } catch {
        return;
      }
    }
    // Rewritten rather than left with holes: an earlier release would cut the file at the first one.
    // A full storage does not keep the box from opening: the file is mended on a later try.
    if (scan.damaged) await this.compact();
    else if (scan.goodLength < bytes.length) {
      this.fileLength = scan.goodLength;
      this.wrote = true;
      try {
        await writing(() => this.files.truncate(this.path, scan.goodLength));
      } catch (e) {
        if (!(e instanceof StorageFullError)) throw e;
        // Nothing is appended after the torn tail before it is cut.
        this.torn = true;
      }
    }
  }

  /** Writes the file's bytes to the first free "<file>.unread", "<file>.unread-2"...; returns that path. */
  private async keepAside(bytes: Uint8Array): Promise<string> {
    const slash = this.path.lastIndexOf("/");
    const dir = slash < 0 ? "" : this.path.slice(0, slash);
    const taken = new Set(await this.files.list(dir));
    const base = `${this.path.slice(slash + 1)}.unread`;
    let name = base;
    for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
    const path = dir === "" ? name : `${dir}/${name}`;
    await this.files.write(path, bytes);
    return path;
  }

  private reset(): void {
    this.entries.clear();
    this.sorted = [];
    this.highestWhole = -1;
    this.dead = 0;
    this.fileLength = 0;
    this.torn = false;
    this.mended = null;
  }

  /**
   * Reads the file again when another tab changed it since this box last saw it (always, when the
   * back-end cannot tell); true when it did.
   */
  async sync(): Promise<boolean> {
    const version = this.files.version ? await this.files.version(this.path) : undefined;
    if (version !== undefined && version === this.seen) return false;
    this.reset();
    await this.load();
    this.seen = version;
    return true;
  }

  /** Notes the file's version as it is now, as this box has just read it. */
  async noteVersion(): Promise<void> {
    this.wrote = false;
    this.seen = this.files.version ? await this.files.version(this.path) : undefined;
  }

  /** After an operation: whether it changed the file; notes the version it left. */
  async settle(): Promise<boolean> {
    if (!this.wrote) return false;
    this.wrote = false;
    this.seen = this.files.version ? await this.files.version(this.path).catch(() => undefined) : undefined;
    return true;
  }

  /** Appends, or leaves the file as it was: a write that fails half-way is cut back off. */
  private async append(bytes: Uint8Array): Promise<void> {
    if (this.torn) await this.cutBack();
    try {
      this.wrote = true;
      await writing(() => this.files.append(this.path, bytes));
    } catch (e) {
      this.torn = true;
      // When even this fails, the next change tries again before appending anything.
      await this.cutBack().catch(() => undefined);
      throw e;
    }
    this.fileLength += bytes.length;
  }

  private async cutBack(): Promise<void> {
    if (this.fileLength === 0) await this.files.delete(this.path);
    else await writing(() => this.files.truncate(this.path, this.fileLength));
    this.torn = false;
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

  sortedKeys(): BoxKey[] {
    this.sorted ??= [...this.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  get size(): number {
    return this.entries.size;
  }

  entry(key: BoxKey): Entry<T> | undefined {
    return this.entries.get(key);
  }

  async writeChanges(changes: readonly (readonly [BoxKey, unknown])[]): Promise<void> {
    const w = this.writer;
    w.reset();
    const ends: number[] = [];
    for (const [key, value] of changes) {
      writeFrame(w, key, value, this.registry);
      ends.push(w.length);
    }
    const bytes = w.toBytes();
    await this.append(bytes);
    let start = 0;
    changes.forEach(([key, value], i) => {
      this.apply(key, value as T | typeof DELETED, bytes.subarray(start, ends[i]));
      start = ends[i];
    });
    if (this.dead > DEAD_LIMIT && this.dead > DEAD_SHARE * this.entries.size) await this.compact();
  }

  /**
   * Rewrites the file without its dead entries. Without room for the copy the file stays as it is,
   * whole and readable, and is compacted on a later try.
   */
  async compact(): Promise<void> {
    try {
      await this.rewrite();
    } catch (e) {
      if (!(e instanceof StorageFullError)) throw e;
    }
  }

  /**
   * Stores `values` under the keys 0, 1, ... and deletes every other key, in one append: until it has
   * landed whole, the old entries are all there.
   */
  async replaceAll(values: readonly T[]): Promise<number[]> {
    const keys = values.map((_, i) => i);
    const changes: [BoxKey, unknown][] = values.map((v, i) => [i, v]);
    for (const k of this.sortedKeys())
      if (typeof k !== "number" || k >= values.length) changes.push([k, DELETED]);
    await this.writeChanges(changes);
    return keys;
  }

  async rewrite(): Promise<void> {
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
    this.wrote = true;
    await writing(() => this.files.write(this.path, bytes));
    this.fileLength = size;
    this.torn = false;
    this.dead = 0;
  }

  /** The first automatic key of `count` new values. */
  nextKeys(count: number): number {
    const key = this.highestWhole + 1;
    if (key + count - 1 > MAX_WHOLE_KEY)
      throw new StoreError(`box "${this.name}" has no automatic keys left`);
    return key;
  }

  async clear(): Promise<number> {
    const removed = this.entries.size;
    this.wrote = true;
    await writing(() => this.files.write(this.path, new Uint8Array(0)));
    this.fileLength = 0;
    this.torn = false;
    this.entries.clear();
    this.sorted = [];
    this.highestWhole = -1;
    this.dead = 0;
    return removed;
  }
}

/** Taken when loaded, so that tests which fake the clock do not hold up the queue. */
const nextTask = globalThis.setTimeout.bind(globalThis);

interface Op {
  /** The handle that asked; null for an open, which belongs to nobody yet. */
  owner: Box<unknown> | null;
  run(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * Everything the handles of one box name share: the open file and the one queue its operations run
 * in. A handle keeps its turn while it asks for one operation right after another (an empty-then-add
 * is never split by another handle's change); the turn passes on once it has let a task go by idle.
 */
export class BoxSlot {
  file: BoxFile<unknown> | null = null;
  readonly handles = new Set<Box<unknown>>();
  private readonly pending: Op[] = [];
  private running = false;
  private owner: Box<unknown> | null = null;
  private lingering = false;
  private timer: ReturnType<typeof nextTask> | null = null;
  /** The handle whose exclusive() is running: its operations run at once, one after another. */
  session: Box<unknown> | null = null;
  sessionTail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly path: string,
    private readonly load: () => Promise<BoxFile<unknown>>,
    /** The other tabs sharing the file; null when this process is alone with it. */
    private readonly tabs: TabSync | null = null,
    /** Called when another tab changed the box (after this tab has read it again). */
    readonly watchers: Set<() => void> = new Set(),
  ) {}

  /** Another tab changed the file: read it again (when open here), then tell the watchers. */
  changedElsewhere(): void {
    void this.idle().then(() => {
      for (const w of [...this.watchers]) {
        try {
          w();
        } catch (e) {
          console.error(e);
        }
      }
    });
  }

  /** One operation under the tabs' lock, on the file as the last tab left it; others hear of a change. */
  private async shared(op: Op, tabs: TabSync): Promise<unknown> {
    return tabs.withLock(this.path, async () => {
      if (this.file) await this.file.sync();
      try {
        return await op.run();
      } finally {
        if (this.file && (await this.file.settle())) tabs.announce(this.path);
      }
    });
  }

  /** Settles once every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.run(null, async () => undefined);
  }

  /** Queues an operation; it runs after every operation asked for before it, one at a time. */
  run<R>(owner: Box<unknown> | null, run: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ owner, run, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  /** A new handle on the box, reading the file first when no handle holds it open. */
  open<T>(): Promise<Box<T>> {
    return this.run(null, async () => {
      if (!this.file) {
        const file = await this.load();
        if (this.tabs) {
          if (await file.settle()) this.tabs.announce(this.path);
          await file.noteVersion();
        }
        this.file = file;
      }
      const handle = new Box<T>(this);
      this.handles.add(handle as Box<unknown>);
      return handle;
    });
  }

  /** Called in the queue: the handle is done; the last one lets go of the file. */
  release(handle: Box<unknown>): void {
    this.handles.delete(handle);
    if (this.handles.size === 0) this.file = null;
    if (this.owner === handle) {
      this.owner = null;
      this.lingering = false;
    }
  }

  private pump(): void {
    if (this.running || this.pending.length === 0) return;
    let i = 0;
    if (this.lingering) {
      i = this.pending.findIndex((op) => op.owner === this.owner);
      if (i < 0) {
        this.endTurnSoon();
        return;
      }
    }
    const [op] = this.pending.splice(i, 1);
    this.running = true;
    let settled: Promise<unknown>;
    try {
      settled = this.tabs ? this.shared(op, this.tabs) : op.run();
    } catch (e) {
      settled = Promise.reject(e);
    }
    settled.then(op.resolve, op.reject).finally(() => {
      this.running = false;
      if (op.owner?.isOpen) {
        this.owner = op.owner;
        this.lingering = true;
      }
      this.pump();
    });
  }

  private endTurnSoon(): void {
    if (this.timer !== null) return;
    this.timer = nextTask(() => {
      this.timer = null;
      this.lingering = false;
      this.pump();
    }, 0);
  }
}

/**
 * One caller's handle on a named box: reads come from the box's in-memory index, changes are appended
 * to its file. Every handle on the same name shares one queue, so overlapping changes run one at a
 * time in call order; close() ends only this handle.
 */
export class Box<T = unknown> {
  private closed: Promise<void> | null = null;

  /** Made by the store's openBox(). */
  constructor(private readonly slot: BoxSlot) {}

  get name(): string {
    return this.slot.name;
  }

  private file(): BoxFile<T> {
    if (this.closed || !this.slot.file) throw new StoreError(`box "${this.slot.name}" is closed`);
    return this.slot.file as BoxFile<T>;
  }

  private enqueue<R>(op: (file: BoxFile<T>) => Promise<R>): Promise<R> {
    try {
      this.file();
    } catch (e) {
      return Promise.reject(e);
    }
    const slot = this.slot;
    // The file is taken when the turn comes (a close asked for meanwhile waits for this): another
    // tab's change may have been read in by then.
    const current = () => {
      if (!slot.file) throw new StoreError(`box "${slot.name}" is closed`);
      return op(slot.file as BoxFile<T>);
    };
    if (slot.session === (this as Box<unknown>)) {
      const run = slot.sessionTail.then(current);
      slot.sessionTail = run.catch(() => undefined);
      return run;
    }
    return slot.run(this as Box<unknown>, current);
  }

  /**
   * Runs `fn` as one operation: no other handle or tab changes the box meanwhile, and the box is as the
   * last tab left it, so what `fn` reads still holds when it writes. This handle's own operations inside
   * `fn` run at once.
   */
  exclusive<R>(fn: () => Promise<R>): Promise<R> {
    return this.enqueue(async () => {
      const slot = this.slot;
      slot.session = this as Box<unknown>;
      try {
        return await fn();
      } finally {
        await slot.sessionTail;
        slot.session = null;
      }
    });
  }

  /**
   * Calls `listener` whenever another tab changed this box, once this tab has read it again; lasts
   * beyond this handle's close. Returns the way to stop.
   */
  onChangedElsewhere(listener: () => void): () => void {
    const watchers = this.slot.watchers;
    watchers.add(listener);
    return () => watchers.delete(listener);
  }

  /** Where the file was kept as it was when records this box cannot read were left out, or null. */
  get keptAside(): string | null {
    return this.slot.file?.keptAside ?? null;
  }

  /** What was skipped, dropped or cut when the box was opened, or null when the file was sound. */
  get mended(): string | null {
    return this.slot.file?.mended ?? null;
  }

  /** Stores the value under one more than the highest whole-number key so far; resolves to that key. */
  add(value: T): Promise<number> {
    return this.enqueue(async (f) => {
      const key = f.nextKeys(1);
      await f.writeChanges([[key, value]]);
      return key;
    });
  }

  /** add() for several values, written together; resolves to their keys in order. */
  addAll(values: readonly T[]): Promise<number[]> {
    return this.enqueue(async (f) => {
      const first = f.nextKeys(values.length);
      const keys = values.map((_, i) => first + i);
      await f.writeChanges(values.map((v, i) => [keys[i], v] as const));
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
    return this.enqueue((f) => f.writeChanges(list));
  }

  /** Removes the key; a key that is not there is left alone. */
  delete(key: BoxKey): Promise<void> {
    try {
      checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async (f) => {
      if (f.entry(key)) await f.writeChanges([[key, DELETED]]);
    });
  }

  /**
   * Replaces the whole content by `values`, under the keys 0, 1, ...; resolves to those keys. The new
   * values land before the old entries go, so a write that fails (no space left) keeps the old ones.
   */
  replaceAll(values: readonly T[]): Promise<number[]> {
    const list = [...values];
    return this.enqueue((f) => f.replaceAll(list));
  }

  /** Empties the box (and its file) and restarts automatic keys at 0; resolves to the number removed. */
  clear(): Promise<number> {
    return this.enqueue((f) => f.clear());
  }

  /** Rewrites the file with only the live entries. */
  compact(): Promise<void> {
    return this.enqueue(async (f) => {
      if (f.dead > 0) await f.compact();
    });
  }

  /**
   * Ends this handle once the changes already asked for are written; its later use raises StoreError.
   * Other handles on the box are not affected.
   */
  close(): Promise<void> {
    if (this.closed) return this.closed;
    const slot = this.slot;
    this.closed = slot.run(this as Box<unknown>, async () => slot.release(this as Box<unknown>));
    return this.closed;
  }

  get isOpen(): boolean {
    return this.closed === null;
  }

  get length(): number {
    return this.file().size;
  }

  /** Entries that are deleted or superseded but still in the file. */
  get deadEntries(): number {
    return this.file().dead;
  }

  keys(): BoxKey[] {
    return this.file().sortedKeys().slice();
  }

  values(): T[] {
    const f = this.file();
    return f.sortedKeys().map((k) => f.entry(k)!.value);
  }

  keyAt(index: number): BoxKey | undefined {
    return this.file().sortedKeys()[index];
  }

  getAt(index: number): T | undefined {
    const f = this.file();
    const key = f.sortedKeys()[index];
    return key === undefined ? undefined : f.entry(key)!.value;
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    const e = this.file().entry(key);
    return e ? e.value : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this.file().entry(key) !== undefined;
  }

  toMap(): Map<BoxKey, T> {
    const f = this.file();
    const out = new Map<BoxKey, T>();
    for (const k of f.sortedKeys()) out.set(k, f.entry(k)!.value);
    return out;
  }
}

import { Box } from "./box";
import { StoreError, type TypeAdapter, TypeRegistry } from "./codec";
import { type FileSystem, joinPath, pickFileSystem } from "./files";

export { Box } from "./box";
export { StoreError, TruncatedError, UnknownTypeError } from "./codec";
export type { BoxKey } from "./frame";

/**
 * The documents directory as the app's own back-ends see it (Capacitor's Documents, the OPFS root,
 * the IndexedDB database): their root.
 */
export const DOCUMENTS_DIRECTORY = "";

const BOX_NAME = /^[a-z0-9_][a-z0-9_.-]*$/;

function boxKey(name: string): string {
  const key = name.toLowerCase();
  if (!BOX_NAME.test(key) || key.length > 200) throw new StoreError(`"${name}" is not a valid box name`);
  return key;
}

export interface StoreOptions {
  /** Where box files live; chosen for the platform when not given. */
  files?: FileSystem;
  directory?: string;
}

/** Boxes by name (letter case ignored), each in the file `<name in lower case>.hive` of the directory. */
export class Store {
  readonly registry = new TypeRegistry();
  private directory: string | null;
  private files: Promise<FileSystem> | null;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(options: StoreOptions = {}) {
    this.files = options.files ? Promise.resolve(options.files) : null;
    this.directory = options.directory ?? null;
  }

  /** Boxes opened from now on live in this directory. */
  setDirectory(dir: string): void {
    this.directory = dir;
  }

  /** Boxes opened from now on use this back-end. */
  setFileSystem(files: FileSystem): void {
    this.files = Promise.resolve(files);
  }

  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  /** The path of a box's file (whether or not it exists). */
  boxPath(name: string): string {
    if (this.directory === null) throw new StoreError("the store has no directory: call setDirectory first");
    return joinPath(this.directory, `${boxKey(name)}.hive`);
  }

  /** Opens a box, or returns it when it is already open (or being opened). */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    let key: string;
    let path: string;
    try {
      key = boxKey(name);
      path = this.boxPath(name);
    } catch (e) {
      return Promise.reject(e);
    }
    const open = this.boxes.get(key) ?? this.opening.get(key);
    if (open) return Promise.resolve(open as Box<T> | Promise<Box<T>>);
    const pending = (async () => {
      // A box still finishing its writes after close() must not be read half-written.
      await this.closing.get(key);
      this.files ??= pickFileSystem();
      const box = await Box.open<unknown>(key, path, await this.files, this.registry, {
        closing: (b, done) => this.onClosing(key, b, done),
      });
      this.boxes.set(key, box);
      return box;
    })();
    this.opening.set(key, pending);
    const settle = () => {
      if (this.opening.get(key) === pending) this.opening.delete(key);
    };
    pending.then(settle, settle);
    return pending as Promise<Box<T>>;
  }

  private onClosing(key: string, box: Box<unknown>, done: Promise<void>): void {
    if (this.boxes.get(key) === box) this.boxes.delete(key);
    this.closing.set(key, done);
    void done.then(() => {
      if (this.closing.get(key) === done) this.closing.delete(key);
    });
  }

  /** An open box; raises StoreError when it is not open. */
  box<T = unknown>(name: string): Box<T> {
    const b = this.boxes.get(boxKey(name));
    if (!b) throw new StoreError(`box "${name}" is not open`);
    return b as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(boxKey(name));
  }

  /** Closes every open box once its pending changes are written. */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
    await Promise.all([...this.closing.values()]);
  }
}

/** The application's store. */
export const store = new Store();

import { type Box, BoxFile, type BoxRules, BoxSlot, PLAIN_RULES } from "./box";
import { APP_BOX_TYPES } from "./boxes";
import { StorageFullError, StoreError, type TypeAdapter, TypeRegistry } from "./codec";
import { type FileSystem, joinPath, pickFileSystem } from "./files";
import { isQuotaError } from "./files/quota";
import { browserTabSync, type TabSync } from "./tabs";

export { Box } from "./box";
export { StorageFullError, StoreError, TruncatedError, UnknownTypeError } from "./codec";
export type { BoxKey } from "./frame";
export type { TabSync } from "./tabs";

/** Whether a failure is a write that found no space left (whatever the back-end called it). */
export function isStorageFull(e: unknown): boolean {
  return e instanceof StorageFullError || isQuotaError(e);
}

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
  /** Other tabs sharing the box files: operations are serialised with them and their changes read. */
  tabs?: TabSync | null;
  /** The record type ids each box holds (by box name); a box not listed may hold any. */
  boxTypes?: Readonly<Record<string, readonly number[]>>;
  /** What a sound record a box cannot read does to its open (see `BoxRules`); "fail" when not given. */
  unreadable?: BoxRules["unreadable"];
}

/** Boxes by name (letter case ignored), each in the file `<name in lower case>.hive` of the directory. */
export class Store {
  readonly registry = new TypeRegistry();
  private directory: string | null;
  private files: Promise<FileSystem> | null;
  /** One per box file, kept for the store's life so every use of a name shares one queue. */
  private readonly slots = new Map<string, BoxSlot>();
  /** Watchers of other tabs' changes, by box name: they outlive a change of directory. */
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly tabs: TabSync | null;
  private listening = false;
  private readonly rules = new Map<string, BoxRules>();
  private readonly unreadable: BoxRules["unreadable"];

  constructor(options: StoreOptions = {}) {
    this.files = options.files ? Promise.resolve(options.files) : null;
    this.directory = options.directory ?? null;
    this.tabs = options.tabs ?? null;
    this.unreadable = options.unreadable ?? "fail";
    for (const [name, ids] of Object.entries(options.boxTypes ?? {})) {
      this.rules.set(name.toLowerCase(), { types: new Set(ids), unreadable: this.unreadable });
    }
  }

  private rulesFor(key: string): BoxRules {
    return (
      this.rules.get(key) ??
      (this.unreadable === "fail" ? PLAIN_RULES : { types: null, unreadable: this.unreadable })
    );
  }

  private listen(): void {
    if (this.listening || !this.tabs) return;
    this.listening = true;
    this.tabs.listen((path) => {
      for (const slot of this.slots.values()) if (slot.path === path) slot.changedElsewhere();
    });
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

  /**
   * A handle of its own on the box, opened in turn after the operations already asked for on that name
   * (by any handle); the file is read when no other handle holds the box open.
   */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    let path: string;
    try {
      path = this.boxPath(name);
    } catch (e) {
      return Promise.reject(e);
    }
    const key = boxKey(name);
    let slot = this.slots.get(key);
    if (!slot || slot.path !== path) {
      this.listen();
      let watchers = this.watchers.get(key);
      if (!watchers) {
        watchers = new Set();
        this.watchers.set(key, watchers);
      }
      // A new directory makes a new box; the old one finishes what it was asked on its own.
      slot = new BoxSlot(
        key,
        path,
        async () => {
          this.files ??= pickFileSystem();
          return BoxFile.open(key, path, await this.files, this.registry, this.rulesFor(key));
        },
        this.tabs,
        watchers,
      );
      this.slots.set(key, slot);
    }
    return slot.open<T>();
  }

  /** A handle on a box that is open; raises StoreError when it is not. */
  box<T = unknown>(name: string): Box<T> {
    const [handle] = this.slots.get(boxKey(name))?.handles ?? [];
    if (!handle) throw new StoreError(`box "${name}" is not open`);
    return handle as unknown as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return (this.slots.get(boxKey(name))?.handles.size ?? 0) > 0;
  }

  /** Closes every handle once its pending changes are written. */
  async closeAll(): Promise<void> {
    const slots = [...this.slots.values()];
    await Promise.allSettled(slots.map((s) => s.idle()));
    await Promise.all(slots.flatMap((s) => [...s.handles].map((h) => h.close())));
  }
}

/**
 * The application's store: shared with the other tabs of the origin, each box reading only its own
 * record types, and a record it cannot read kept aside rather than stopping the box.
 */
export const store = new Store({ tabs: browserTabSync(), boxTypes: APP_BOX_TYPES, unreadable: "set-aside" });

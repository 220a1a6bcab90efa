import { createStore, del, get, keys, promisifyRequest, set, type UseStore } from "idb-keyval";
import { writing } from "./quota";
import { type FileSystem, splitPath } from "./types";

/**
 * Box files in IndexedDB, each file one record of bytes under its path in the store "files": the
 * fallback where OPFS is missing. An append rewrites the record, inside one transaction.
 */
export class IdbFileSystem implements FileSystem {
  private readonly store: UseStore;

  constructor(dbName = "loaf-files") {
    this.store = createStore(dbName, "files");
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v: unknown = await get(path, this.store);
    return v instanceof Uint8Array ? v : null;
  }

  /** Reads the record and puts its new bytes in one transaction; `next` gives null to leave it as it is. */
  private change(path: string, next: (old: Uint8Array | null) => Uint8Array | null): Promise<void> {
    return writing(() =>
      this.store("readwrite", async (s) => {
        const old: unknown = await promisifyRequest(s.get(path));
        const bytes = next(old instanceof Uint8Array ? old : null);
        if (bytes !== null) s.put(bytes, path);
        await promisifyRequest(s.transaction);
      }),
    );
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.change(path, (prev) => {
      const next = new Uint8Array((prev?.length ?? 0) + bytes.length);
      if (prev) next.set(prev);
      next.set(bytes, prev?.length ?? 0);
      return next;
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return writing(() => set(path, bytes.slice(), this.store));
  }

  truncate(path: string, length: number): Promise<void> {
    return this.change(path, (old) => old?.slice(0, length) ?? null);
  }

  delete(path: string): Promise<void> {
    return writing(() => del(path, this.store));
  }

  async list(dir: string): Promise<string[]> {
    const d = dir.replace(/[\\/]+$/, "");
    return (await keys(this.store))
      .map(String)
      .map(splitPath)
      .filter((p) => p.dir === d)
      .map((p) => p.name)
      .sort();
  }
}

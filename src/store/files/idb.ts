import { writing } from "./quota";
import { type FileSystem, splitPath } from "./types";

const STORE = "files";

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

/**
 * Box files in IndexedDB, each file one record of bytes under its path: the fallback where OPFS is
 * missing. An append rewrites the record, inside one transaction.
 */
export class IdbFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = "loaf-files") {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const run = async () => {
      const tx = (await this.open()).transaction(STORE, mode);
      const end = finished(tx);
      end.catch(() => undefined);
      const result = await op(tx.objectStore(STORE));
      await end;
      return result;
    };
    return mode === "readwrite" ? writing(run) : run();
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v = await this.tx("readonly", (s) => done(s.get(path)));
    return v instanceof Uint8Array ? v : null;
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.tx("readwrite", async (s) => {
      const old: unknown = await done(s.get(path));
      const prev = old instanceof Uint8Array ? old : new Uint8Array(0);
      const next = new Uint8Array(prev.length + bytes.length);
      next.set(prev);
      next.set(bytes, prev.length);
      await done(s.put(next, path));
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.tx("readwrite", async (s) => {
      await done(s.put(bytes.slice(), path));
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.tx("readwrite", async (s) => {
      const old: unknown = await done(s.get(path));
      if (old instanceof Uint8Array) await done(s.put(old.slice(0, length), path));
    });
  }

  delete(path: string): Promise<void> {
    return this.tx("readwrite", async (s) => {
      await done(s.delete(path));
    });
  }

  async list(dir: string): Promise<string[]> {
    const d = dir.replace(/[\\/]+$/, "");
    const keys = await this.tx("readonly", (s) => done(s.getAllKeys()));
    return keys
      .map(String)
      .map(splitPath)
      .filter((p) => p.dir === d)
      .map((p) => p.name)
      .sort();
  }
}

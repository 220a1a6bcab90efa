/*
 * Keeps files as byte arrays in one map keyed by the path string, so a directory is just the part
 * of a key before its last slash. Arrays are copied when stored and when read, so later edits to a
 * caller's array do not reach the stored bytes.
 */
import { type FileSystem, splitPath } from "./types";

/** Files held in memory, for tests. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    // An empty file is an array of length 0, which is truthy, so it is not taken for a missing
    // one.
    return f ? f.slice() : null;
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(path, next);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async truncate(path: string, length: number): Promise<void> {
    const f = this.files.get(path);
    if (f) this.files.set(path, f.slice(0, length));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(dir: string): Promise<string[]> {
    const d = dir.replace(/[\\/]+$/, "");
    const out: string[] = [];
    for (const path of this.files.keys()) {
      const p = splitPath(path);
      if (p.dir === d) out.push(p.name);
    }
    return out.sort();
  }
}

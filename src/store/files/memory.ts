/*
 * Keeps each file as one byte array in a map under its full path, with directories existing only
 * as prefixes of those paths. Contents change through the private set, which checks the quota
 * before it stores anything, and append and write run it inside writing so that a refusal surfaces
 * as StorageFullError. Bytes are copied on the way in and out, so callers cannot alter a stored
 * file through their own arrays.
 */
import { writing } from "./quota";
import { type FileSystem, splitPath } from "./types";

/** Files held in memory, for tests; `quota` (bytes in all files) stands for a nearly full device. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  private readonly versions = new Map<string, number>();
  /**
   * One counter serves all paths and never goes back, so a file deleted and created again gets a
   * new token, not its earlier one.
   */
  private changes = 0;
  quota = Number.POSITIVE_INFINITY;

  private set(path: string, bytes: Uint8Array): void {
    let used = bytes.length;
    // The file's old length is left out, since it is being replaced: with a quota of 10, a at 6
    // and b at 3, rewriting a with 7 bytes counts 7 + 3 and fits.
    for (const [p, f] of this.files) if (p !== path) used += f.length;
    if (used > this.quota) {
      throw Object.assign(new Error("the quota has been exceeded"), { name: "QuotaExceededError" });
    }
    this.files.set(path, bytes);
    this.versions.set(path, ++this.changes);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    return f ? f.slice() : null;
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return writing(async () => {
      const old = this.files.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      this.set(path, next);
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return writing(async () => this.set(path, bytes.slice()));
  }

  async truncate(path: string, length: number): Promise<void> {
    const f = this.files.get(path);
    if (f) this.set(path, f.slice(0, length));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
    this.versions.delete(path);
  }

  async version(path: string): Promise<string | null> {
    const v = this.versions.get(path);
    return v === undefined ? null : String(v);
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

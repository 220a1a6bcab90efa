/*
 * Maps the file operations onto Node's promise API. Missing files are recognised by ENOENT and
 * become null or an empty list where the caller expects an answer, while other errors pass
 * through. Appends and whole-file writes create parent directories only after a first attempt
 * fails.
 */
import { appendFile, mkdir, open, readdir, rename, rm, stat, truncate, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { writing } from "./quota";
import type { FileSystem } from "./types";

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === "ENOENT";
}

/**
 * The operation may run twice, which is harmless here: ENOENT comes from opening the file, before
 * any byte is written.
 */
async function withParent<T>(path: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    if (!isMissing(e)) throw e;
    await mkdir(dirname(path), { recursive: true });
    return op();
  }
}

/** Box files on the local disk (tests, tools, benchmarks). */
export class NodeFileSystem implements FileSystem {
  async read(path: string): Promise<Uint8Array | null> {
    let file: Awaited<ReturnType<typeof open>>;
    try {
      file = await open(path, "r");
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
    try {
      // One read of the known size (as readFile does, what is appended meanwhile is not read); readFile
      // itself would go in small chunks, a round trip each.
      const size = (await file.stat()).size;
      // The memory is uninitialised and not taken from Buffer's shared pool, so the returned array
      // shares it with no other buffer and must end at the bytes really read.
      const b = Buffer.allocUnsafeSlow(size);
      let got = 0;
      while (got < size) {
        const { bytesRead } = await file.read(b, got, size - got, got);
        // The file was cut after its size was taken: at size 10 cut to 6, this stops with got at 6
        // instead of looping forever.
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return new Uint8Array(b.buffer, b.byteOffset, got);
    } finally {
      await file.close();
    }
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return writing(() => withParent(path, () => appendFile(path, bytes)));
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    // Placed beside the target so that the rename stays within one file system and swaps the
    // content in a single step.
    const tmp = `${path}.tmp`;
    return writing(async () => {
      try {
        await withParent(path, () => writeFile(tmp, bytes));
      } catch (e) {
        // A failed clean-up is swallowed so that the original error, such as ENOSPC, is what
        // reaches writing.
        await rm(tmp, { force: true }).catch(() => undefined);
        throw e;
      }
      await rename(tmp, path);
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    await writing(() => truncate(path, length));
  }

  async version(path: string): Promise<string | null> {
    try {
      // The bigint form is needed for mtimeNs, whose nanoseconds separate changes within one
      // millisecond.
      const s = await stat(path, { bigint: true });
      return `${s.ino}:${s.size}:${s.mtimeNs}`;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await readdir(dir, { withFileTypes: true });
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }
}

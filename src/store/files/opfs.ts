import { PathLocks } from "./lock";
import { writing } from "./quota";
import { type FileSystem, splitPath } from "./types";

type Bytes = Uint8Array<ArrayBuffer>;

interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * TypeMismatchError means the name exists as the other kind, such as a directory where a file is
 * asked for; that counts as missing too.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

let originRoot: Promise<FileSystemDirectoryHandle> | null = null;

/** The origin's private root directory, asked of the browser once per page (a refusal is asked again). */
function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!originRoot) {
    const asked = navigator.storage.getDirectory();
    originRoot = asked;
    asked.catch(() => {
      // Later calls then ask anew, while callers that shared this promise still get the refusal.
      if (originRoot === asked) originRoot = null;
    });
  }
  return originRoot;
}

/**
 * Box files in the browser's Origin Private File System. Writes go through writable streams, which
 * commit on close: a whole-file write is atomic, and each file has one stream open at a time.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly locks = new PathLocks();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = opfsRoot) {}

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const part of path.split("/")) {
      // Empty and "." parts are skipped, so "./a//b" walks a, then b.
      if (part !== "" && part !== ".") d = await d.getDirectoryHandle(part, { create });
    }
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dir, name } = splitPath(path);
    return (await this.dir(dir, create)).getFileHandle(name, { create });
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.locks.run(path, async () => {
      try {
        const f = await (await this.file(path, false)).getFile();
        return new Uint8Array(await f.arrayBuffer());
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    });
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.locks.run(path, () =>
      writing(async () => {
        const handle = await this.file(path, true);
        const size = (await handle.getFile()).size;
        const w = await handle.createWritable({ keepExistingData: true });
        try {
          await w.write({ type: "write", position: size, data: bytes as Bytes });
          await w.close();
        } catch (e) {
          // The stream writes to a copy that only close() puts in place: aborted, the file is as it was.
          await w.abort().catch(() => undefined);
          throw e;
        }
      }),
    );
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.locks.run(path, () =>
      writing(async () => {
        const w = await (await this.file(path, true)).createWritable({ keepExistingData: false });
        try {
          await w.write(bytes as Bytes);
          await w.close();
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
      }),
    );
  }

  truncate(path: string, length: number): Promise<void> {
    return this.locks.run(path, () =>
      writing(async () => {
        const w = await (await this.file(path, false)).createWritable({ keepExistingData: true });
        try {
          await w.truncate(length);
        } finally {
          await w.close();
        }
      }),
    );
  }

  delete(path: string): Promise<void> {
    return this.locks.run(path, async () => {
      const { dir, name } = splitPath(path);
      try {
        await (await this.dir(dir, false)).removeEntry(name);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    });
  }

  version(path: string): Promise<string | null> {
    return this.locks.run(path, async () => {
      try {
        const f = await (await this.file(path, false)).getFile();
        // The last frame's checksum tells apart two states of one length written in the same millisecond.
        const tail = new Uint8Array(await f.slice(Math.max(0, f.size - 4)).arrayBuffer());
        return `${f.size}:${f.lastModified}:${tail.join(",")}`;
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    });
  }

  async list(dir: string): Promise<string[]> {
    try {
      const d = (await this.dir(dir, false)) as IterableDirectory;
      const names: string[] = [];
      for await (const [name, handle] of d.entries()) if (handle.kind === "file") names.push(name);
      return names.sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }
}

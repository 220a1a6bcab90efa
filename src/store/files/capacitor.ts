/*
 * Keeps files through Capacitor's Filesystem plugin, under one base directory fixed at
 * construction. Bytes become base64 text before a write and are turned back after a read. Appends
 * and whole-file writes run their plugin calls inside writing, and truncation is a read followed
 * by a whole-file write. Nothing is cached between calls, so existence is asked of the plugin each
 * time.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { writing } from "./quota";
import type { FileSystem } from "./types";

/**
 * Where the app's own files live on each platform: on Android, Documents is the shared public folder
 * (other apps read it, and Android 10 refuses it without legacy storage), so there it is the app's
 * private data directory; on iOS, Documents is already inside the app's sandbox.
 */
export function boxDirectory(platform: string): Directory {
  return platform === "android" ? Directory.Data : Directory.Documents;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  // Each byte becomes one call argument and engines limit how many a call may take, hence the
  // slices: 70000 bytes go in three. btoa runs once on the joined string, because 0x8000 is not a
  // multiple of 3 and encoding slices separately would put padding in the middle.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Box files in the app's own directory on Android and iOS (data crosses the bridge as base64). */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly directory: Directory = boxDirectory(Capacitor.getPlatform())) {}

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (!(await this.exists(path))) return null;
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    // The plugin's web implementation can hand back a Blob instead of base64 text.
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return writing(() => this.appendBytes(path, bytes));
  }

  private async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.exists(path))) {
      // Only writeFile can create missing parent folders (recursive). With no encoding given, the
      // plugin takes data as base64 and stores the decoded bytes.
      await Filesystem.writeFile({ path, directory: this.directory, data: toBase64(bytes), recursive: true });
      return;
    }
    await Filesystem.appendFile({ path, directory: this.directory, data: toBase64(bytes) });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return writing(() => this.writeBytes(path, bytes));
  }

  private async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The new content goes to a sibling file first, so a writeFile that fails leaves the file at
    // path as it was.
    const tmp = `${path}.tmp`;
    await Filesystem.writeFile({
      path: tmp,
      directory: this.directory,
      data: toBase64(bytes),
      recursive: true,
    });
    await Filesystem.rename({ from: tmp, to: path, directory: this.directory });
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = await this.read(path);
    // A missing file, or one already at or below length, is not rewritten.
    if (bytes && bytes.length > length) await this.write(path, bytes.subarray(0, length));
  }

  async version(path: string): Promise<string | null> {
    try {
      const s = await Filesystem.stat({ path, directory: this.directory });
      return `${s.size}:${s.mtime}`;
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: this.directory });
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        path: dir.replace(/\/+$/, ""),
        directory: this.directory,
      });
      return files
        .filter((f) => f.type === "file")
        .map((f) => f.name)
        .sort();
    } catch {
      return [];
    }
  }
}

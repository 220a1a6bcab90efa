import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileSystem } from "./types";

const directory = Directory.Documents;

function toBase64(bytes: Uint8Array): string {
  let s = "";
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

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/** Box files in the app's documents directory on Android and iOS (data crosses the bridge as base64). */
export class CapacitorFileSystem implements FileSystem {
  async read(path: string): Promise<Uint8Array | null> {
    if (!(await exists(path))) return null;
    const { data } = await Filesystem.readFile({ path, directory });
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await exists(path))) {
      await Filesystem.writeFile({ path, directory, data: toBase64(bytes), recursive: true });
      return;
    }
    await Filesystem.appendFile({ path, directory, data: toBase64(bytes) });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const tmp = `${path}.tmp`;
    await Filesystem.writeFile({ path: tmp, directory, data: toBase64(bytes), recursive: true });
    await Filesystem.rename({ from: tmp, to: path, directory });
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = await this.read(path);
    if (bytes && bytes.length > length) await this.write(path, bytes.subarray(0, length));
  }

  async delete(path: string): Promise<void> {
    if (await exists(path)) await Filesystem.deleteFile({ path, directory });
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: dir.replace(/\/+$/, ""), directory });
      return files
        .filter((f) => f.type === "file")
        .map((f) => f.name)
        .sort();
    } catch {
      return [];
    }
  }
}

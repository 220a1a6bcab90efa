import { isNative } from "../../platform/runtime";
import type { FileSystem } from "./types";

export type { FileSystem } from "./types";
export { joinPath } from "./types";

/**
 * The back-end for this platform: Capacitor's Filesystem in the native shell, OPFS in browsers that have
 * it, IndexedDB elsewhere. The back-ends load lazily so a platform never runs code meant for another.
 */
export async function pickFileSystem(): Promise<FileSystem> {
  if (isNative()) {
    const { CapacitorFileSystem } = await import("./capacitor");
    return new CapacitorFileSystem();
  }
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") {
    const { OpfsFileSystem } = await import("./opfs");
    return new OpfsFileSystem();
  }
  const { IdbFileSystem } = await import("./idb");
  return new IdbFileSystem();
}

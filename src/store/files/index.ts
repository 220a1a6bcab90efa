import { isNative } from "../../platform/runtime";
import { IdbFileSystem } from "./idb";
import { OpfsFileSystem } from "./opfs";
import type { FileSystem } from "./types";

export type { FileSystem } from "./types";
export { joinPath } from "./types";

/**
 * The back-end for this platform: Capacitor's Filesystem in the native shell, OPFS in browsers that have
 * it, IndexedDB elsewhere. The two small browser back-ends come with the app, since the first screen
 * waits for its first box; the native one loads only in the native shell.
 */
export async function pickFileSystem(): Promise<FileSystem> {
  if (isNative()) {
    const { CapacitorFileSystem } = await import("./capacitor");
    return new CapacitorFileSystem();
  }
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") {
    return new OpfsFileSystem();
  }
  return new IdbFileSystem();
}

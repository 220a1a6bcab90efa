import { isNative } from "../../platform/runtime";
import { IdbFileSystem } from "./idb";
import { OpfsFileSystem, opfsRoot } from "./opfs";
import type { FileSystem } from "./types";

export type { FileSystem } from "./types";
export { joinPath } from "./types";

/**
 * The back-end for this platform: Capacitor's Filesystem in the native shell, OPFS in browsers that have
 * it, IndexedDB elsewhere. The two small browser back-ends come with the app, since the first screen
 * waits for its first box; the native one loads only in the native shell.
 */
function hasOpfs(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

/** Opens the browser's file store ahead of the first box, so that it is ready when the box is read. */
export function warmUpFileSystem(): void {
  if (!isNative() && hasOpfs()) {
    // The first look-up in the directory is what wakes the browser's file store; a name that is never
    // used makes it without touching any box.
    void opfsRoot()
      .then((root) => root.getFileHandle(".warm-up", { create: false }))
      .catch(() => {});
  }
}

export async function pickFileSystem(): Promise<FileSystem> {
  if (isNative()) {
    const { CapacitorFileSystem } = await import("./capacitor");
    return new CapacitorFileSystem();
  }
  if (hasOpfs()) {
    return new OpfsFileSystem();
  }
  return new IdbFileSystem();
}

/**
 * Where box files live. Paths are "/"-joined; missing parent directories are created on write. A write
 * that fails for lack of space rejects with `StorageFullError`.
 */
export interface FileSystem {
  /** The whole file, or null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  /** Appends to the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole file so that a crash leaves either the old or the new content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to its first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the files directly in a directory ([] when it does not exist). */
  list(dir: string): Promise<string[]>;
  /**
   * A token that changes whenever the file does (null when it is missing), cheaper than reading it;
   * without it, a box shared with other tabs is read again before each change.
   */
  version?(path: string): Promise<string | null>;
}

export function joinPath(dir: string, name: string): string {
  const d = dir.replace(/[\\/]+$/, "");
  return d === "" ? name : `${d}/${name}`;
}

/** Splits a path into its directory part and its file name. */
export function splitPath(path: string): { dir: string; name: string } {
  const i = path.lastIndexOf("/");
  return i < 0 ? { dir: "", name: path } : { dir: path.slice(0, i), name: path.slice(i + 1) };
}

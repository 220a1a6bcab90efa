// The store's errors that the file back-ends raise too: a write refused for lack of space is one.

export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreError";
  }
}

/** A write failed for lack of space (a full disk, the browser's storage quota): nothing was changed. */
export class StorageFullError extends StoreError {
  constructor(override readonly cause: unknown) {
    super(`not enough space to store the data (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = "StorageFullError";
  }
}

import { StorageFullError } from "./errors";

/**
 * How the back-ends say the space ran out: the browser's quota (OPFS and IndexedDB raise a DOMException
 * "QuotaExceededError", an IndexedDB transaction aborts with it), Node's errno codes, and the native
 * file plugins' messages (Android's IOException "ENOSPC (No space left on device)", iOS's
 * NSFileWriteOutOfSpaceError).
 */
export function isQuotaError(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  if (e === null || typeof e !== "object") return false;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED") return true;
  if (code === "ENOSPC" || code === "EDQUOT") return true;
  return (
    typeof message === "string" &&
    /ENOSPC|EDQUOT|no space left|(not|n[’']t) enough (free )?space|out of space|quota (exceeded|reached)/i.test(
      message,
    )
  );
}

/** Runs a write; a failure for lack of space becomes the store's one `StorageFullError`. */
export async function writing<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw isQuotaError(e) && !(e instanceof StorageFullError) ? new StorageFullError(e) : e;
  }
}

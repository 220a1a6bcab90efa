import type { Translate } from "../services/translate";
import { isStorageFull } from "../store/store";

export { isStorageFull };

export const STORAGE_FULL_TEXT = "storage-full";
export const GENERAL_ERROR_TEXT = "general-error-message";

/** The translation key of what a failed change tells the guest: a full storage says so. */
export function failureTextKey(e: unknown): typeof STORAGE_FULL_TEXT | typeof GENERAL_ERROR_TEXT {
  return isStorageFull(e) ? STORAGE_FULL_TEXT : GENERAL_ERROR_TEXT;
}

/** The message an error dialog shows: the backend's refusal text, a full storage's, or the general text. */
export function errorMessage(e: unknown, t: Translate): string {
  if (e instanceof Error && e.name === "HttpException" && e.message !== "") return e.message;
  return t(failureTextKey(e));
}

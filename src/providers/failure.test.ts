/*
 * Checks which errors show their own message and which fall back to a translated key.
 */
import { describe, expect, it } from "vitest";
import { HttpException } from "../models/customer";
import { translateWith } from "../services/translate";
import { StorageFullError } from "../store/store";
import { errorMessage } from "./failure";

describe("errorMessage", () => {
  // Wraps each key in guillemets, so translated text can be told apart from a refusal's own
  // message passed through unchanged.
  const t = translateWith((k) => `«${k}»`);
  it.each([
    [new HttpException("Неверный код"), "Неверный код"],
    [new HttpException(""), "«general-error-message»"],
    [new TypeError("fetch failed"), "«general-error-message»"],
    [new StorageFullError(new Error("ENOSPC")), "«storage-full»"],
    [new DOMException("no room", "QuotaExceededError"), "«storage-full»"],
  ])("%s → %s", (e, text) => {
    expect(errorMessage(e, t)).toBe(text);
  });
});

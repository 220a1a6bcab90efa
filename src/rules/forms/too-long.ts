import type { Translate } from "../../services/translate";

/** The error of a text over the backend's limit, said as such. */
export function tooLongError(max: number, t: Translate): string {
  return t("form-too-long-error", { max });
}

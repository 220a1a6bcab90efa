/** The error of a text over the backend's limit, said as such. */
export function tooLongError(max: number, t: (key: string) => string): string {
  return t("form-too-long-error").replace("{max}", String(max));
}

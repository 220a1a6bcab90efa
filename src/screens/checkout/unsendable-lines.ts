import { unavailableText } from "../../components/menu/stop-scope";
import type { ShownLine } from "../../rules/cart/cart-view";
import type { Translate } from "../../services/translate";

const REASON = {
  stopped: "line stopped",
  refused: "line stopped",
  "modifier gone": "line modifier missing",
} as const;

/** A product's name in the interface language. */
export function productName(line: ShownLine, code: string): string {
  const p = line.product;
  return (code === "uz" ? p.nameUz : code === "en" ? p.nameEn : p.name) ?? p.name ?? "";
}

/**
 * The one dialog that names every line the order cannot carry, and why, before anything is sent.
 * `gone` counts the lines whose product has left the menu (nothing is left to name them by); `cafe`
 * is the pickup café whose stop list marked them.
 */
export function unsendableMessage(
  t: Translate,
  code: string,
  marked: readonly ShownLine[],
  gone: number,
  restLeft: boolean,
  cafe: string | null = null,
): string {
  const reason = (l: ShownLine) =>
    l.problem === "modifier gone"
      ? t(REASON[l.problem])
      : unavailableText(t, REASON[l.problem ?? "stopped"], cafe);
  const named = marked.map((l) => `«${productName(l, code)}» — ${reason(l)}`);
  for (let i = 0; i < gone; i++) named.push(t("line gone"));
  const ending = restLeft ? t("lines unsendable question") : t("nothing to send");
  return `${t("lines unsendable")} ${named.join("; ")}. ${ending}`;
}

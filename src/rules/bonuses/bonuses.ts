import { totalAmount } from "../../services/money";
import type { Translate } from "../../services/translate";

/** "Ваш баланс: Загрузка..." while loading, else "Ваш баланс: 1 500 uzs". */
export function balanceText(t: Translate, loading: boolean, bonus: number): string {
  return `${t("your balance")}: ${loading ? `${t("loading")}...` : totalAmount(bonus)}`;
}

import { totalAmount } from "../../services/money";

/** "Ваш баланс: Загрузка..." while loading, else "Ваш баланс: 1 500 uzs". */
export function balanceText(t: (key: string) => string, loading: boolean, bonus: number): string {
  return `${t("your balance")}: ${loading ? `${t("loading")}...` : totalAmount(bonus)}`;
}

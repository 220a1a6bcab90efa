import { totalAmount } from "../../services/money";
import { useTranslate } from "../../services/translate";
import "./cart.css";

/** The cart total and the button that leads on. */
export function CartTotal({ label, onPress, total }: { label: string; onPress: () => void; total: number }) {
  const t = useTranslate();
  return (
    <div className="cart-total">
      <h5 className="cart-total__sum" data-testid="cart-total">
        {`${t("total")} ${totalAmount(total)}`}
      </h5>
      <button type="button" className="cart-total__btn" onClick={onPress}>
        {label}
      </button>
    </div>
  );
}

import minusIcon from "../../../assets/icons/minus.svg?icon";
import plusIcon from "../../../assets/icons/plus.svg?icon";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { useWatch } from "../../providers/state";
import { useTranslate } from "../../services/translate";
import { SvgIcon } from "../../widgets/SvgIcon";
import "./cart.css";

/** "−", the line's amount, "+": each tap starts a cart change without waiting for it. */
export function CartControllerBtnFinal({ cartId }: { cartId: string }) {
  const cart = useWatch(CartWithModifier);
  const t = useTranslate();
  const amount = cart.cartItems.find((l) => l.cartId === cartId)?.amount ?? 0;
  return (
    <div className="cart-final-controller">
      <button
        type="button"
        className="cart-final-controller__btn cart-final-controller__btn--minus"
        aria-label={t("a11y less")}
        onClick={() => void cart.subtractFromCart({ cartId })}
      >
        <SvgIcon src={minusIcon} size={20} />
      </button>
      <span className="cart-final-controller__amount" data-testid="cart-amount" aria-live="polite">
        {amount}
      </span>
      <button
        type="button"
        className="cart-final-controller__btn cart-final-controller__btn--plus"
        aria-label={t("a11y more")}
        onClick={() => void cart.increaseAmount({ cartId })}
      >
        <SvgIcon src={plusIcon} size={20} />
      </button>
    </div>
  );
}

import { useCallback, useRef, useState } from "react";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { useStateObject } from "../../providers/state";
import { formatUz } from "../../services/money";
import { useTranslate } from "../../services/translate";
import { useSnack } from "../../widgets/snack";
import { applyBonus, decideBonus, grandTotal, SNACK_NO_BALANCE } from "./order-rules";
import "./checkout.css";

export const SNACK_MS = 2000;

/** Hides the snack bar on screen, then shows `text` at the bottom for 2 s in body text style 2. */
export function useCheckoutSnack(): (text: string) => void {
  const show = useSnack();
  return useCallback((text: string) => show(text, { duration: SNACK_MS, textStyle: 2 }), [show]);
}

export interface CartTotalDetailsProps {
  total: number;
  balance: number;
  action: () => void;
  label: string;
  /** 0 means unknown. */
  deliveryPrice: number;
}

/** The totals at the bottom of checkout: bonus choice, delivery, the amount to pay and the confirm button. */
export function CartTotalDetails({ total, balance, action, label, deliveryPrice }: CartTotalDetailsProps) {
  const t = useTranslate();
  const cart = useStateObject(CartWithModifier);
  const showSnack = useCheckoutSnack();
  const [useBonuses, setUseBonuses] = useState(false);
  // Typing alone does not redraw the totals: the amount is read when the block is next built.
  const bonusText = useRef("");

  const onCheckbox = () => {
    if (useBonuses) {
      setUseBonuses(false);
    } else if (balance < 1) {
      showSnack(SNACK_NO_BALANCE);
    } else {
      setUseBonuses(true);
    }
  };

  const onConfirm = () => {
    const decision = decideBonus(useBonuses, bonusText.current, balance, total, deliveryPrice);
    if (decision.kind === "refused") {
      showSnack(decision.snack);
      return;
    }
    applyBonus(cart, decision);
    action();
  };

  const toPay = grandTotal(total, deliveryPrice, useBonuses, bonusText.current);

  return (
    <div className="cart-total-details">
      <h5 className="cart-total-details__line cart-total-details__line--strong" data-testid="checkout-total">
        {`${t("total")} ${formatUz(total)} uzs`}
      </h5>
      <div className="cart-total-details__bonus">
        <label className={`dark-checkbox${useBonuses ? " dark-checkbox--on" : ""}`}>
          <input
            type="checkbox"
            className="dark-checkbox__input"
            checked={useBonuses}
            aria-label={t("use bonuses")}
            data-testid="bonus-checkbox"
            onChange={onCheckbox}
          />
          <span className="dark-checkbox__box" aria-hidden="true">
            {useBonuses && (
              <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" />
              </svg>
            )}
          </span>
        </label>
        <h5 className="cart-total-details__line" data-testid="bonus-balance">
          {`${t("use bonuses")}: ${balance}`}
        </h5>
      </div>
      {useBonuses && (
        <div className="cart-total-details__amount">
          <h5 className="cart-total-details__line cart-total-details__amount-label">Сумма:</h5>
          <input
            className="cart-total-details__amount-input"
            inputMode="numeric"
            placeholder="0"
            aria-label="Сумма"
            defaultValue={bonusText.current}
            disabled={!useBonuses}
            data-testid="bonus-amount"
            onChange={(e) => {
              bonusText.current = e.target.value;
            }}
          />
        </div>
      )}
      <h5 className="cart-total-details__line cart-total-details__delivery" data-testid="delivery-line">
        {`${t("delivery cost")}: \n ${deliveryPrice === 0 ? t("undefined") : deliveryPrice}`}
      </h5>
      <h5 className="cart-total-details__line cart-total-details__grand" data-testid="grand-total">
        {`${t("grand total")}: ${formatUz(toPay)} uzs`}
      </h5>
      <button type="button" className="cart-total-details__confirm" onClick={onConfirm}>
        {label}
      </button>
    </div>
  );
}

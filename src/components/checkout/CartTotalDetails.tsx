import { useCallback } from "react";
import type { CheckoutFlow } from "../../providers/checkout-flow";
import { useNotifier } from "../../providers/state";
import { totalAmount } from "../../services/money";
import { useTranslate } from "../../services/translate";
import { useSnack } from "../../widgets/snack";
import "./checkout.css";

export const SNACK_MS = 2000;

/** Hides the snack bar on screen, then shows `text` at the bottom for 2 s in body text style 2. */
export function useCheckoutSnack(): (text: string) => void {
  const show = useSnack();
  return useCallback((text: string) => show(text, { duration: SNACK_MS, textStyle: 2 }), [show]);
}

export interface CartTotalDetailsProps {
  /** The checkout's flow: total, balance, delivery price and the bonus choice live there. */
  flow: CheckoutFlow;
  action: () => void;
  label: string;
}

/** The totals at the bottom of checkout: bonus choice, delivery, the amount to pay and the confirm button. */
export function CartTotalDetails({ flow, action, label }: CartTotalDetailsProps) {
  const t = useTranslate();
  useNotifier(flow);
  const showSnack = useCheckoutSnack();
  const total = flow.totalAmount;
  const balance = flow.shownBalance;
  const deliveryPrice = flow.shownDeliveryPrice;
  const useBonuses = flow.useBonuses;

  const onCheckbox = () => {
    const snack = flow.toggleBonuses();
    if (snack) showSnack(t(snack));
  };

  const onConfirm = () => {
    const snack = flow.checkBonus();
    if (snack) {
      showSnack(t(snack));
      return;
    }
    action();
  };

  return (
    <div className="cart-total-details">
      <h5 className="cart-total-details__line cart-total-details__line--strong" data-testid="checkout-total">
        {`${t("total")} ${totalAmount(total)}`}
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
          {`${t("use bonuses")}: ${totalAmount(balance)}`}
        </h5>
      </div>
      {useBonuses && (
        <div className="cart-total-details__amount">
          <h5 className="cart-total-details__line cart-total-details__amount-label">{t("bonus amount")}</h5>
          <input
            className="cart-total-details__amount-input"
            inputMode="numeric"
            placeholder="0"
            aria-label={t("bonus amount")}
            value={flow.bonusText}
            disabled={!useBonuses}
            data-testid="bonus-amount"
            onChange={(e) => flow.setBonusText(e.target.value)}
          />
        </div>
      )}
      {/* A pickup order has no delivery to price. */}
      {!flow.pickup && (
        <h5 className="cart-total-details__line cart-total-details__delivery" data-testid="delivery-line">
          {`${t("delivery cost")}: \n ${deliveryPrice === 0 ? t("undefined") : totalAmount(deliveryPrice)}`}
        </h5>
      )}
      <h5 className="cart-total-details__line cart-total-details__grand" data-testid="grand-total">
        {/* The backend adds delivery to an order whose price is undetermined: the guest is told so. */}
        {`${t("grand total")}: ${totalAmount(flow.amountToPay)}${
          flow.deliveryUndetermined ? ` ${t("plus delivery")}` : ""
        }`}
      </h5>
      <button type="button" className="cart-total-details__confirm" onClick={onConfirm}>
        {label}
      </button>
    </div>
  );
}

import minusIcon from "../../../assets/icons/minus.svg?icon";
import plusIcon from "../../../assets/icons/plus.svg?icon";
import { useTranslate } from "../../services/translate";
import { SvgIcon } from "../../widgets/SvgIcon";
import "./menu.css";

/** The empty choice mark. */
export function RadioBtn() {
  return <span className="radio-btn" aria-hidden="true" />;
}

/** The chosen mark: the same circle with a gold dot. */
export function FilledRadioBtn() {
  return (
    <span className="radio-btn radio-btn--filled" aria-hidden="true">
      <span className="radio-btn__dot" />
    </span>
  );
}

/** A quantity chooser that holds no count of its own. */
export function CartControllerWithNoListener({
  count,
  onAdd,
  onSubtract,
}: {
  count: number;
  onAdd: () => void;
  onSubtract: () => void;
}) {
  const t = useTranslate();
  return (
    <div className="cart-controller">
      <button
        type="button"
        className="cart-controller__btn cart-controller__btn--minus"
        aria-label={t("a11y less")}
        onClick={onSubtract}
      >
        <SvgIcon src={minusIcon} size={15} />
      </button>
      <span className="cart-controller__count" data-testid="quantity" aria-live="polite">
        {count}
      </span>
      <button
        type="button"
        className="cart-controller__btn cart-controller__btn--plus"
        aria-label={t("a11y more")}
        onClick={onAdd}
      >
        <SvgIcon src={plusIcon} size={15} />
      </button>
    </div>
  );
}

import type { CSSProperties } from "react";
import locationIcon from "../../../assets/icons/location.svg?icon";
import { useTranslate } from "../../services/translate";
import { SvgIcon } from "../../widgets/SvgIcon";

export const GOLD = "#c5a678";
export const GREY = "#565656";

/** A two-position switch; a tap flips it and passes the new value on. */
export function SwitchControl({
  value,
  onChanged,
  label,
  className,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Names the side the switch is on when checked, so its state reads as which side. */
  label?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`switch-control${className ? ` ${className}` : ""}`}
      onClick={() => onChanged(!value)}
    >
      <span className={`switch-control__knob${value ? " switch-control__knob--on" : ""}`} />
    </button>
  );
}

function typeTextStyle(dimmed: boolean, align: CSSProperties["textAlign"] = "left"): CSSProperties {
  return {
    color: dimmed ? GREY : GOLD,
    // Large text shrinks to fit beside the switch rather than break the word.
    fontSize: "min(0.875rem, 4.8vw)",
    fontWeight: 500,
    textAlign: align,
    display: "block",
  };
}

export function DeliveryTypeText({
  text,
  dimmed,
  align,
}: {
  text: string;
  dimmed: boolean;
  align?: "left" | "right";
}) {
  return (
    // The dimmed side is the one not chosen: inactive, so it keeps its grey.
    <span
      className="type-text"
      data-dimmed={dimmed}
      aria-disabled={dimmed}
      style={typeTextStyle(dimmed, align)}
    >
      {text}
    </span>
  );
}

export function PaymentTypeText({
  text,
  dimmed,
  align = "left",
}: {
  text: string;
  dimmed: boolean;
  align?: "left" | "right";
}) {
  return (
    // The dimmed side is the one not chosen: inactive, so it keeps its grey.
    <span
      className="type-text"
      data-dimmed={dimmed}
      aria-disabled={dimmed}
      style={typeTextStyle(dimmed, align)}
    >
      {text}
    </span>
  );
}

/** The button that opens the map picker; without an action while disabled. */
export function LocationButton({ disabled, onPressed }: { disabled: boolean; onPressed: () => void }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button checkout__location"
      aria-label={t("a11y pick on map")}
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
    >
      <SvgIcon src={locationIcon} size={24} color={disabled ? GREY : GOLD} />
    </button>
  );
}

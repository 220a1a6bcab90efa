import type { CSSProperties } from "react";
import locationIcon from "../../../assets/icons/location.svg";
import { SvgIcon } from "../../widgets/SvgIcon";

export const GOLD = "#c5a678";
export const GREY = "#565656";

/** A two-position switch; a tap flips it and passes the new value on. */
export function SwitchControl({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="switch-control"
      onClick={() => onChanged(!value)}
    >
      <span className={`switch-control__knob${value ? " switch-control__knob--on" : ""}`} />
    </button>
  );
}

function typeTextStyle(dimmed: boolean, align: CSSProperties["textAlign"] = "left"): CSSProperties {
  return { color: dimmed ? GREY : GOLD, fontSize: 14, fontWeight: 500, textAlign: align, display: "block" };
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
    <span className="type-text" data-dimmed={dimmed} style={typeTextStyle(dimmed, align)}>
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
    <span className="type-text" data-dimmed={dimmed} style={typeTextStyle(dimmed, align)}>
      {text}
    </span>
  );
}

/** The button that opens the map picker; without an action while disabled. */
export function LocationButton({ disabled, onPressed }: { disabled: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="location"
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
    >
      <SvgIcon src={locationIcon} size={24} color={disabled ? GREY : GOLD} />
    </button>
  );
}

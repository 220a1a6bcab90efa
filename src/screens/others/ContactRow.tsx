import type { InlineSvg } from "../../../tools/inline-svg";
import { SvgIcon } from "../../widgets/SvgIcon";

/** An icon and a wrapping text; the whole row reacts to a tap when it has an action. */
export function ContactRow({ icon, text, onTap }: { icon: InlineSvg; text: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`contact-row${onTap ? " contact-row--tappable" : ""}`}
      onClick={onTap}
      tabIndex={onTap ? 0 : -1}
    >
      <SvgIcon src={icon} size={25} className="contact-row__icon" />
      <span className="contact-row__text">{text}</span>
    </button>
  );
}

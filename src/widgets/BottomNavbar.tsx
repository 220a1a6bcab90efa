import heartIcon from "../../assets/icons/heart_loaf.svg?icon";
import homeIcon from "../../assets/icons/home_icon.svg?icon";
import personIcon from "../../assets/icons/person.svg?icon";
import qrIcon from "../../assets/icons/qr_code.svg?icon";
import { useTranslate } from "../services/translate";
import { SvgIcon } from "./SvgIcon";

export const homeTabs = [
  { label: "home", icon: homeIcon },
  { label: "qr-code", icon: qrIcon },
  { label: "favorites", icon: heartIcon },
  { label: "profile", icon: personIcon },
] as const;

export function BottomNavbar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  const t = useTranslate();
  return (
    <div className="bottom-navbar" role="tablist" aria-label={t("a11y home tabs")}>
      {homeTabs.map((tab, i) => {
        const selected = i === current;
        return (
          <button
            key={tab.label}
            type="button"
            className={`bottom-navbar__tab${selected ? " bottom-navbar__tab--selected" : ""}`}
            aria-selected={selected}
            role="tab"
            onClick={() => onTap(i)}
          >
            <SvgIcon src={tab.icon} size={40} color={selected ? "#FCE7C4" : "#000000"} />
            <span>{t(tab.label)}</span>
          </button>
        );
      })}
    </div>
  );
}

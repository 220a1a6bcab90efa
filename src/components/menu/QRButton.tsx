import arrowIcon from "../../../assets/icons/forward_arrow.svg?icon";
import qrIcon from "../../../assets/icons/search_qr.svg?icon";
import { useNavigation } from "../../navigation/navigation";
import { useTranslate } from "../../services/translate";
import { SvgIcon, SvgPicture } from "../../widgets/SvgIcon";
import "./menu.css";
import { Route } from "../../navigation/route-names";

/** The bonus banner of the menu page; it opens the home shell on the loyalty-card tab. */
export function QRButton() {
  const t = useTranslate();
  const nav = useNavigation();
  return (
    <div className="qr-banner__fold">
      <button type="button" className="qr-button" onClick={() => nav.replace(Route.home, { pageIndex: 1 })}>
        <SvgPicture src={qrIcon} alt="" width={35} height={35} />
        <span className="qr-button__text">
          <span className="qr-button__title">{t("bonuses")}</span>
          <br />
          <span className="qr-button__subtitle">{t("scan qr")}</span>
        </span>
        <SvgIcon src={arrowIcon} size={20} color="#000" />
      </button>
    </div>
  );
}

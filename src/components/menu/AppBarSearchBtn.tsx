import searchIcon from "../../../assets/icons/search.svg?icon";
import { useNavigation } from "../../navigation/navigation";
import { Route } from "../../navigation/route-names";
import { useTranslate } from "../../services/translate";
import { SvgIcon } from "../../widgets/SvgIcon";

/** Opens menu search from the menu tab's app bar. */
export function AppBarSearchBtn() {
  const nav = useNavigation();
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={t("search")}
      onClick={() => nav.push(Route.menuSearch)}
    >
      <SvgIcon src={searchIcon} size={20} />
    </button>
  );
}

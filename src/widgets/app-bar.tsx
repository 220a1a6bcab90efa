import { menuController } from "@ionic/core/components";
import { IonHeader } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import backIcon from "../../assets/icons/back_button.svg?icon";
import cartIcon from "../../assets/icons/cart.svg?icon";
import hamburgerIcon from "../../assets/icons/hamburger.svg?icon";
import logo from "../../assets/icons/loaf_logo.svg?icon";
import { useNavigation } from "../navigation/navigation";
import { CartWithModifier } from "../providers/cart-with-modifier";
import { connection, copyTimeText } from "../providers/connection";
import { useNotifier, useWatch } from "../providers/state";
import { useTranslate } from "../services/translate";
import { SvgIcon, SvgPicture } from "./SvgIcon";
import "./widgets.css";
import { Route } from "../navigation/route-names";

/**
 * The application's app bar: leading cell, the brand logo in the centre, trailing cell. `plain` makes
 * it a header of its own rather than Ionic's, drawn as soon as it is made: for the home shell, which a
 * start waits for, and whose bar no page transition moves on its own.
 */
export function MainAppBar({
  leading,
  trailing,
  plain = false,
}: {
  leading?: ReactNode;
  trailing?: ReactNode;
  plain?: boolean;
}) {
  const bar = (
    <>
      <div className="main-app-bar__row">
        <div className="main-app-bar__cell main-app-bar__cell--leading">{leading}</div>
        <div className="main-app-bar__cell main-app-bar__cell--centre">
          <SvgPicture src={logo} alt="Loaf" height={30} />
        </div>
        <div className="main-app-bar__cell main-app-bar__cell--trailing">{trailing}</div>
      </div>
      <OfflineLine />
    </>
  );
  return plain ? (
    <header className="main-app-bar main-app-bar--plain">{bar}</header>
  ) : (
    <IonHeader className="main-app-bar">{bar}</IonHeader>
  );
}

/** Under the app bar while the backend cannot be reached: the screen shows the stored copy, of this time. */
export function OfflineLine() {
  const t = useTranslate();
  const { offline, copyTime } = useNotifier(connection);
  useEffect(() => {
    void connection.restore();
  }, []);
  if (!offline) return null;
  const text = copyTime ? t("offline since", { time: copyTimeText(copyTime, new Date()) }) : t("offline");
  return (
    <div className="offline-line" role="status">
      {text}
    </div>
  );
}

export function DrawerIcon() {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button app-bar__drawer"
      aria-label={t("a11y open menu")}
      onClick={() => void menuController.open()}
    >
      <SvgIcon src={hamburgerIcon} size={13} />
    </button>
  );
}

export function AppBarBackButton() {
  const nav = useNavigation();
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button app-bar__back"
      aria-label={t("a11y back")}
      onClick={() => nav.pop()}
    >
      <SvgIcon src={backIcon} size={20} />
    </button>
  );
}

/** The cart button; its badge counts cart lines, not quantities. */
export function AppBarCartBtn() {
  const nav = useNavigation();
  const lines = useWatch(CartWithModifier).cartItems.length;
  const t = useTranslate();
  return (
    <div className="cart-btn">
      <button
        type="button"
        className="icon-button app-bar__cart"
        aria-label={lines > 0 ? `${t("cart")}, ${lines}` : t("cart")}
        onClick={() => nav.push(Route.cart)}
      >
        <SvgIcon src={cartIcon} width={20} height={20} />
      </button>
      {lines > 0 && (
        <span className="cart-btn__badge" data-testid="cart-badge" aria-hidden="true">
          {lines}
        </span>
      )}
    </div>
  );
}

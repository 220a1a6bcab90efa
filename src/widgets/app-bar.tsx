import { menuController } from "@ionic/core/components";
import { IonHeader } from "@ionic/react";
import type { ReactNode } from "react";
import backIcon from "../../assets/icons/back_button.svg";
import cartIcon from "../../assets/icons/cart.svg";
import hamburgerIcon from "../../assets/icons/hamburger.svg";
import logo from "../../assets/icons/loaf_logo.svg";
import { useNavigation } from "../app/navigation";
import { CartWithModifier } from "../providers/cart-with-modifier";
import { useWatch } from "../providers/state";
import { SvgIcon } from "./SvgIcon";
import "./widgets.css";
import { Route } from "../app/route-names";

/** The application's app bar: leading cell, the brand logo in the centre, trailing cell. */
export function MainAppBar({ leading, trailing }: { leading?: ReactNode; trailing?: ReactNode }) {
  return (
    <IonHeader className="main-app-bar">
      <div className="main-app-bar__row">
        <div className="main-app-bar__cell main-app-bar__cell--leading">{leading}</div>
        <div className="main-app-bar__cell main-app-bar__cell--centre">
          <img src={logo} alt="Loaf" height={30} />
        </div>
        <div className="main-app-bar__cell main-app-bar__cell--trailing">{trailing}</div>
      </div>
    </IonHeader>
  );
}

export function DrawerIcon() {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="menu"
      onClick={() => void menuController.open()}
    >
      <SvgIcon src={hamburgerIcon} size={13} />
    </button>
  );
}

export function AppBarBackButton() {
  const nav = useNavigation();
  return (
    <button type="button" className="icon-button" aria-label="back" onClick={() => nav.pop()}>
      <SvgIcon src={backIcon} size={20} />
    </button>
  );
}

/** The cart button; its badge counts cart lines, not quantities. */
export function AppBarCartBtn() {
  const nav = useNavigation();
  const lines = useWatch(CartWithModifier).cartItems.length;
  return (
    <div className="cart-btn">
      <button type="button" className="icon-button" aria-label="cart" onClick={() => nav.push(Route.cart)}>
        <SvgIcon src={cartIcon} width={20} height={20} />
      </button>
      {lines > 0 && (
        <span className="cart-btn__badge" data-testid="cart-badge">
          {lines}
        </span>
      )}
    </div>
  );
}

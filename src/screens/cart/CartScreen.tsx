import { IonContent, IonPage } from "@ionic/react";
import { checkConnection } from "../../api/connectivity";
import { useNavigation } from "../../app/navigation";
import { CartProducts } from "../../components/cart/CartProducts";
import { CartTotal } from "../../components/cart/CartTotal";
import { cartView } from "../../components/cart/cart-view";
import { Auth } from "../../providers/auth";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { Modifiers } from "../../providers/modifiers";
import { Products } from "../../providers/products";
import { useNotifier, useWatch } from "../../providers/state";
import { unavailableProducts } from "../../providers/unavailable-products";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { NEXT_CART, NEXT_PARAM } from "../profile/login/login-form";
import "../../components/cart/cart.css";
import "./CartScreen.css";
import { Route } from "../../app/route-names";

export function CartScreen() {
  const cart = useWatch(CartWithModifier);
  const products = useWatch(Products);
  const modifiers = useWatch(Modifiers);
  const auth = useWatch(Auth);
  const t = useTranslate();
  const nav = useNavigation();
  const { customDefaultAlert } = useDialogs();
  const refused = useNotifier(unavailableProducts);
  // A line that cannot be ordered now stays, marked: the guest sees it and removes it.
  const view = cartView(
    cart.cartItems,
    products.productList,
    products.stopList,
    modifiers.modfierList,
    refused.set,
  );

  const _showErrorDialog = (message: string) => void customDefaultAlert(message);

  const cartTotalPress = async (locale: (key: string) => string, logged: boolean) => {
    if (!logged) {
      nav.replace(Route.home, { pageIndex: 3, [NEXT_PARAM]: NEXT_CART });
      return;
    }
    let socketError = false;
    try {
      const reachable = await checkConnection((v) => {
        socketError = v;
      });
      if (reachable) nav.push(Route.checkout);
      else _showErrorDialog(locale(socketError ? "connection-error" : "general-error-message"));
    } catch (e) {
      debugLog(e);
      _showErrorDialog(locale("connection-error"));
    }
  };

  return (
    <IonPage className="cart-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent scrollY={false} className="cart-screen__content">
        <div className="cart-screen__body">
          <ScreenHeading title={t("cart")} />
          {view.shown.length === 0 ? (
            <div className="cart-screen__empty">
              <NothingFoundMsg />
            </div>
          ) : (
            <div className="cart-screen__main">
              <div className="cart-screen__list">
                <CartProducts lines={view.shown} />
              </div>
              <div className="cart-screen__total">
                <CartTotal
                  label={t("proceed to checkout")}
                  total={view.total}
                  onPress={() => void cartTotalPress(t, auth.isSignedIn)}
                />
              </div>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

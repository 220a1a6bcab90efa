import { IonContent, IonPage } from "@ionic/react";
import { useEffect } from "react";
import { CartProducts } from "../../components/cart/CartProducts";
import { CartTotal } from "../../components/cart/CartTotal";
import { useStopScope } from "../../components/menu/stop-scope";
import { useNavigation } from "../../navigation/navigation";
import { NEXT_CART, NEXT_PARAM } from "../../navigation/sign-in-next";
import { checkConnection } from "../../platform/connectivity";
import { Auth } from "../../providers/auth";
import { Branches } from "../../providers/branches";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { CheckoutFlow } from "../../providers/checkout-flow";
import { Modifiers } from "../../providers/modifiers";
import { orderRecords } from "../../providers/order-records";
import { Products } from "../../providers/products";
import { useNotifier, useStateContainer, useWatch } from "../../providers/state";
import { unavailableProducts } from "../../providers/unavailable-products";
import { cartView } from "../../rules/cart/cart-view";
import { debugLog } from "../../services/log";
import { type Translate, useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { finishOrder } from "../checkout/OrderSuccessScreen";
import "./CartScreen.css";
import { Route } from "../../navigation/route-names";

export function CartScreen() {
  const cart = useWatch(CartWithModifier);
  const products = useWatch(Products);
  const modifiers = useWatch(Modifiers);
  const auth = useWatch(Auth);
  const t = useTranslate();
  const nav = useNavigation();
  const { customDefaultAlert } = useDialogs();
  const container = useStateContainer();

  // An order left on its way when the app closed: if it arrived, its lines are not offered again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per opening
  useEffect(() => {
    let live = true;
    void (async () => {
      if ((await orderRecords.pending()) === null) return;
      await container.startup.ensure();
      const flow = new CheckoutFlow({
        auth: container.get(Auth),
        cart: container.get(CartWithModifier),
        products: container.get(Products),
        modifiers: container.get(Modifiers),
        branches: container.get(Branches),
      });
      const settled = await flow.settlePending();
      if (live && settled?.kind === "accepted") finishOrder(nav, settled.order);
    })().catch((e) => debugLog("pending order", e));
    return () => {
      live = false;
    };
  }, []);
  const refused = useNotifier(unavailableProducts);
  const scope = useStopScope();
  // A line that cannot be ordered now stays, marked: the guest sees it and removes it.
  const view = cartView(
    cart.cartItems,
    products.productList,
    products.stopList,
    modifiers.modfierList,
    refused.refusedAt(scope.terminal),
    scope.terminal,
  );

  const _showErrorDialog = (message: string) => void customDefaultAlert(message);

  const cartTotalPress = async (locale: Translate, logged: boolean) => {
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
                <CartProducts lines={view.shown} cafe={scope.cafe} />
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

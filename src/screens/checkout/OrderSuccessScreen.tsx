import { IonContent, IonPage } from "@ionic/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import backIcon from "../../../assets/icons/back_button.svg?icon";
import doneIcon from "../../../assets/icons/done.svg?icon";
import { useNavigation } from "../../navigation/navigation";
import { Route } from "../../navigation/route-names";
import { schemeOf, type UrlLauncher, urlLauncher } from "../../platform/launcher";
import { orderRecords } from "../../providers/order-records";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { ScreenHeading } from "../../widgets/misc";
import { SvgIcon, SvgPicture } from "../../widgets/SvgIcon";
import "./checkout-screens.css";

/**
 * The query keys of the end page: the variant marker and the order it ends. The payment address is
 * never read from the address: anyone can send a link; it comes only from the order's own reply,
 * handed over in memory and kept on the device with the order's number.
 */
export const VARIANT_PARAM = "variant";
export const ORDER_PARAM = "order";

type Navigation = ReturnType<typeof useNavigation>;

/** After an accepted order the end page is the only page: it takes the place of checkout and the pages below. */
export function finishOrder(nav: Navigation, order: string): void {
  nav.resetTo(Route.orderSuccess, { [ORDER_PARAM]: order });
}

/** The payment address of the order the page ends: its own, from this device's record, or none. */
function useOrderPayment(order: string | null): string | null {
  const [url, setUrl] = useState(() => orderRecords.handedPayment(order));
  useEffect(() => {
    let live = true;
    setUrl(orderRecords.handedPayment(order));
    void orderRecords.paymentFor(order).then((found) => live && setUrl(found));
    return () => {
      live = false;
    };
  }, [order]);
  return url;
}

/**
 * The browser keeps the addresses of the pages left behind (an empty cart, a finished checkout). Its back
 * button from the end page of an order starts afresh on the menu, as the page's own back button does.
 */
function useBackToMenu(nav: Navigation, active: boolean): void {
  // Subscribed once: the router's own pop re-renders the page before this listener's turn, and a
  // listener re-added then would miss the very pop it is for.
  const latest = useRef(nav);
  latest.current = nav;
  useEffect(() => {
    if (!active) return;
    const onPop = () => latest.current.resetTo(Route.home, { pageIndex: 0 });
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [active]);
}

/** Any variant marker (the feedback screen passes "isFeedback") selects the feedback texts. */
export function orderSuccessTexts(variant: string | null): {
  heading: "your order" | "your feedback";
  message: "order success" | "feedback success";
} {
  return variant === null
    ? { heading: "your order", message: "order success" }
    : { heading: "your feedback", message: "feedback success" };
}

/** Opens the payment page when the device can; otherwise tells the customer. */
export async function launchURL(
  paymentUrl: string,
  showError: () => void | Promise<void>,
  launcher: UrlLauncher = urlLauncher(),
): Promise<void> {
  let can = false;
  try {
    // The payment page is a web page: any other scheme from a reply never reaches the launcher.
    const scheme = schemeOf(paymentUrl);
    if (scheme !== "http:" && scheme !== "https:") throw new Error(`payment address scheme "${scheme}"`);
    can = await launcher.canOpen(paymentUrl);
    if (can) await launcher.open(paymentUrl);
  } catch (e) {
    debugLog("payment page", e);
    can = false;
  }
  if (!can) await showError();
}

const body: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  minHeight: "calc(100% - 30px)",
  padding: "0 20px",
  boxSizing: "border-box",
  textAlign: "center",
};

const payButton: CSSProperties = {
  marginTop: 20,
  padding: "10px 24px",
  border: 0,
  borderRadius: 10,
  background: "var(--loaf-gold)",
  color: "#000",
  fontFamily: "inherit",
  fontSize: "0.875rem",
  fontWeight: 400,
  boxShadow: "0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14), 0 1px 5px rgba(0,0,0,.12)",
  cursor: "pointer",
};

/** The order's number as the guest knows it from "my orders"; none when the device could not learn it. */
export function orderNumber(order: string | null): string | null {
  return order && /^\d+$/.test(order) ? order : null;
}

/** The end page after an accepted order or feedback; its back button starts afresh on the menu tab. */
export function OrderSuccessScreen() {
  const t = useTranslate();
  const nav = useNavigation();
  const { customDefaultAlert } = useDialogs();
  const query = new URLSearchParams(useLocation().search);
  const variant = query.get(VARIANT_PARAM);
  const paymentUrl = useOrderPayment(variant === null ? query.get(ORDER_PARAM) : null);
  const number = variant === null ? orderNumber(query.get(ORDER_PARAM)) : null;
  const texts = orderSuccessTexts(variant);
  useBackToMenu(nav, variant === null);

  return (
    <IonPage className="order-success-screen">
      <MainAppBar
        leading={
          <button
            type="button"
            className="icon-button app-bar__back"
            aria-label={t("a11y back")}
            onClick={() => nav.resetTo(Route.home, { pageIndex: 0 })}
          >
            <SvgIcon src={backIcon} size={24} />
          </button>
        }
      />
      <IonContent>
        {/* Every screen's heading stands 20 below the app bar. */}
        <div style={{ height: 20 }} />
        <ScreenHeading title={t(texts.heading)} />
        <div style={body}>
          <SvgPicture src={doneIcon} alt="" width={80} height={80} />
          {number && (
            <h2 className="order-success-screen__number" data-testid="order-number">
              {t("order title", { number })}
            </h2>
          )}
          <h3 className="order-success-screen__message" style={{ fontWeight: 600, margin: "16px 0 0" }}>
            {t(texts.message)}
          </h3>
          {paymentUrl && (
            <button
              type="button"
              style={payButton}
              onClick={() => void launchURL(paymentUrl, () => customDefaultAlert(t("general-error-message")))}
            >
              {t("go to payment")}
            </button>
          )}
          {variant === null && (
            // The orders list is the only page then: its back leads to the menu, as this page's does.
            <button
              type="button"
              className="order-success-screen__orders"
              data-testid="my-orders"
              onClick={() => nav.resetTo(Route.myOrders)}
            >
              {t("my orders")}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

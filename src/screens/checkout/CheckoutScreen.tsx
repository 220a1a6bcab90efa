import { IonContent, IonModal, IonPage, IonPopover, useIonAlert } from "@ionic/react";
import { type CSSProperties, type MouseEvent, useEffect, useRef, useState } from "react";
import mapIcon from "../../../assets/icons/map_icon.svg?icon";
import { useConnectivity } from "../../api/connectivity";
import { useNavigation } from "../../app/navigation";
import { CartTotalDetails } from "../../components/checkout/CartTotalDetails";
import {
  DeliveryTypeText,
  GOLD,
  GREY,
  LocationButton,
  PaymentTypeText,
  SwitchControl,
} from "../../components/checkout/controls";
import { FormKey, LoafForm, UniInoputFormField } from "../../components/checkout/UniInoputFormField";
import type { UserAddressModel } from "../../models/customer";
import type { MapPick } from "../../providers/address-lookup";
import { Auth } from "../../providers/auth";
import { Branches } from "../../providers/branches";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { CheckoutFlow, type TextField } from "../../providers/checkout-flow";
import { Modifiers } from "../../providers/modifiers";
import { Products } from "../../providers/products";
import { useNotifier, useStateContainer } from "../../providers/state";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { LoadingIndicator, ScreenHeading } from "../../widgets/misc";
import { SvgIcon } from "../../widgets/SvgIcon";
import { NewMapsScreen } from "./NewMapsScreen";
import { finishOrder } from "./OrderSuccessScreen";
import "../../components/checkout/checkout.css";
import "./checkout-screens.css";

/** Checkout: delivery or pickup, the address, payment, and the totals with the confirm button. */
export function CheckoutScreen() {
  const t = useTranslate();
  const nav = useNavigation();
  const container = useStateContainer();
  const [flow] = useState(
    () =>
      new CheckoutFlow({
        auth: container.get(Auth),
        cart: container.get(CartWithModifier),
        products: container.get(Products),
        modifiers: container.get(Modifiers),
        branches: container.get(Branches),
      }),
  );
  useNotifier(flow);
  const { customDefaultAlert } = useDialogs();
  const [presentAlert, dismissAlert] = useIonAlert();
  const connectivity = useConnectivity();

  const [formKey] = useState(() => new FormKey());
  const [mapOpen, setMapOpen] = useState(false);
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  const shownMenu = useRef<MouseEvent | null>(null);
  const [sendingShown, setSendingShown] = useState(false);
  // Guards of the two confirm buttons: one question at a time, one order at a time.
  const asking = useRef(false);
  const sending = useRef(false);

  const _showErrorDialog = (message: string) => customDefaultAlert(message);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the load runs once per opening
  useEffect(() => {
    let live = true;
    // Opened by its address, the cart, menu and branches it counts from are still on their way.
    void container.startup
      .ensure()
      .then(() => flow.load())
      .then((ok) => {
        if (!ok && live) void _showErrorDialog(t("general-error-message"));
      });
    return () => {
      live = false;
    };
  }, []);

  const chooseSavedAddress = (a: UserAddressModel) => {
    setMenuEvent(null);
    flow.chooseSavedAddress(a);
  };

  const _getLocationn = () => setMapOpen(true);

  const onMapClosed = (pick: MapPick | null) => {
    setMapOpen(false);
    if (pick !== null) flow.takeMapPick(pick);
  };

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setSendingShown(true);
    try {
      const result = await flow.placeOrder();
      if (result.kind === "accepted") {
        await dismissAlert();
        finishOrder(nav, result.paymentUrl);
        return;
      }
      setSendingShown(false);
      void _showErrorDialog(result.kind === "refused" ? result.message : t("general-error-message"));
    } finally {
      sending.current = false;
    }
  };

  const _confirmOrder = async () => {
    if (sending.current || asking.current) return;
    if (!formKey.validate()) return;
    asking.current = true;
    try {
      await connectivity.checkConnection();
    } catch (e) {
      debugLog("probe", e);
      asking.current = false;
      void _showErrorDialog(t("general-error-message"));
      return;
    }
    if (connectivity.noConnection) {
      asking.current = false;
      void _showErrorDialog(t("connection-error"));
      return;
    }
    formKey.save();
    await presentAlert({
      cssClass: "loaf-dialog",
      message: t("are you sure"),
      backdropDismiss: true,
      buttons: [
        { text: t("cancel"), role: "cancel" },
        {
          text: t("confirm"),
          // The question stays open beneath the loading dialog and any refusal.
          handler: () => {
            void submit();
            return false;
          },
        },
      ],
      onDidDismiss: () => {
        asking.current = false;
      },
    });
  };

  const { pickup, payme } = flow;
  const fieldColour = pickup ? GREY : GOLD;
  const fieldStyle: CSSProperties = { color: fieldColour };
  const text = (field: TextField) => ({
    text: flow.texts[field],
    setText: (v: string) => flow.setText(field, v),
  });

  return (
    <IonPage className="checkout-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        <div
          className="checkout-screen__body"
          onClick={(e) => {
            const target = e.target as HTMLElement;
            if (target.tagName !== "INPUT") (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <ScreenHeading title={t("checkout")} />
          <LoafForm formKey={formKey} className="checkout-form">
            <div className="checkout-row checkout-row--switch">
              <div className="share-3 inset-right-20">
                <DeliveryTypeText text={t("delivery")} dimmed={pickup} />
              </div>
              <div className="share-2 centred">
                <SwitchControl
                  value={pickup}
                  onChanged={() => flow.switchMode()}
                  label={t("pickup")}
                  className="checkout__mode"
                />
              </div>
              <div className="share-3 inset-left-20">
                <DeliveryTypeText text={t("pickup")} dimmed={!pickup} align="right" />
              </div>
            </div>

            <div className="checkout-row checkout-row--address">
              <div className="share-4">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("address")}
                  keyboardType="streetAddress"
                  textStyle={fieldStyle}
                  validator={(v) => {
                    const key = flow.addressError(v);
                    return key && t(key);
                  }}
                  autovalidateMode={pickup ? "disabled" : "onUserInteraction"}
                  controller={{ text: flow.addressText, setText: (v) => flow.setAddressText(v) }}
                  enabled={!pickup}
                  testId="checkout-address"
                />
              </div>
              <div className="share-1 centred">
                <LocationButton disabled={pickup} onPressed={_getLocationn} />
              </div>
              <div className="share-1 centred">
                <button
                  type="button"
                  className="icon-button checkout__saved"
                  aria-label={t("my addresses")}
                  aria-haspopup="menu"
                  disabled={pickup}
                  onClick={(e) => {
                    if (!pickup && flow.addresses.length > 0) setMenuEvent(e);
                  }}
                >
                  <SvgIcon src={mapIcon} size={24} color={pickup ? GREY : GOLD} />
                </button>
                <IonPopover
                  isOpen={menuEvent !== null}
                  event={menuEvent?.nativeEvent}
                  onDidPresent={() => {
                    shownMenu.current = menuEvent;
                  }}
                  // A tap that opens the menu again while the last one is still closing keeps it open.
                  onDidDismiss={() => setMenuEvent((open) => (open === shownMenu.current ? null : open))}
                  className={`saved-address-menu${pickup ? " saved-address-menu--pickup" : ""}`}
                  side="bottom"
                  alignment="end"
                >
                  <div role="menu">
                    {flow.addresses.map((a, i) => (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: saved addresses carry no id
                        key={i}
                        type="button"
                        role="menuitem"
                        className="saved-address-menu__entry text-body2"
                        onClick={() => chooseSavedAddress(a)}
                      >
                        {a.address}
                      </button>
                    ))}
                  </div>
                </IonPopover>
              </div>
            </div>

            <div className="checkout-row">
              <div className="share-1">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("house")}
                  keyboardType="number"
                  textStyle={fieldStyle}
                  validator={() => null}
                  controller={text("house")}
                  enabled={!pickup}
                  testId="checkout-house"
                />
              </div>
              <div className="share-1">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("flat")}
                  keyboardType="number"
                  textStyle={fieldStyle}
                  validator={() => null}
                  controller={text("flat")}
                  enabled={!pickup}
                  testId="checkout-flat"
                />
              </div>
              <div className="share-2">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("orientir")}
                  keyboardType="text"
                  textStyle={fieldStyle}
                  validator={() => null}
                  controller={text("landmark")}
                  enabled={!pickup}
                  testId="checkout-landmark"
                />
              </div>
            </div>

            <div className="checkout-row checkout-row--switch">
              <div className="share-3 inset-right-20">
                <PaymentTypeText text={t("cash")} dimmed={payme} />
              </div>
              <div className="share-2 centred">
                <SwitchControl
                  value={payme}
                  onChanged={() => flow.switchPayment()}
                  label="Payme"
                  className="checkout__payment"
                />
              </div>
              <div className="share-3 inset-left-20">
                <PaymentTypeText text="Payme" dimmed={!payme} align="right" />
              </div>
            </div>

            <div className="checkout-row">
              <div className="share-5">
                <UniInoputFormField
                  hintStyle={{ color: GOLD }}
                  hintText={t("comments")}
                  keyboardType="text"
                  textStyle={{ color: GOLD }}
                  validator={() => null}
                  controller={text("comments")}
                  testId="checkout-comments"
                />
              </div>
              <div className="share-1" />
            </div>

            <CartTotalDetails flow={flow} action={() => void _confirmOrder()} label={t("confirm")} />
          </LoafForm>
        </div>

        <IonModal isOpen={mapOpen} onDidDismiss={() => setMapOpen(false)} className="map-picker-modal">
          {mapOpen && <NewMapsScreen onClose={onMapClosed} lookup={flow.lookup} />}
        </IonModal>

        <IonModal isOpen={sendingShown} backdropDismiss={false} className="loading-dialog">
          <div className="loading-dialog__body">
            <LoadingIndicator />
            <div className="loading-dialog__text">{t("loading")}</div>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

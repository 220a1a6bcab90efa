import { IonContent, IonModal, IonPage, IonPopover, useIonAlert } from "@ionic/react";
import { type CSSProperties, type MouseEvent, useEffect, useRef, useState } from "react";
import mapIcon from "../../../assets/icons/map_icon.svg?icon";
import { CartTotalDetails, useCheckoutSnack } from "../../components/checkout/CartTotalDetails";
import {
  DeliveryTypeText,
  GOLD,
  GREY,
  LocationButton,
  PaymentTypeText,
  SwitchControl,
} from "../../components/checkout/controls";
import { UniInoputFormField } from "../../components/checkout/UniInoputFormField";
import type { CartItemWithModifier, UserAddressModel } from "../../models/customer";
import { useNavigation } from "../../navigation/navigation";
import { Route } from "../../navigation/route-names";
import { useConnectivity } from "../../platform/connectivity";
import type { MapPick } from "../../providers/address-lookup";
import { Auth } from "../../providers/auth";
import { Branches } from "../../providers/branches";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { CheckoutFlow, type OrderResult, type TextField } from "../../providers/checkout-flow";
import { Modifiers } from "../../providers/modifiers";
import { distanceText } from "../../providers/pickup-cafes";
import { Products } from "../../providers/products";
import { useNotifier, useStateContainer, useWatch } from "../../providers/state";
import { unavailableProducts } from "../../providers/unavailable-products";
import { tooLongError } from "../../rules/forms/too-long";
import { ORDER_ADDRESS_MAX } from "../../rules/orders/order-rules";
import { debugLog } from "../../services/log";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { type FormField, useFormField, validateAll, withinLimit } from "../../widgets/form-field";
import { LoadingIndicator, ScreenHeading } from "../../widgets/misc";
import { SvgIcon } from "../../widgets/SvgIcon";
import { NewMapsScreen } from "./NewMapsScreen";
import { finishOrder } from "./OrderSuccessScreen";
import { unsendableMessage } from "./unsendable-lines";
import "../../components/checkout/checkout.css";
import "./checkout-screens.css";

// The backend's limits of the order's texts (the address's is the order rules').
const LANDMARK_MAX = 300;
const COMMENT_MAX = 1000;

/** One of the flow's texts as a form field; none of them is required. */
function useFlowText(flow: CheckoutFlow, name: TextField, max?: number): FormField {
  const t = useTranslate();
  return useFormField({
    validator: withinLimit(max, t),
    value: flow.texts[name],
    onChange: (v) => flow.setText(name, v),
  });
}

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
  const cart = useWatch(CartWithModifier);
  const products = useWatch(Products);
  const modifiers = useWatch(Modifiers);
  const refused = useNotifier(unavailableProducts);
  const branches = useWatch(Branches);
  const code = useLocaleCode();
  const showSnack = useCheckoutSnack();
  const { customDefaultAlert } = useDialogs();
  const [presentAlert, dismissAlert] = useIonAlert();
  // One hook shows one dialog: the offer to send again opens over the question still open beneath.
  const [presentOffer] = useIonAlert();
  const connectivity = useConnectivity();

  const address = useFormField({
    // The house and flat go in the same text of the order, so they count toward its limit.
    validator: (v) => {
      if (flow.addressTooLong(v)) return tooLongError(ORDER_ADDRESS_MAX, t);
      const key = flow.addressError(v);
      return key && t(key);
    },
    live: !flow.pickup,
    value: flow.addressText,
    onChange: (v) => flow.setAddressText(v),
  });
  const house = useFlowText(flow, "house");
  const flat = useFlowText(flow, "flat");
  const landmark = useFlowText(flow, "landmark", LANDMARK_MAX);
  const comments = useFlowText(flow, "comments", COMMENT_MAX);
  // A picked place stands in for the typed address: the field comes back unchecked when it is left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the place comes or goes
  useEffect(() => {
    if (flow.hasPlace) address.reset(flow.addressText);
  }, [flow.hasPlace]);
  const [mapOpen, setMapOpen] = useState(false);
  const [cafesOpen, setCafesOpen] = useState(false);
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  const shownMenu = useRef<MouseEvent | null>(null);
  const [sendingShown, setSendingShown] = useState(false);
  /** What the loading dialog says: "loading", then, after a while, that the order is still on its way. */
  const [sendingText, setSendingText] = useState<"loading" | "order still sending">("loading");
  const addressField = useRef<HTMLDivElement>(null);
  // Guards of the two confirm buttons: one question at a time, one order at a time.
  const asking = useRef(false);
  const sending = useRef(false);
  /**
   * The page's opening while it lasts: its data, then any order left waiting when the app closed. A
   * confirm tapped meanwhile waits for it; true when the opening showed such an order's outcome instead.
   */
  const opening = useRef<Promise<boolean>>(Promise.resolve(false));

  const _showErrorDialog = (message: string) => customDefaultAlert(message);

  // The page shows and sends the cart's lines as they stand, also when the cart or the menu changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions are the change signals
  useEffect(() => {
    if (flow.loaded) flow.refreshLines();
  }, [cart.version, products.version, modifiers.version, refused.version, branches.version]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the load runs once per opening
  useEffect(() => {
    let live = true;
    // Opened by its address, the cart, menu and branches it counts from are still on their way.
    const run = container.startup
      .ensure()
      .then(() => flow.load())
      .then(async (ok) => {
        if (!ok && live) void _showErrorDialog(t("general-error-message"));
        // An order left waiting when the app closed is settled before anything else can be sent.
        if (!live || sending.current) return false;
        sending.current = true;
        try {
          const earlier = await flow.settlePending();
          if (earlier !== null && live) await showOutcome(earlier, null);
          return earlier !== null;
        } finally {
          sending.current = false;
        }
      });
    opening.current = run;
    // Only a tap made while the page opened waits on it: one after is a decision of its own.
    const over = () => {
      if (opening.current === run) opening.current = Promise.resolve(false);
    };
    void run.then(over, over);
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

  /**
   * Routes an outcome. `lines` are those just sent; null for an order settled after the app was closed,
   * whose form is gone: it is not offered again here.
   */
  const showOutcome = async (result: OrderResult, lines: readonly CartItemWithModifier[] | null) => {
    if (result.kind === "accepted") {
      await dismissAlert();
      finishOrder(nav, result.order);
      return;
    }
    setSendingShown(false);
    if (result.kind === "refused") void _showErrorDialog(result.message);
    else if (result.kind === "unknown") void _showErrorDialog(t("order unknown"));
    else if (result.kind === "failed") void _showErrorDialog(t("general-error-message"));
    else if (lines === null) void _showErrorDialog(t("order not arrived before"));
    else {
      await presentOffer({
        cssClass: "loaf-dialog",
        message: t("order not arrived"),
        buttons: [
          { text: t("cancel"), role: "cancel" },
          { text: t("send order again"), handler: () => void submit(lines) },
        ],
      });
    }
  };

  const STILL_SENDING_MS = 10_000;

  const submit = async (lines: readonly CartItemWithModifier[]) => {
    if (sending.current) return;
    sending.current = true;
    setSendingText("loading");
    setSendingShown(true);
    const still = setTimeout(() => setSendingText("order still sending"), STILL_SENDING_MS);
    try {
      await showOutcome(await flow.placeOrder(lines), lines);
    } finally {
      clearTimeout(still);
      sending.current = false;
    }
  };

  /** The question before an order: "are you sure", or, when some lines cannot go, which and why. */
  const ask = async () => {
    const lines = flow.cartProds;
    const problems = flow.unsendable.length + flow.gone.length;
    const message =
      problems === 0
        ? t("are you sure")
        : unsendableMessage(
            t,
            code,
            flow.unsendable,
            flow.gone.length,
            lines.length > 0,
            branches.availabilityBranch?.name ?? null,
          );
    const send = {
      text: problems === 0 ? t("confirm") : t("send the rest"),
      // The question stays open beneath the loading dialog and any refusal.
      handler: () => {
        void submit(lines);
        return false;
      },
    };
    const back = {
      text: t("back to cart"),
      handler: () => (nav.canPop() ? nav.pop() : nav.replace(Route.cart)),
    };
    await presentAlert({
      cssClass: "loaf-dialog",
      message,
      backdropDismiss: true,
      buttons:
        problems === 0
          ? [{ text: t("cancel"), role: "cancel" }, send]
          : lines.length > 0
            ? [back, send]
            : [back],
      onDidDismiss: () => {
        asking.current = false;
      },
    });
  };

  const _confirmOrder = async () => {
    if (sending.current || asking.current) return;
    const fields = [house, flat, landmark, comments];
    if (!validateAll(flow.hasPlace ? fields : [address, ...fields])) return;
    asking.current = true;
    // The question names the lines the order carries, and the order needs its café: both come with the
    // load. A tap that came while an earlier order was settled is not a decision on a new one.
    if (await opening.current) {
      asking.current = false;
      return;
    }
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
    await ask();
  };

  const typeAnotherAddress = () => {
    flow.typeAnotherAddress();
    showSnack(t("pin dropped"));
    requestAnimationFrame(() => addressField.current?.querySelector("input")?.focus());
  };

  const openCafes = () => {
    setCafesOpen(true);
    void flow.locateGuest();
  };

  const chooseCafe = (id: string | null) => {
    setCafesOpen(false);
    if (id !== null) void flow.chooseCafe(id);
  };

  const { pickup, payme } = flow;
  const cafe = flow.pickupBranch;
  const fieldColour = pickup ? GREY : GOLD;
  const fieldStyle: CSSProperties = { color: fieldColour };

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
          <form className="checkout-form" noValidate onSubmit={(e) => e.preventDefault()}>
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

            {pickup && cafe !== null && (
              <div className="checkout-row checkout-cafe" data-testid="checkout-cafe">
                <div className="checkout-cafe__text">
                  <div className="checkout-cafe__label">{t("pickup cafe")}</div>
                  <div className="checkout-cafe__name" data-testid="checkout-cafe-name">
                    {cafe.name}
                  </div>
                </div>
                <button
                  type="button"
                  className="checkout-place__action"
                  data-testid="change-cafe"
                  onClick={openCafes}
                >
                  {t("change cafe")}
                </button>
              </div>
            )}

            <div className="checkout-row checkout-row--address">
              {flow.hasPlace ? (
                // A picked place is one unit: changed on the map, or left for a typed address.
                <div className="share-4 checkout-place" data-testid="checkout-place">
                  <div className="checkout-place__text" style={fieldStyle} data-testid="checkout-place-text">
                    {flow.addressText}
                  </div>
                  <div className="checkout-place__actions">
                    <button
                      type="button"
                      className="checkout-place__action"
                      data-testid="place-change-on-map"
                      disabled={pickup}
                      onClick={_getLocationn}
                    >
                      {t("change on map")}
                    </button>
                    <button
                      type="button"
                      className="checkout-place__action"
                      data-testid="place-type-another"
                      disabled={pickup}
                      onClick={typeAnotherAddress}
                    >
                      {t("type another address")}
                    </button>
                  </div>
                </div>
              ) : (
                <div className="share-4" ref={addressField}>
                  <UniInoputFormField
                    hintStyle={fieldStyle}
                    hintText={t("address")}
                    keyboardType="streetAddress"
                    textStyle={fieldStyle}
                    field={address}
                    enabled={!pickup}
                    testId="checkout-address"
                    maxLength={ORDER_ADDRESS_MAX}
                  />
                </div>
              )}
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

            <div className="checkout-row checkout-row--wrap">
              <div className="share-1">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("house")}
                  keyboardType="number"
                  textStyle={fieldStyle}
                  field={house}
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
                  field={flat}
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
                  field={landmark}
                  enabled={!pickup}
                  testId="checkout-landmark"
                  maxLength={LANDMARK_MAX}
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
                  field={comments}
                  testId="checkout-comments"
                  maxLength={COMMENT_MAX}
                />
              </div>
              <div className="share-1" />
            </div>

            <CartTotalDetails flow={flow} action={() => void _confirmOrder()} label={t("confirm")} />
          </form>
        </div>

        <IonModal isOpen={mapOpen} onDidDismiss={() => setMapOpen(false)} className="map-picker-modal">
          {mapOpen && (
            <NewMapsScreen onClose={onMapClosed} lookup={flow.lookup} cafes={branches.branchList} />
          )}
        </IonModal>

        <IonModal isOpen={cafesOpen} onDidDismiss={() => setCafesOpen(false)} className="cafe-list-modal">
          <div className="cafe-list" role="listbox" aria-label={t("choose cafe")} data-testid="cafe-list">
            <div className="cafe-list__heading text-h6">{t("choose cafe")}</div>
            {flow.cafes.map(({ branch, distance }) => {
              const chosen = branch.id === cafe?.id;
              return (
                <button
                  key={branch.id ?? branch.terminal ?? branch.name}
                  type="button"
                  role="option"
                  aria-selected={chosen}
                  className={`cafe-list__entry${chosen ? " cafe-list__entry--chosen" : ""}`}
                  data-testid="cafe-entry"
                  onClick={() => chooseCafe(branch.id)}
                >
                  <span className="cafe-list__name">{branch.name}</span>
                  {distance !== null && (
                    <span className="cafe-list__distance" data-testid="cafe-distance">
                      {distanceText(distance, { m: t("distance m"), km: t("distance km") })}
                    </span>
                  )}
                </button>
              );
            })}
            <button type="button" className="cafe-list__close" onClick={() => chooseCafe(null)}>
              {t("cancel")}
            </button>
          </div>
        </IonModal>

        <IonModal isOpen={sendingShown} backdropDismiss={false} className="loading-dialog">
          <div className="loading-dialog__body">
            <LoadingIndicator />
            <div className="loading-dialog__text" data-testid="sending-text">
              {t(sendingText)}
            </div>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonModal, IonPage, IonPopover, useIonAlert } from "@ionic/react";
import { type CSSProperties, type MouseEvent, useEffect, useRef, useState } from "react";
import mapIcon from "../../../assets/icons/map_icon.svg";
import { useConnectivity } from "../../api/connectivity";
import { useNavigation } from "../../app/navigation";
import { Route } from "../../app/route-names";
import { cartView } from "../../components/cart/cart-view";
import { CartTotalDetails } from "../../components/checkout/CartTotalDetails";
import {
  DeliveryTypeText,
  GOLD,
  GREY,
  LocationButton,
  PaymentTypeText,
  SwitchControl,
} from "../../components/checkout/controls";
import {
  buildOrderArgs,
  type CheckoutState,
  readCoordinate,
  readPrice,
} from "../../components/checkout/order-rules";
import { FormKey, LoafForm, UniInoputFormField } from "../../components/checkout/UniInoputFormField";
import type { BranchModel } from "../../models/catalogue";
import {
  type CartItemWithModifier,
  HttpException,
  type UserAddressModel,
  type UserModel,
} from "../../models/customer";
import { systemName } from "../../platform/runtime";
import { Auth } from "../../providers/auth";
import { Branches } from "../../providers/branches";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { Modifiers } from "../../providers/modifiers";
import { Products } from "../../providers/products";
import { useStateContainer, useWatch } from "../../providers/state";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { LoadingIndicator, ScreenHeading } from "../../widgets/misc";
import { SvgIcon } from "../../widgets/SvgIcon";
import type { MapResult } from "./map-address";
import { NewMapsScreen } from "./NewMapsScreen";
import { PAYMENT_URL_PARAM } from "./OrderSuccessScreen";
import "../../components/checkout/checkout.css";
import "./checkout-screens.css";

/** What the page keeps besides its field texts. */
interface PageState extends CheckoutState {
  deliveryPriceText: string;
}

const initialState: PageState = {
  pickup: false,
  payme: false,
  address: null,
  house: null,
  flat: null,
  landmark: null,
  comments: null,
  latitude: null,
  longitude: null,
  deliveryPriceText: "",
};

/** The data `fetchProducts` loads into the page. */
interface PageData {
  cartProds: CartItemWithModifier[];
  branch: BranchModel | null;
  user: UserModel | null;
  totalAmount: number;
  _adds: UserAddressModel[];
  bonus: number;
}

/** Checkout: delivery or pickup, the address, payment, and the totals with the confirm button. */
export function CheckoutScreen() {
  const t = useTranslate();
  const nav = useNavigation();
  const container = useStateContainer();
  const auth = useWatch(Auth);
  const cart = container.get(CartWithModifier);
  const { customDefaultAlert } = useDialogs();
  const [presentAlert, dismissAlert] = useIonAlert();
  const connectivity = useConnectivity();

  const [formKey] = useState(() => new FormKey());
  const [state, setState] = useState(initialState);
  const stateRef = useRef(state);
  const update = (patch: Partial<PageState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  };
  const [addressText, setAddressText] = useState("");
  const [houseText, setHouseText] = useState("");
  const [data, setData] = useState<PageData>({
    cartProds: [],
    branch: null,
    user: null,
    totalAmount: 0,
    _adds: [],
    bonus: 0,
  });
  const dataRef = useRef(data);
  const [loaded, setLoaded] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  const [sendingShown, setSendingShown] = useState(false);
  // Guards of the two confirm buttons: one question at a time, one order at a time.
  const asking = useRef(false);
  const sending = useRef(false);

  const _showErrorDialog = (message: string) => customDefaultAlert(message);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the load runs once per opening
  useEffect(() => {
    let live = true;
    const set = (patch: Partial<PageData>) => {
      dataRef.current = { ...dataRef.current, ...patch };
      if (live) setData(dataRef.current);
    };
    const fetchProducts = async () => {
      const products = container.get(Products);
      const branches = container.get(Branches).branchList;
      // Checkout counts and sends exactly the lines the cart screen shows.
      const view = cartView(
        cart.cartItems,
        products.productList,
        products.stopList,
        container.get(Modifiers).modfierList,
      );
      set({ cartProds: view.shown.map((s) => s.line), user: auth.user, totalAmount: view.total });
      if (branches.length === 0) throw new Error("the branch list is empty");
      set({ branch: branches[0] });
      await auth.getUserAddresses();
      set({ _adds: auth.userAddresses });
      await auth.getBonuses();
      set({ bonus: auth.bonus });
    };
    fetchProducts()
      .catch((e) => {
        debugLog("checkout load", e);
        if (live) void _showErrorDialog(t("general-error-message"));
      })
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const priceFromAuth = () => {
    if (auth.deliveryPrice !== null) update({ deliveryPriceText: auth.deliveryPrice });
  };

  const askPrice = async (latitude: number | null, longitude: number | null) => {
    await auth.getAddress(latitude ?? Number.NaN, longitude ?? Number.NaN);
    priceFromAuth();
  };

  const onModeSwitch = () => {
    const pickup = !stateRef.current.pickup;
    update({ pickup });
    if (pickup) {
      update({ deliveryPriceText: "0" });
      return;
    }
    const { latitude, longitude } = stateRef.current;
    if (latitude !== null || longitude !== null) void askPrice(latitude, longitude);
    else update({ deliveryPriceText: t("undefined") });
  };

  const chooseSavedAddress = async (a: UserAddressModel) => {
    setMenuEvent(null);
    try {
      const latitude = readCoordinate(a.latitude);
      const longitude = readCoordinate(a.longitude);
      update({ address: a.address, latitude, longitude });
      setAddressText(a.address ?? "");
      if (latitude !== null || longitude !== null) await askPrice(latitude, longitude);
      else update({ deliveryPriceText: t("undefined") });
    } catch (e) {
      debugLog("saved address", e);
    }
  };

  const _getLocationn = () => setMapOpen(true);

  const onMapClosed = (r: MapResult | null) => {
    setMapOpen(false);
    if (r === null) return;
    update({ latitude: r[0], longitude: r[1], deliveryPriceText: String(r[4]) });
    setAddressText(r[2] ?? "");
  };

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setSendingShown(true);
    try {
      const { branch, user, cartProds } = dataRef.current;
      await cart.createOrder(buildOrderArgs(stateRef.current, cartProds, branch, user, systemName()));
    } catch (e) {
      if (e instanceof HttpException && (e.message === "success" || e.message === "success_with_payment")) {
        await cart.clearCart();
        const url = e.message === "success_with_payment" ? cart.paymentUrl : null;
        await dismissAlert();
        nav.resetTo(Route.orderSuccess, url ? { [PAYMENT_URL_PARAM]: url } : undefined);
        return;
      }
      setSendingShown(false);
      debugLog("create-order", e);
      const message = e instanceof HttpException && e.message !== "" ? e.message : t("general-error-message");
      void _showErrorDialog(message);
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

  const { pickup, payme } = state;
  const fieldColour = pickup ? GREY : GOLD;
  const fieldStyle: CSSProperties = { color: fieldColour };
  const deliveryPrice = readPrice(state.deliveryPriceText);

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
                <SwitchControl value={pickup} onChanged={onModeSwitch} label="delivery-mode" />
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
                  onSaved={(v) => update({ address: v })}
                  keyboardType="streetAddress"
                  textStyle={fieldStyle}
                  validator={(v) => (!stateRef.current.pickup && v === "" ? t("form-address-error") : null)}
                  autovalidateMode={pickup ? "disabled" : "onUserInteraction"}
                  controller={{ text: addressText, setText: setAddressText }}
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
                  className="icon-button"
                  aria-label="saved addresses"
                  disabled={pickup}
                  onClick={(e) => {
                    if (!pickup && data._adds.length > 0) setMenuEvent(e);
                  }}
                >
                  <SvgIcon src={mapIcon} size={24} color={pickup ? GREY : GOLD} />
                </button>
                <IonPopover
                  isOpen={menuEvent !== null}
                  event={menuEvent?.nativeEvent}
                  onDidDismiss={() => setMenuEvent(null)}
                  className={`saved-address-menu${pickup ? " saved-address-menu--pickup" : ""}`}
                  side="bottom"
                  alignment="end"
                >
                  <div role="menu">
                    {data._adds.map((a, i) => (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: saved addresses carry no id
                        key={i}
                        type="button"
                        role="menuitem"
                        className="saved-address-menu__entry text-body2"
                        onClick={() => void chooseSavedAddress(a)}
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
                  onSaved={(v) => update({ house: v })}
                  keyboardType="number"
                  textStyle={fieldStyle}
                  validator={() => null}
                  controller={{ text: houseText, setText: setHouseText }}
                  enabled={!pickup}
                  testId="checkout-house"
                />
              </div>
              <div className="share-1">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("flat")}
                  onSaved={(v) => update({ flat: v })}
                  keyboardType="number"
                  textStyle={fieldStyle}
                  validator={() => null}
                  enabled={!pickup}
                  testId="checkout-flat"
                />
              </div>
              <div className="share-2">
                <UniInoputFormField
                  hintStyle={fieldStyle}
                  hintText={t("orientir")}
                  onSaved={(v) => update({ landmark: v })}
                  keyboardType="text"
                  textStyle={fieldStyle}
                  validator={() => null}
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
                  onChanged={() => update({ payme: !stateRef.current.payme })}
                  label="payment"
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
                  onSaved={(v) => update({ comments: v })}
                  keyboardType="text"
                  textStyle={{ color: GOLD }}
                  validator={() => null}
                  testId="checkout-comments"
                />
              </div>
              <div className="share-1" />
            </div>

            <CartTotalDetails
              total={data.totalAmount}
              balance={loaded ? data.bonus : 0}
              action={() => void _confirmOrder()}
              label={t("confirm")}
              deliveryPrice={deliveryPrice}
            />
          </LoafForm>
        </div>

        <IonModal isOpen={mapOpen} onDidDismiss={() => setMapOpen(false)} className="map-picker-modal">
          {mapOpen && <NewMapsScreen onClose={onMapClosed} />}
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

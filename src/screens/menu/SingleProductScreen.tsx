import { IonContent, IonPage } from "@ionic/react";
import { useRef, useState } from "react";
import heartFilled from "../../../assets/icons/heart_filled.svg?icon";
import heartOutline from "../../../assets/icons/heart_loaf.svg?icon";
import { AddToCartBtnWithMods } from "../../components/menu/AddToCartBtnWithMods";
import { CartControllerWithNoListener, FilledRadioBtn, RadioBtn } from "../../components/menu/product-parts";
import { useScreenArgs } from "../../components/menu/screen-args";
import { useSnack } from "../../components/menu/snack";
import { useStopScope } from "../../components/menu/stop-scope";
import { useNavigation } from "../../navigation/navigation";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { failureTextKey, isStorageFull, STORAGE_FULL_TEXT } from "../../providers/failure";
import { Favorites } from "../../providers/favorites";
import { Modifiers } from "../../providers/modifiers";
import { Products } from "../../providers/products";
import { useStateObject, useWatch } from "../../providers/state";
import { addToCart } from "../../rules/catalogue/add-to-cart";
import {
  choose,
  decrement,
  increment,
  isStopped,
  keyed,
  localDescription,
  localName,
  modifierSections,
} from "../../rules/catalogue/catalogue-rules";
import { rowAmount } from "../../services/money";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { AppBarBackButton, AppBarCartBtn, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { CachedImage } from "../../widgets/images";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { SvgIcon } from "../../widgets/SvgIcon";
import "./SingleProductScreen.css";

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One product with its modifier choice, quantity, favourite toggle and add-to-cart. */
export function SingleProductScreen() {
  const args = useScreenArgs("/single-product-screen");
  const id = args.get("id") ?? "";
  // A repeated order opens the screen with the amount it had.
  const startQuantity = Math.max(1, Math.floor(Number(args.get("quantity") ?? 1)) || 1);
  // Each product starts afresh (quantity, choice, busy flag) inside the same page of the stack.
  return (
    <IonPage className="single-product-screen">
      <ProductScreen key={`${id}:${startQuantity}`} id={id} startQuantity={startQuantity} />
    </IonPage>
  );
}

function ProductScreen({ id, startQuantity }: { id: string; startQuantity: number }) {
  const t = useTranslate();
  const code = useLocaleCode();
  const nav = useNavigation();
  const snack = useSnack();
  const { customDefaultAlert } = useDialogs();
  // The stop list and the favourites are followed; the catalogue is read as it is at each render.
  const products = useWatch(Products);
  const stopScope = useStopScope();
  const favorites = useWatch(Favorites);
  const modifiers = useWatch(Modifiers);
  const cart = useStateObject(CartWithModifier);

  const [quantity, setQuantity] = useState(startQuantity);
  const favBusy = useRef(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // The choice lives here, not on the shared modifier records, so a background refresh keeps it.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());

  const product = products.productList.find((p) => p.id === id);
  if (!product) {
    return (
      <>
        <MainAppBar leading={<AppBarBackButton />} trailing={<AppBarCartBtn />} />
        <IonContent>
          <NothingFoundMsg />
        </IonContent>
      </>
    );
  }

  const modifierList = modifiers.modfierList;
  const sections = modifierSections(product.id, {
    groups: modifiers.modifierGroupList,
    modifiers: modifierList,
    productModifiers: modifiers.productModifierList,
    children: modifiers.productModifierChildrenList,
  });
  const stopped = isStopped(products.stopList, product.id, stopScope.terminal);
  const isFav = favorites.favItems.some((f) => f.id === product.id);

  // A second tap before the first one's change has landed saw the same heart: it asks for the same
  // change, which is already on its way.
  const toggleFav = () => {
    if (favBusy.current) return;
    favBusy.current = true;
    const change = isFav ? favorites.removeFromFav(id) : favorites.addToFav(id);
    snack(t(isFav ? "remove-from-fav" : "add-to-fav"));
    void change.finally(() => {
      favBusy.current = false;
      // Only a full storage is worth a word: any other failure shows in the heart staying as it was.
      if (isStorageFull(favorites.lastFailure)) void customDefaultAlert(t(STORAGE_FULL_TEXT));
    });
  };

  const onAdd = () =>
    void addToCart(
      { productId: id, stopped, sections, modifiers: modifierList, chosen, quantity },
      {
        addToCartWithMod: (line) => cart.addToCartWithMod(line),
        showSnack: (key, duration) => snack(t(key), duration),
        showError: () => customDefaultAlert(t(failureTextKey(cart.lastFailure))),
        close: () => nav.pop(),
        wait,
        setBusy,
      },
      busyRef,
    );

  return (
    <>
      <MainAppBar leading={<AppBarBackButton />} trailing={<AppBarCartBtn />} />
      <IonContent>
        <div className="single-product" data-busy={busy}>
          <ScreenHeading title={t("menu")} />
          <div className="single-product__picture">
            <CachedImage id={product.id ?? ""} src={product.image ?? ""} />
          </div>
          <div className="single-product__name">{localName(product, code)}</div>
          <div className="single-product__description">{localDescription(product, code)}</div>
          <div className="single-product__price">{rowAmount(product.price ?? 0, t("sum"))}</div>
          {keyed(sections, (s) => s.link.modifierId).map(({ key: sectionKey, item: s }) => (
            <div key={sectionKey} className="modifier-section" data-group={s.link.modifierId ?? ""}>
              <div className="modifier-section__head">
                <div className="modifier-section__title">{s.title}</div>
                {s.link.isRequired && <span className="modifier-section__required">{t("required")}</span>}
              </div>
              {keyed(s.rows, (m) => m.id).map(({ key: rowKey, item: m }) => {
                const selected = m.id !== null && chosen.has(m.id);
                return (
                  <button
                    key={rowKey}
                    type="button"
                    className="modifier-row"
                    data-modifier={m.id ?? ""}
                    aria-pressed={selected}
                    onClick={() => m.id !== null && setChosen((c) => choose(c, s, m.id as string))}
                  >
                    {selected ? <FilledRadioBtn /> : <RadioBtn />}
                    <span className="modifier-row__name">{m.name ?? ""}</span>
                    <span className="modifier-row__price">{`+${rowAmount(m.price ?? 0, t("sum"))}`}</span>
                  </button>
                );
              })}
            </div>
          ))}
          <div className="single-product__actions">
            <button
              type="button"
              className="icon-button fav-toggle"
              // The name says the state: "in favourites" only when it is.
              aria-label={t(isFav ? "a11y favourite" : "a11y add to favourites")}
              data-fav={isFav}
              onClick={toggleFav}
            >
              <SvgIcon src={isFav ? heartFilled : heartOutline} size={35} />
            </button>
            {!stopped && (
              <CartControllerWithNoListener
                count={quantity}
                onAdd={() => setQuantity(increment)}
                onSubtract={() => setQuantity(decrement)}
              />
            )}
            <AddToCartBtnWithMods id={product.id} textSize={12} onTap={onAdd} inertWhenStopped />
          </div>
        </div>
      </IonContent>
    </>
  );
}

import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import downIcon from "../../../assets/icons/downwards-arrow-key.svg?icon";
import upIcon from "../../../assets/icons/expand-arrow.svg?icon";
import type { OrderItemModel } from "../../models/customer";
import { appState } from "../../platform/app-state";
import { Auth } from "../../providers/auth";
import { useStateObject } from "../../providers/state";
import { keyed } from "../../rules/catalogue/catalogue-rules";
import {
  fetchOrders,
  linePrice,
  lineTitle,
  type OrderEntry,
  orderTypeText,
  statusText,
  toggled,
} from "../../rules/orders/my-orders";
import { isUnfinished, mergeRefresh, watchOrders } from "../../rules/orders/order-status";
import { debugLog } from "../../services/log";
import { totalAmount } from "../../services/money";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { ExpandedSection } from "../../widgets/ExpandedSection";
import { LoadingIndicator, NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { SvgIcon } from "../../widgets/SvgIcon";
import { useReloadWhenBackOnline } from "./use-back-online";
import { useRepeatOrder } from "./use-repeat-order";
import "./profile.css";

function OrderLine({ line }: { line: OrderItemModel }) {
  const t = useTranslate();
  let title: string;
  let price: string;
  try {
    title = lineTitle(line);
    price = linePrice(line, t("sum"));
  } catch (e) {
    // A line whose numbers cannot be read is left out; the rest of the order still shows.
    debugLog(e);
    return null;
  }
  return (
    <li className="order-line">
      <span>{title}</span>
      <span className="order-line__price">{price}</span>
    </li>
  );
}

function OrderCard({
  entry,
  changes,
  onToggle,
  onRepeat,
}: {
  entry: OrderEntry;
  /** How many times the status changed while the list was open; a change plays the status animation. */
  changes: number;
  onToggle: () => void;
  onRepeat: () => void;
}) {
  const t = useTranslate();
  const folded = entry.isExpanded === 0;
  const delivery = entry.isPickup === false;
  return (
    <article className="order-card" data-testid="order-card">
      <div className="order-card__rows">
        <div className="order-card__row">
          <span>{`${t("order number")}${entry.id ?? ""}`}</span>
          <span
            key={changes}
            className={changes > 0 ? "order-card__status order-card__status--changed" : "order-card__status"}
            data-status={entry.status ?? ""}
          >
            {t(statusText(entry.status))}
          </span>
        </div>
        <div className="order-card__row">
          <span>{`${t("order type")}${t(orderTypeText(entry.isPickup))}`}</span>
          {delivery && (
            <span className="order-card__address">{`${entry.street ?? ""} ${entry.home ?? ""}`}</span>
          )}
        </div>
        <div className="order-card__row">
          <span>{`${t("order sum")}${totalAmount(entry.price ?? 0)}`}</span>
          <span>{entry.time}</span>
        </div>
      </div>
      <ExpandedSection
        expand={entry.isExpanded !== 0}
        child={
          <ul className="order-card__lines">
            {entry.orderItems.map((l, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order in the backend's order
              <OrderLine key={`${l.id}-${i}`} line={l} />
            ))}
          </ul>
        }
      />
      <div className="order-card__actions">
        <button type="button" className="order-card__repeat" onClick={onRepeat}>
          {t("repeat order")}
        </button>
      </div>
      <button type="button" className="order-card__toggle" onClick={onToggle}>
        <span>{t(folded ? "order more" : "order less")}</span>
        <SvgIcon src={folded ? downIcon : upIcon} size={12} />
      </button>
    </article>
  );
}

/**
 * The customer's past orders, loaded again at every opening, and again every 30 s and on return to the
 * foreground while one of them is unfinished and the list is in view.
 */
export function MyOrdersScreen() {
  const auth = useStateObject(Auth);
  const t = useTranslate();
  const repeat = useRepeatOrder();
  const [fItems, setFItems] = useState<OrderEntry[] | null>(null);
  const [changes, setChanges] = useState<ReadonlyMap<string, number>>(new Map());
  const shown = useRef<OrderEntry[] | null>(null);
  shown.current = fItems;
  const stopWatching = useRef<(() => void) | null>(null);

  const stop = () => {
    stopWatching.current?.();
    stopWatching.current = null;
  };
  useIonViewDidEnter(() => {
    stop();
    stopWatching.current = watchOrders({
      appState: appState(),
      hasUnfinished: () => (shown.current ?? []).some((e) => isUnfinished(e.status)),
      refresh: async () => {
        const load = await fetchOrders(auth);
        // A load that failed before the lists were read leaves the cards as they are.
        if (load.fItems.length === 0) return;
        const { entries, changed } = mergeRefresh(shown.current ?? [], load.fItems);
        setFItems(entries);
        if (changed.length > 0)
          setChanges((m) => new Map([...m, ...changed.map((id) => [id, (m.get(id) ?? 0) + 1] as const)]));
      },
    });
  }, [auth]);
  useIonViewWillLeave(stop);
  // biome-ignore lint/correctness/useExhaustiveDependencies: stops the watcher when the screen goes
  useEffect(() => stop, []);

  const live = useRef(true);
  const load = useCallback(
    () => void fetchOrders(auth).then((l) => live.current && setFItems(l.fItems)),
    [auth],
  );
  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);
  // Back online: the list is asked again; the cards keep their folding where the order is still there.
  useReloadWhenBackOnline(
    () =>
      void fetchOrders(auth).then((l) => {
        if (!live.current || l.fItems.length === 0) return;
        setFItems((shownNow) => mergeRefresh(shownNow ?? [], l.fItems).entries);
      }),
  );

  const toggle = (index: number) =>
    setFItems((items) =>
      items ? items.map((e, i) => (i === index ? { ...e, isExpanded: toggled(e.isExpanded) } : e)) : items,
    );

  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        {fItems === null ? (
          <LoadingIndicator />
        ) : (
          <div className="profile-page">
            <ScreenHeading title={t("my orders")} />
            {fItems.length === 0 ? (
              <NothingFoundMsg />
            ) : (
              <div className="order-list">
                {keyed(fItems, (e) => e.orderId).map(({ key, item: e, index: i }) => (
                  // Keyed by order, so a card keeps its place when a new order arrives on top.
                  <OrderCard
                    key={key}
                    entry={e}
                    changes={changes.get(e.orderId ?? "") ?? 0}
                    onToggle={() => toggle(i)}
                    onRepeat={() => void repeat(e.orderItems)}
                  />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import downIcon from "../../../assets/icons/downwards-arrow-key.svg";
import upIcon from "../../../assets/icons/expand-arrow.svg";
import type { OrderItemModel } from "../../models/customer";
import { Auth } from "../../providers/auth";
import { useStateObject } from "../../providers/state";
import { debugLog } from "../../services/log";
import { totalAmount } from "../../services/money";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { ExpandedSection } from "../../widgets/ExpandedSection";
import { LoadingIndicator, NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { SvgIcon } from "../../widgets/SvgIcon";
import {
  fetchOrders,
  linePrice,
  lineTitle,
  type OrderEntry,
  orderTypeText,
  statusText,
  toggled,
} from "./my-orders";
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

function OrderCard({ entry, onToggle }: { entry: OrderEntry; onToggle: () => void }) {
  const t = useTranslate();
  const folded = entry.isExpanded === 0;
  const delivery = entry.isPickup === false;
  return (
    <article className="order-card" data-testid="order-card">
      <div className="order-card__rows">
        <div className="order-card__row">
          <span>{`${t("order number")}${entry.id ?? ""}`}</span>
          <span className="order-card__status">{t(statusText(entry.status))}</span>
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
      <button type="button" className="order-card__toggle" onClick={onToggle}>
        <span>{t(folded ? "order more" : "order less")}</span>
        <SvgIcon src={folded ? downIcon : upIcon} size={12} />
      </button>
    </article>
  );
}

/** The customer's past orders, loaded again at every opening. */
export function MyOrdersScreen() {
  const auth = useStateObject(Auth);
  const t = useTranslate();
  const [fItems, setFItems] = useState<OrderEntry[] | null>(null);

  useEffect(() => {
    let live = true;
    void fetchOrders(auth).then((load) => live && setFItems(load.fItems));
    return () => {
      live = false;
    };
  }, [auth]);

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
                {fItems.map((e, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the backend's order
                  <OrderCard key={`${e.orderId}-${i}`} entry={e} onToggle={() => toggle(i)} />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { AddressList } from "../../components/checkout/AddressList";
import type { UserAddressModel } from "../../models/customer";
import { Auth } from "../../providers/auth";
import { useStateObject } from "../../providers/state";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { LoadingIndicator, NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { useReloadWhenBackOnline } from "./use-back-online";
import "./profile.css";

/** The customer's saved delivery addresses, loaded again at every opening. */
export function MyAddressesScreen() {
  const t = useTranslate();
  const auth = useStateObject(Auth);
  // null while the load runs; afterwards the copy taken right after it, which decides emptiness.
  const [addresses, setAddresses] = useState<UserAddressModel[] | null>(null);

  const live = useRef(true);
  const fetchAddress = useCallback(async () => {
    let copy: UserAddressModel[] = [];
    try {
      await auth.getUserAddresses();
      copy = auth.userAddresses;
    } catch (e) {
      debugLog(e);
    }
    if (live.current) setAddresses(copy);
  }, [auth]);
  useEffect(() => {
    live.current = true;
    void fetchAddress();
    return () => {
      live.current = false;
    };
  }, [fetchAddress]);
  useReloadWhenBackOnline(() => void fetchAddress());

  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        <div className="profile-page">
          <ScreenHeading title={t("my addresses")} />
          {addresses === null ? (
            <LoadingIndicator />
          ) : addresses.length === 0 ? (
            <NothingFoundMsg />
          ) : (
            <AddressList />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

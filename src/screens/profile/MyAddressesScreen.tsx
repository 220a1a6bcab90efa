import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { AddressList } from "../../components/checkout/AddressList";
import type { UserAddressModel } from "../../models/customer";
import { Auth } from "../../providers/auth";
import { useStateObject } from "../../providers/state";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { LoadingIndicator, NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./profile.css";

/** The customer's saved delivery addresses, loaded again at every opening. */
export function MyAddressesScreen() {
  const t = useTranslate();
  const auth = useStateObject(Auth);
  // null while the load runs; afterwards the copy taken right after it, which decides emptiness.
  const [addresses, setAddresses] = useState<UserAddressModel[] | null>(null);

  useEffect(() => {
    let live = true;
    const fetchAddress = async () => {
      let copy: UserAddressModel[] = [];
      try {
        await auth.getUserAddresses();
        copy = auth.userAddresses;
      } catch (e) {
        debugLog(e);
      }
      if (live) setAddresses(copy);
    };
    void fetchAddress();
    return () => {
      live = false;
    };
  }, [auth]);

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

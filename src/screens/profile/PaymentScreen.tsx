import { IonContent, IonPage } from "@ionic/react";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./profile.css";

/** A placeholder page: there are no payment methods to manage yet. */
export function PaymentScreen() {
  const t = useTranslate();
  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        <div className="profile-page profile-page--centred">
          <ScreenHeading title={t("payment")} />
          <NothingFoundMsg />
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { useConnectivity } from "../../platform/connectivity";
import { Auth } from "../../providers/auth";
import { useBonusLoad } from "../../providers/bonus-load";
import { useStateObject, useWatch } from "../../providers/state";
import { balanceText } from "../../rules/bonuses/bonuses";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { ScreenHeading } from "../../widgets/misc";
import { LoyaltyCard } from "./LoyaltyCard";
import { useReloadWhenBackOnline } from "./use-back-online";
import "./profile.css";

/** The card and balance, opened from the signed-in profile. */
export function MyBonusesScreen() {
  const t = useTranslate();
  const { customDefaultAlert } = useDialogs();
  const connectivity = useConnectivity();
  const auth = useWatch(Auth);
  const { loading, fetchBonuses } = useBonusLoad(useStateObject(Auth));
  // The card is drawn from the customer as it was when the screen opened.
  const phone = useInitial(auth.user?.phone ?? "");

  // One balance load per opening; the probe only warns, it does not hold the load back.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening by design
  useEffect(() => {
    void fetchBonuses();
    void (async () => {
      try {
        await connectivity.checkConnection();
      } catch (e) {
        debugLog(e);
      }
      if (connectivity.noConnection) void customDefaultAlert(t("connection-error"));
    })();
  }, []);
  useReloadWhenBackOnline(() => void fetchBonuses());

  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        <div className="bonuses-screen">
          <ScreenHeading title={t("my bonuses")} />
          <div className="bonuses-screen__card">
            <p className="bonuses-screen__scan">{t("scan")}</p>
            <LoyaltyCard phone={phone} />
            <p className="bonuses-screen__balance" data-testid="balance">
              {balanceText(t, loading, auth.bonus)}
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function useInitial<T>(value: T): T {
  const [initial] = useState(value);
  return initial;
}

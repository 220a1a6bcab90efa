/*
 * Shows the loyalty card and balance to a signed-in customer, and a way to the login to others. An
 * observer on the outer element tells when the page is in view; only then does the effect probe
 * the connection, and after that either warns or loads the balance. A remembered key of customer
 * and language keeps later showings from repeating this.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useNavigation } from "../../navigation/navigation";
import { useConnectivity } from "../../platform/connectivity";
import { Auth } from "../../providers/auth";
import { useBonusLoad } from "../../providers/bonus-load";
import { useStateObject, useWatch } from "../../providers/state";
import { balanceText } from "../../rules/bonuses/bonuses";
import { debugLog } from "../../services/log";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { ScreenHeading } from "../../widgets/misc";
import { LoyaltyCard } from "./LoyaltyCard";
import "./profile.css";
import { Route } from "../../navigation/route-names";

/** True once the element is on screen; a hidden tab of the home shell is not. */
function useShown<E extends Element>() {
  const ref = useRef<E>(null);
  const [shown, setShown] = useState(false);
  // Runs once, after the first render, so the element holding `ref` has to be in that render;
  // `QRScreen` attaches it to its outer div in both of its branches.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === "undefined") {
      // Without an observer visibility can't be measured, so the page counts as shown and its load
      // still runs.
      setShown(true);
      return;
    }
    const io = new IntersectionObserver((entries) => setShown(entries.some((e) => e.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return { ref, shown };
}

/** The loyalty-card page of the home shell. */
export function QRScreen() {
  const t = useTranslate();
  const locale = useLocaleCode();
  const nav = useNavigation();
  const { customDefaultAlert } = useDialogs();
  const connectivity = useConnectivity();
  const auth = useWatch(Auth);
  const authObject = useStateObject(Auth);
  const { bonus, loading, fetchBonuses } = useBonusLoad(authObject);
  const { ref, shown } = useShown<HTMLDivElement>();
  const signedIn = auth.isSignedIn;
  // Customer 7 with phone 555 gives "7:555"; a change of either part makes a new key.
  const userKey = signedIn ? `${auth.user?.id}:${auth.user?.phone}` : "";
  const checked = useRef<string | null>(null);

  // Like a page that is built when first shown: the probe and the balance load run when the page comes
  // into view, and again when the customer or the language has changed since.
  useEffect(() => {
    // Leaves `checked` untouched, so a page that is hidden or signed out does not use up its one
    // run.
    if (!shown || !signedIn) return;
    const key = `${userKey}|${locale}`;
    if (checked.current === key) return;
    // Stored before the first await, so a rerun during the probe finds the same key and stops.
    // With the language added it reads "7:555|en".
    checked.current = key;
    void (async () => {
      try {
        await connectivity.checkConnection();
      } catch (e) {
        debugLog(e);
      }
      // Also reached when the probe threw; the connectivity object's flag decides then too.
      if (connectivity.noConnection) void customDefaultAlert(t("connection-error"));
      else void fetchBonuses();
    })();
  }, [shown, signedIn, userKey, locale, connectivity, customDefaultAlert, fetchBonuses, t]);

  return (
    <div className="qr-screen" ref={ref}>
      <ScreenHeading title={t("qr-code")} />
      {signedIn ? (
        <div className="qr-screen__card">
          <p className="qr-screen__scan">{t("scan")}</p>
          <LoyaltyCard phone={auth.user?.phone ?? ""} />
          <p className="qr-screen__balance" data-testid="balance">
            {balanceText(t, loading, bonus)}
          </p>
        </div>
      ) : (
        <div className="qr-screen__signed-out">
          <p className="qr-screen__invite">{t("qr-login")}</p>
          <button
            type="button"
            className="gold-button"
            onClick={() => nav.replace(Route.home, { pageIndex: 3 })}
          >
            {t("login")}
          </button>
        </div>
      )}
    </div>
  );
}

/** The card page opened by its route name, outside the home shell. */
export function QRScreenPage() {
  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        <QRScreen />
      </IonContent>
    </IonPage>
  );
}

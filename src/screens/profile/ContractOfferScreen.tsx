import { IonContent, IonPage } from "@ionic/react";
import { useMemo } from "react";
import type { LoyaltyPrivacyModel } from "../../models/catalogue";
import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { _parseHtmlString } from "../../services/html";
import { useLocaleCode } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./profile.css";

/** The title and HTML text of the page in the interface language: "uz", "en", anything else Russian. */
export function pageVariant(page: LoyaltyPrivacyModel, locale: string): { title: string; text: string } {
  if (locale === "uz") return { title: page.titleUz ?? "", text: page.textUz ?? "" };
  if (locale === "en") return { title: page.titleEn ?? "", text: page.textEn ?? "" };
  return { title: page.titleRu ?? "", text: page.textRu ?? "" };
}

/** The contract offer and privacy page, as the home shell last loaded it. */
export function ContractOfferScreen() {
  const locale = useLocaleCode();
  // Watched: opened by its address, the page can land after the screen is built.
  const page = useWatch(Products).privacy;
  const shown = useMemo(() => {
    if (!page) return null;
    const v = pageVariant(page, locale);
    return { title: v.title, text: _parseHtmlString(v.text) };
  }, [page, locale]);

  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        {shown ? (
          <div className="profile-page contract-offer">
            <ScreenHeading title={shown.title} />
            <p className="contract-offer__text">{shown.text}</p>
          </div>
        ) : (
          // Never loaded (a first start without network): an empty heading and the empty message.
          <div className="profile-page profile-page--centred">
            <ScreenHeading title="" />
            <NothingFoundMsg />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

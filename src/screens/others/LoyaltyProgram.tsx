import { IonContent, IonPage } from "@ionic/react";
import type { LoyaltyPrivacyModel } from "../../models/catalogue";
import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { _parseHtmlString } from "../../services/html";
import { useLocaleCode } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { ScreenHeading } from "../../widgets/misc";
import "./others.css";

/** Title and plain text of the page in the interface language; both empty while the page is absent. */
export function loyaltyTexts(
  page: LoyaltyPrivacyModel | null,
  languageCode: string,
  toText: (html: string) => string = _parseHtmlString,
): { title: string; text: string } {
  if (!page) return { title: "", text: "" };
  const [title, html] =
    languageCode === "uz"
      ? [page.titleUz, page.textUz]
      : languageCode === "en"
        ? [page.titleEn, page.textEn]
        : [page.titleRu, page.textRu];
  return { title: title ?? "", text: toText(html ?? "") };
}

export function LoyaltyProgram() {
  const products = useWatch(Products);
  const page = products.loyalty;
  const { title, text } = loyaltyTexts(page, useLocaleCode());
  return (
    <IonPage className="loyalty-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content" scrollY={false}>
        <div className="info-page__column">
          <ScreenHeading title={title} />
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the text only when it can focus it */}
          <div className="info-page__scroll" tabIndex={0}>
            <p className="loyalty__text">{text}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from "@ionic/react";
import photoTradition from "../../../assets/images/photo_2021-01-12_22-44-47.jpg";
import photoFamily from "../../../assets/images/photo_2021-01-12_22-53-35.jpg";
import photoPassion from "../../../assets/images/photo_2021-01-12_22-55-12.jpg";
import photoQuality from "../../../assets/images/photo_2021-01-12_22-56-41.jpg";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { ScreenHeading } from "../../widgets/misc";
import { HistoryImage, HistoryText, HistoryTitle } from "./history";
import "./others.css";

/** The brand's story: four sections, their texts under "about N title" and "about N text". */
const photos = [photoTradition, photoFamily, photoPassion, photoQuality];
export const aboutSections = ([1, 2, 3, 4] as const).map((n) => ({
  title: `about ${n} title` as const,
  text: `about ${n} text` as const,
  image: photos[n - 1],
}));

export function AboutAppScreen() {
  const t = useTranslate();
  return (
    <IonPage className="about-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content" scrollY={false}>
        <div className="info-page__column">
          <ScreenHeading title={t("about loaf")} />
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the text only when it can focus it */}
          <div className="info-page__scroll about__sections" tabIndex={0}>
            {aboutSections.map((s) => (
              <section key={s.title}>
                <HistoryTitle text={t(s.title)} />
                <HistoryText text={t(s.text)} />
                <HistoryImage image={s.image} />
              </section>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

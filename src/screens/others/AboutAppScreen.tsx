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

/** The brand's story; the same Russian texts in every interface language. */
export const aboutSections = [
  {
    title: "ФРАНЦУЗСКАЯ ТРАДИЦИЯ",
    text:
      "Всё, что мы печём, и каждое наше кафе хранят французское искусство жить: неторопливое утро с " +
      "хрустящим круассаном, тёплый хлеб к семейному столу, чашку кофе в хорошей компании. Мы бережём " +
      "эту изысканную и вместе с тем душевную простоту — она не выходит из моды и не знает времени.",
    image: photoTradition,
  },
  {
    title: "СЕМЕЙНЫЙ ДОМ",
    text:
      "Уже более 125 лет хлеб по-французски — страсть нашей семьи. Рецепты, секреты теста и любовь к " +
      "ремеслу передаются из поколения в поколение: от деда к внуку, от мастера к ученику. Поэтому в " +
      "каждой булке Loaf есть частичка нашего дома, и мы рады делиться ею с вами.",
    image: photoFamily,
  },
  {
    title: "СТРАСТЬ К ХЛЕБУ",
    text:
      "Хороший хлеб рождается из простого: муки, воды, соли, закваски — и из опыта и терпения пекаря, " +
      "который не торопит тесто. Каждый день, ещё до рассвета, мы снова берёмся за дело, чтобы на наших " +
      "полках вас ждал большой выбор свежего, честного и по-настоящему вкусного хлеба.",
    image: photoPassion,
  },
  {
    title: "КАЧЕСТВО В ГЛУБИНЕ ДУШИ",
    text:
      "Мы не идём на компромиссы в рецептах и выбираем только те ингредиенты, которым доверяем сами. " +
      "Качество — главное обещание Loaf, и мы держим его в каждом багете, в каждом пирожном и в каждой " +
      "чашке. Всё это — ради одного: чтобы вам было вкусно и радостно у нас снова и снова.",
    image: photoQuality,
  },
] as const;

export function AboutAppScreen() {
  const t = useTranslate();
  return (
    <IonPage className="about-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content" scrollY={false}>
        <div className="info-page__column">
          <ScreenHeading title={t("about loaf")} />
          <div className="info-page__scroll about__sections">
            {aboutSections.map((s) => (
              <section key={s.title}>
                <HistoryTitle text={s.title} />
                <HistoryText text={s.text} />
                <HistoryImage image={s.image} />
              </section>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

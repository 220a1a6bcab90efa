import { IonContent, IonPage } from "@ionic/react";
import { useNavigation } from "../../navigation/navigation";
import { Language } from "../../providers/language";
import { News } from "../../providers/news";
import { useWatch } from "../../providers/state";
import { activeNews, newsTexts } from "../../rules/news/news-data";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import { NewsRow } from "./NewsRow";
import "./others.css";
import { Route } from "../../navigation/route-names";

export function NewsScreen() {
  const t = useTranslate();
  const nav = useNavigation();
  const newsState = useWatch(News);
  const news = activeNews(newsState.newsList);
  const code = useWatch(Language).appLocal.languageCode;
  return (
    <IonPage className="news-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content" scrollY={false}>
        <div className="info-page__column">
          <ScreenHeading title={t("news")} />
          {news.length === 0 ? (
            <NothingFoundMsg />
          ) : (
            <div className="info-page__scroll news-list">
              {news.map((n, i) => {
                const texts = newsTexts(n, code);
                return (
                  <NewsRow
                    key={n.id ?? i}
                    title={texts.title}
                    description={texts.description}
                    image={n.image ?? ""}
                    onTap={() => nav.push(Route.singleNews, { index: i })}
                  />
                );
              })}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

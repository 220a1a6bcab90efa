import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { useNavigation } from "../../navigation/navigation";
import { Language } from "../../providers/language";
import { News } from "../../providers/news";
import { useWatch } from "../../providers/state";
import { activeNews, newsTexts, readNewsIndex } from "../../rules/news/news-data";
import { _parseHtmlString } from "../../services/html";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { CachedImageWithNoHero } from "../../widgets/images";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./others.css";
import { Route } from "../../navigation/route-names";

/** The news reader: one page per active news, swiped sideways; the heading follows the current page. */
export function SingleNewsScreen() {
  const nav = useNavigation();
  const t = useTranslate();
  const newsState = useWatch(News);
  const news = activeNews(newsState.newsList);
  const code = useWatch(Language).appLocal.languageCode;
  const { search } = useLocation();
  const [start] = useState(() => readNewsIndex(search));
  const [current, setCurrent] = useState(start);
  const currentRef = useRef(start);
  const pager = useRef<HTMLDivElement>(null);

  const pageChanged = useCallback(
    (index: number) => {
      try {
        if (!Number.isInteger(index) || index < 0 || index >= news.length) {
          throw new RangeError(`no news at page ${index}`);
        }
        currentRef.current = index;
        setCurrent(index);
      } catch (e) {
        debugLog("pageChanged", e);
      }
    },
    [news.length],
  );

  // The page controller: starts at the given page and keeps it when the viewport is resized.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || news.length === 0) return;
    const align = () => {
      if (el.clientWidth > 0) el.scrollLeft = currentRef.current * el.clientWidth;
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(el);
    return () => observer.disconnect();
    // The pages may arrive after the screen: a reload opens it before the news are read back.
  }, [news.length]);

  // Like a page view, the page counts as changed once it is more than half in view.
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== currentRef.current) pageChanged(index);
  };

  const shown = news[Math.min(current, news.length - 1)];
  const texts = shown ? newsTexts(shown, code) : null;

  const buildOrderButton = () => (
    <button
      type="button"
      className="news-page__order"
      onClick={() => nav.resetTo(Route.home, { pageIndex: 0 })}
    >
      {t("news order")}
    </button>
  );

  // No news yet, or an address naming a news that is not there: nothing to read.
  if (news.length === 0 || start >= news.length) {
    return (
      <IonPage className="single-news-screen">
        <MainAppBar leading={<AppBarBackButton />} />
        <IonContent className="info-page__content" scrollY={false}>
          <NothingFoundMsg />
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="single-news-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content" scrollY={false}>
        <div className="info-page__column" style={{ paddingBottom: "env(safe-area-inset-bottom)" }}>
          <ScreenHeading title={shown?.titleRu ?? ""} />
          <div className="news-pager" ref={pager} onScroll={onScroll} data-testid="news-pager">
            {news.map((n, i) => (
              // Every page shows the current news; the page itself only carries the swipe.
              <section className="news-pager__page" key={n.id ?? i} data-page={i}>
                {shown && texts && (
                  <>
                    <div className="news-page__picture">
                      <CachedImageWithNoHero src={shown.image ?? ""} />
                    </div>
                    <hr className="news-page__divider" />
                    <p className="news-page__text">{_parseHtmlString(texts.text)}</p>
                    {buildOrderButton()}
                  </>
                )}
              </section>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

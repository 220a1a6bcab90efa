import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { systemName } from "../../platform/runtime";
import { News } from "../../providers/news";
import { useStateObject, useWatch } from "../../providers/state";
import { localNotificationDate } from "../../services/dates";
import { debugLog } from "../../services/log";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { CachedImageWithNoHero } from "../../widgets/images";
import { LoadingIndicator, NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./profile.css";

type LoadState = "running" | "failed" | "done";

/** The list `News` holds, latest first; it follows `News` after this screen's own fetch. */
function NotificationList() {
  const code = useLocaleCode();
  const notifications = useWatch(News).notifications;
  if (notifications.length === 0) return <NothingFoundMsg />;
  return (
    <div className="notification-list">
      {notifications.map((n, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across platforms; the order is the identity
        <article key={`${n.id}-${i}`} className="notification" data-testid="notification">
          <div className="notification__picture">
            <CachedImageWithNoHero src={n.file ?? ""} />
          </div>
          <h4 className="notification__title">{n.title}</h4>
          <p className="notification__text text-body1">{n.text}</p>
          <p className="notification__date">{localNotificationDate(n.date ?? "", code)}</p>
          <hr className="notification__divider" />
        </article>
      ))}
    </div>
  );
}

export function NotificationsScreen() {
  const t = useTranslate();
  const news = useStateObject(News);
  const [load, setLoad] = useState<LoadState>("running");

  // One fetch per opening, for this device's platform.
  useEffect(() => {
    let live = true;
    news.getNotifications(systemName()).then(
      () => live && setLoad("done"),
      (e) => {
        debugLog(e);
        if (live) setLoad("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [news]);

  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        {load === "running" ? (
          <LoadingIndicator />
        ) : load === "failed" ? (
          <NothingFoundMsg />
        ) : (
          <div className="profile-page">
            <ScreenHeading title={t("notifications")} />
            <NotificationList />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

import { menuController } from "@ionic/core/components";
import { IonContent, IonMenu } from "@ionic/react";
import drawerLogo from "../../assets/images/drawer_logo.png";
import { useNavigation } from "../navigation/navigation";
import { Route, type RouteName } from "../navigation/route-names";
import { useTranslate } from "../services/translate";

/** Drawer entries: label key → the route each opens. */
export const drawerEntries = [
  { key: "about loaf", route: Route.about },
  { key: "news", route: Route.news },
  { key: "feedback", route: Route.feedback },
  { key: "loyalty program", route: Route.loyaltyProgram },
  { key: "contacts", route: Route.contacts },
] as const;

export function MainDrawer({ contentId }: { contentId: string }) {
  const t = useTranslate();
  const nav = useNavigation();
  const open = async (route: RouteName) => {
    await menuController.close();
    nav.push(route);
  };
  return (
    <IonMenu className="main-drawer" contentId={contentId} side="start" type="overlay" aria-label={t("menu")}>
      <IonContent>
        <img className="main-drawer__logo" src={drawerLogo} alt="Loaf" />
        <nav>
          {drawerEntries.map((e) => (
            <button
              key={e.key}
              type="button"
              className="main-drawer__entry"
              onClick={() => void open(e.route)}
            >
              {t(e.key)}
            </button>
          ))}
        </nav>
      </IonContent>
    </IonMenu>
  );
}

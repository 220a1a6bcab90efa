import type { ReactNode } from "react";
import { useNavigation } from "../../navigation/navigation";
import { Auth } from "../../providers/auth";
import { useWatch } from "../../providers/state";
import { useTranslate } from "../../services/translate";
import { ScreenHeading } from "../../widgets/misc";
import { ProfileAvatar } from "./ProfileAvatar";
import { ProfileRoutes } from "./ProfileRoutes";
import "./profile.css";
import { Route, type RouteName } from "../../navigation/route-names";

/** The profile page of a signed-in customer (inside the home shell, so no app bar of its own). */
export function LoggedProfileScreen() {
  const t = useTranslate();
  const nav = useNavigation();
  const auth = useWatch(Auth);

  const rows: Array<{ title: ReactNode; route: RouteName }> = [
    { title: t("my bonuses"), route: Route.myBonuses },
    { title: t("my orders"), route: Route.myOrders },
    { title: t("my addresses"), route: Route.myAddresses },
    { title: t("payment"), route: Route.payment },
    { title: t("notifications"), route: Route.notifications },
    {
      title: (
        <>
          {`${t("contract offer")} ${t("and")}`}
          <br />
          {t("privacy policy")}
        </>
      ),
      route: Route.contractOffer,
    },
  ];

  return (
    <div className="logged-profile">
      <ScreenHeading title={t("profile")} />
      <div className="logged-profile__list">
        <ProfileAvatar user={auth.user} />
        <div className="logged-profile__space" />
        {rows.map((r) => (
          <ProfileRoutes key={r.route} title={r.title} onTap={() => nav.push(r.route)} />
        ))}
        <div className="logged-profile__space" />
      </div>
    </div>
  );
}

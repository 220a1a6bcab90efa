import { IonContent, IonPage } from "@ionic/react";
import { ChildCatGridView } from "../../components/menu/CatGridView";
import { useScreenArgs } from "../../components/menu/screen-args";
import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { subGroupsOf } from "../../rules/catalogue/catalogue-rules";
import { AppBarBackButton, AppBarCartBtn, MainAppBar } from "../../widgets/app-bar";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./menu-page.css";

/** The sub-groups of one group (`id`), under the heading it was opened with. */
export function ChildCatListScreen() {
  const params = useScreenArgs("/child-cat-list-screen");
  const id = params.get("id") ?? "";
  const heading = params.get("heading") ?? "";
  const groups = subGroupsOf(useWatch(Products).menuList, id);
  return (
    <IonPage className="child-cat-list-screen">
      <MainAppBar leading={<AppBarBackButton />} trailing={<AppBarCartBtn />} />
      <IonContent scrollY={false}>
        <div className="menu-page">
          <div className="menu-page__heading">
            <ScreenHeading title={heading} />
          </div>
          {groups.length === 0 ? <NothingFoundMsg /> : <ChildCatGridView groups={groups} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

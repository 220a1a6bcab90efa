import { IonContent, IonPage } from "@ionic/react";
import { ProductListView } from "../../components/menu/ProductListView";
import { Favorites } from "../../providers/favorites";
import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, AppBarCartBtn, MainAppBar } from "../../widgets/app-bar";
import { NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./favs.css";

/** Follows the favourites and the catalogue, in catalogue order: a new price or name shows at once. */
function FavoritesList() {
  const favs = useWatch(Favorites).favItems;
  const products = useWatch(Products).productList;
  if (favs.length === 0) return <NothingFoundMsg />;
  const ids = new Set(favs.map((f) => f.id));
  return <ProductListView products={products.filter((p) => ids.has(p.id))} />;
}

/** The favourites tab of the home shell. */
export function FavoritesScreen() {
  const t = useTranslate();
  return (
    <div className="favorites-screen">
      <div className="favorites-screen__heading">
        <ScreenHeading title={t("favorites").toUpperCase()} />
      </div>
      <div className="favorites-screen__list">
        <FavoritesList />
      </div>
    </div>
  );
}

/** The same list opened by its route name, as a page of its own. */
export function FavoritesRouteScreen() {
  return (
    <IonPage className="favorites-route-screen">
      <MainAppBar leading={<AppBarBackButton />} trailing={<AppBarCartBtn />} />
      <IonContent scrollY={false}>
        <FavoritesScreen />
      </IonContent>
    </IonPage>
  );
}

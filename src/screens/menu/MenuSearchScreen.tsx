import { IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { ProductGridView } from "../../components/menu/ProductGridView";
import { keepInAddress, useScreenArgs } from "../../components/menu/screen-args";
import type { MenuItemModel, ProductModel } from "../../models/catalogue";
import { Route } from "../../navigation/route-names";
import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { ProductSearchIndex } from "../../rules/search/product-search";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, AppBarCartBtn, MainAppBar } from "../../widgets/app-bar";
import "./MenuSearchScreen.css";

/** The address argument that holds the search text. */
export const QUERY_PARAM = "q";

// One index per catalogue for the whole process: opening search again costs nothing.
let shared: ProductSearchIndex | null = null;

function useSearchIndex(
  products: readonly ProductModel[],
  groups: readonly MenuItemModel[],
): ProductSearchIndex | null {
  const [index, setIndex] = useState(() => (shared?.covers(products, groups) ? shared : null));
  useEffect(() => {
    if (shared?.covers(products, groups)) {
      if (index !== shared) setIndex(shared);
      return;
    }
    let live = true;
    ProductSearchIndex.prepare(products, groups)
      .then((made) => {
        shared = made;
        if (live) setIndex(made);
      })
      .catch(debugLog);
    return () => {
      live = false;
    };
  }, [products, groups, index]);
  return index;
}

/**
 * Finds any product of the stored catalogue by its name, its group's name or its description in any of
 * the three languages, forgiving a slip of the keys.
 */
export function MenuSearchScreen() {
  const t = useTranslate();
  const catalogue = useWatch(Products);
  // The same records in the same order are the same catalogue, whatever list holds them.
  const products = useStable(catalogue.productList);
  const groups = useStable(catalogue.menuList);
  const index = useSearchIndex(products, groups);

  // The text lives in the address too, so a reload or a shared link searches the same.
  const args = useScreenArgs(Route.menuSearch);
  const [query, setQuery] = useState(() => args.get(QUERY_PARAM) ?? "");
  const field = useRef<HTMLInputElement>(null);
  useIonViewDidEnter(() => field.current?.focus());

  // The field follows every key at once; the results follow when the interface thread is free, and a
  // newer key interrupts the tiles of an older one. A one-letter query can match the whole menu: it is
  // the tiles, not the matching, that cost a keystroke its time.
  const shownQuery = useDeferredValue(query);
  const found = useMemo(() => (index ? index.search(shownQuery) : []), [index, shownQuery]);
  const searching = shownQuery.trim() !== "";
  useEffect(
    () => keepInAddress(Route.menuSearch, { [QUERY_PARAM]: shownQuery === "" ? null : shownQuery }),
    [shownQuery],
  );
  const typed = useRef(query);
  typed.current = query;
  // Back from a product: the address names this search again.
  useIonViewDidEnter(() => keepInAddress(Route.menuSearch, { [QUERY_PARAM]: typed.current || null }));
  // The same element while the results stand, so a key's first render does not build the grid again.
  const grid = useMemo(() => (found.length > 0 ? <ProductGridView products={found} /> : null), [found]);

  return (
    <IonPage className="menu-search-screen">
      <MainAppBar leading={<AppBarBackButton />} trailing={<AppBarCartBtn />} />
      <div className="menu-search__bar">
        <input
          ref={field}
          className="menu-search__field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the screen exists to type into this field
          autoFocus
          placeholder={t("search hint")}
          aria-label={t("search")}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      {/* The results scroll in a box of their own: the grid builds only the rows in view of it. */}
      <IonContent className="menu-search__content" scrollY={false}>
        <div className="menu-search__results">
          {searching && index && found.length === 0 && (
            <div className="nothing-found menu-search__nothing">
              {t("search nothing found", { query: shownQuery.trim() })}
            </div>
          )}
          {grid}
        </div>
      </IonContent>
    </IonPage>
  );
}

function useStable<T>(list: readonly T[]): readonly T[] {
  const stable = useRef(list);
  if (!sameRecords(stable.current, list)) stable.current = list;
  return stable.current;
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

import { IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { ProductGridView } from "../../components/menu/ProductGridView";
import { keepInAddress, useScreenArgs } from "../../components/menu/screen-args";
import type { MenuItemModel, ProductModel } from "../../models/catalogue";
import { useNavigation } from "../../navigation/navigation";
import { Products } from "../../providers/products";
import { useWatch } from "../../providers/state";
import { hasSubGroups, keyed, localName, productsOf } from "../../rules/catalogue/catalogue-rules";
import { logFailure } from "../../services/log";
import { useLocaleCode } from "../../services/translate";
import { AppBarBackButton, AppBarCartBtn, MainAppBar } from "../../widgets/app-bar";
import { NothingFoundMsg } from "../../widgets/misc";
import "./product-pages.css";
import { Route } from "../../navigation/route-names";

export interface PagesArgs {
  /** The opening group. */
  id: string;
  /** The opening group's page. */
  index: number;
  /** `ChildProductsListScreen` only: the ids of the grid it was opened from. */
  groups?: string[];
}

export function readPagesArgs(q: URLSearchParams): PagesArgs {
  const index = Number(q.get("index"));
  let groups: string[] | undefined;
  try {
    const raw = JSON.parse(q.get("groups") ?? "null");
    if (Array.isArray(raw)) groups = raw.filter((x): x is string => typeof x === "string");
  } catch {
    groups = undefined;
  }
  return { id: q.get("id") ?? "", index: Number.isInteger(index) && index >= 0 ? index : 0, groups };
}

/** The page the screen opens on: the opening group's place in the page list; -1 when it is not there. */
export function openingPage(pageList: readonly MenuItemModel[], args: PagesArgs): number {
  if (pageList[args.index]?.id === args.id) return args.index;
  return pageList.findIndex((g) => g.id === args.id);
}

/**
 * Runs `measure` whenever `el` is laid out anew, the first time included. The observer reports after the
 * browser's own layout and before the frame is painted, so nothing forces a layout inside the render that
 * built the element, and nothing shows before the measurement is applied.
 */
function whenLaidOut(el: HTMLElement, measure: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    measure();
    return () => {};
  }
  const watcher = new ResizeObserver(measure);
  watcher.observe(el);
  return () => watcher.disconnect();
}

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls a strip to `left` over `ms` on an ease curve. */
function animateScroll(el: HTMLElement, left: number, ms: number): void {
  const from = el.scrollLeft;
  const to = Math.max(0, Math.min(left, el.scrollWidth - el.clientWidth));
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A product list with a bar of sibling groups and one page per group. "top": the siblings are the
 * top-level groups, and a group with sub-groups opens its sub-group screen in place of this one;
 * "child": the siblings are the sub-groups of the grid the guest came from.
 */
export function ProductPages({ variant }: { variant: "top" | "child" }) {
  const path = variant === "top" ? Route.productsList : Route.childProductsList;
  const params = useScreenArgs(path);
  // The screen writes its own page into its address as the guest swipes: what it opened with stays its
  // start. Every push is a new screen anyway, so no other change of arguments reaches the same one.
  const opened = useRef(params);
  return (
    <IonPage className={variant === "top" ? "products-list-screen" : "child-products-list-screen"}>
      <Pages variant={variant} args={readPagesArgs(opened.current)} path={path} />
    </IonPage>
  );
}

function Pages({ variant, args, path }: { variant: "top" | "child"; args: PagesArgs; path: string }) {
  const nav = useNavigation();
  const code = useLocaleCode();
  const products = useWatch(Products);
  const menu = products.menuList;
  const all = products.productList;

  const pageList: MenuItemModel[] =
    variant === "top"
      ? menu.filter((g) => g.parentGroup === "0")
      : (args.groups ?? []).flatMap((id) => menu.filter((g) => g.id === id).slice(0, 1));
  const nested = variant === "top" ? menu.filter((g) => g.parentGroup !== "0") : [];

  // The opening group decides the first page: an index that names another group (or none) is not taken.
  const start = openingPage(pageList, args);

  const [shown, setShown] = useState<ProductModel[]>([]);
  // Until the guest moves, the pager stays on the opening page, which is known once the menu is.
  const [movedTo, setPage] = useState<number | null>(null);
  const page = movedTo ?? start;
  // The pages the pager shows part of while it moves: a neighbour is built only once it comes near.
  const [nearMoved, setNear] = useState<readonly [number, number] | null>(null);
  const near = nearMoved ?? [start, start];
  const reported = useRef<number | null>(null);
  if (reported.current === null && start >= 0) reported.current = start;
  const replaced = useRef(false);
  const barRef = useRef<HTMLDivElement | null>(null);
  const pagerRef = useRef<HTMLDivElement | null>(null);

  let shownList = shown;
  if (shownList.length === 0 && start >= 0) {
    shownList = productsOf(all, args.id);
    if (shownList.length > 0) setShown(shownList);
  }

  const openSubGroups = (g: MenuItemModel): boolean => {
    if (variant !== "top" || !hasSubGroups(nested, g.id)) return false;
    if (!replaced.current) {
      replaced.current = true;
      // Headed by the base (Russian) name whatever the interface language.
      nav.replace(Route.childCatList, { id: g.id ?? "", heading: g.name ?? "" });
    }
    return true;
  };

  // The address names the page in view, so a reload or a shared link opens on it.
  const keepPage = (i: number) => {
    const g = pageList[i];
    if (g?.id) keepInAddress(path, { id: g.id, index: String(i) });
  };
  const keepNow = useRef(keepPage);
  keepNow.current = keepPage;
  // Coming back to this screen (back from a product) puts its page into the address again.
  useIonViewDidEnter(() => {
    if (reported.current !== null && reported.current >= 0) keepNow.current(reported.current);
  });

  const pageChanged = (i: number) => {
    try {
      const g = pageList[i];
      if (!g) throw new RangeError(`no group on page ${i}`);
      if (openSubGroups(g)) return;
      setShown(productsOf(all, g.id));
      keepPage(i);
      if (barRef.current) animateScroll(barRef.current, 0.15 * window.innerWidth * i, 400);
    } catch (e) {
      logFailure("pageChanged", e);
    }
  };

  const onBarTap = (i: number) => {
    if (pageList.length === 0) return;
    if (openSubGroups(pageList[i])) return;
    pageChanged(i);
    reported.current = i;
    setPage(i);
    setNear([i, i]);
    const pager = pagerRef.current;
    if (pager) pager.scrollTo({ left: i * pager.clientWidth, behavior: "instant" });
  };

  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0 || replaced.current) return;
    const pos = pager.scrollLeft / pager.clientWidth;
    const lo = Math.floor(pos + 0.001);
    const hi = Math.ceil(pos - 0.001);
    setNear((n) => (n !== null && n[0] === lo && n[1] === hi ? n : [lo, hi]));
    const i = Math.round(pos);
    if (i !== reported.current) {
      reported.current = i;
      setPage(i);
      pageChanged(i);
    }
  };

  // The page view opens on the given page without animating, and keeps its page while a screen
  // above hides it (a hidden scroller forgets its offset).
  const attachPager = useCallback((el: HTMLDivElement | null) => {
    pagerRef.current = el;
    if (!el) return;
    const keepPage = () => {
      if (el.clientWidth > 0) el.scrollLeft = (reported.current ?? 0) * el.clientWidth;
    };
    return whenLaidOut(el, keepPage);
  }, []);
  // When the screen first shows, the bar scrolls its opened group into the middle of the view.
  const attachBar = useCallback(
    (el: HTMLDivElement | null) => {
      barRef.current = el;
      if (!el) return;
      let done = false;
      const reveal = () => {
        const item = el.children[start] as HTMLElement | undefined;
        if (done || !item || el.clientWidth === 0) return;
        done = true;
        const left = item.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft;
        el.scrollLeft = left - (el.clientWidth - item.offsetWidth) / 2;
      };
      return whenLaidOut(el, reveal);
    },
    [start],
  );
  // An address whose group is not among the pages (unknown, or a page list that could not be read) has
  // nothing to show.
  const hasPages = start >= 0 && shownList.length > 0;

  return (
    <>
      <MainAppBar leading={<AppBarBackButton />} trailing={<AppBarCartBtn />} />
      <IonContent scrollY={false}>
        {!hasPages ? (
          <NothingFoundMsg />
        ) : (
          <div className="product-screen-body">
            <div
              ref={attachBar}
              className={`cat-nav-bar${variant === "top" ? " cat-nav-bar--animated" : " cat-nav-bar--clamped"}`}
              data-testid="cat-nav-bar"
            >
              {keyed(pageList, (g) => g.id).map(({ key, item: g, index: i }) => {
                const marked = shownList.some((p) => p.parentGroup === g.id);
                return (
                  <button
                    key={key}
                    type="button"
                    className="cat-nav-bar__item"
                    data-group={g.id ?? ""}
                    data-marked={marked}
                    onClick={() => onBarTap(i)}
                  >
                    {localName(g, code)}
                    <span className={`cat-nav-bar__line${marked ? " cat-nav-bar__line--marked" : ""}`} />
                  </button>
                );
              })}
            </div>
            <div
              className="product-pages"
              ref={attachPager}
              onScroll={onPagerScroll}
              data-testid="product-pages"
            >
              {keyed(pageList, (g) => g.id).map(({ key, index: i }) => (
                <div key={key} className="product-pages__page" data-page={i} data-current={i === page}>
                  {(i === page || i === near[0] || i === near[1]) && <ProductGridView products={shownList} />}
                </div>
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}

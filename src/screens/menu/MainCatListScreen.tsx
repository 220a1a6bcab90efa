import { type UIEvent, useEffect, useRef, useState } from "react";
import { CatGridView } from "../../components/menu/CatGridView";
import { QRButton } from "../../components/menu/QRButton";
import { useKeepFirstView } from "../../first-view/keep";
import { useConnectivity } from "../../platform/connectivity";
import { Products } from "../../providers/products";
import { useStateContainer, useWatch } from "../../providers/state";
import { topLevelGroups } from "../../rules/catalogue/catalogue-rules";
import { logFailure } from "../../services/log";
import { type Translate, useTranslate } from "../../services/translate";
import { useDialogs } from "../../widgets/dialogs";
import { LoadingIndicator, NothingFoundMsg, ScreenHeading } from "../../widgets/misc";
import "./MainCatListScreen.css";
import "./menu-page.css";
import { preloadGroupScreens } from "./group-screens";

/** The menu tab: the bonus banner, which folds away while the grid scrolls down, over the top-level groups. */
export function MainCatListScreen() {
  const t = useTranslate();
  const products = useWatch(Products);
  const startup = useStateContainer().startup;
  const connectivity = useConnectivity();
  const { customDefaultAlert } = useDialogs();
  const [bannerHidden, setBannerHidden] = useState(false);
  const [loading, setLoading] = useState(false);
  const lastTop = useRef(0);
  const settledAt = useRef(0);

  const groups = topLevelGroups(products.menuList);
  useKeepFirstView(groups);

  // While the guest looks at the menu, the code of the group screens arrives, so a tap on a group does
  // not wait for it (with a long menu, that fetch was a good part of the wait for the first tiles).
  useEffect(() => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(preloadGroupScreens, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(preloadGroupScreens, 1000);
    return () => clearTimeout(timer);
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    // While the banner folds, the grid grows and the browser may pull the offset back near the end:
    // that is not the user scrolling up.
    if (performance.now() < settledAt.current || delta === 0) return;
    const hide = delta > 0;
    if (hide !== bannerHidden) {
      settledAt.current = performance.now() + 300;
      setBannerHidden(hide);
    }
  };

  const _refresh = async (translate: Translate) => {
    setLoading(true);
    try {
      await connectivity.checkConnection();
    } catch (e) {
      logFailure("checkConnection", e);
    }
    if (connectivity.noConnection) {
      setLoading(false);
      await customDefaultAlert(translate("connection-error"));
      return;
    }
    // Each load logs its own failure; the others still run and the spinner goes.
    await startup.reloadCatalogue();
    setLoading(false);
  };

  if (groups.length === 0) {
    return (
      <div className="menu-page__empty">
        {loading ? (
          <>
            <div />
            <LoadingIndicator />
          </>
        ) : (
          <>
            <NothingFoundMsg />
            <button type="button" className="refresh-button" onClick={() => void _refresh(t)}>
              {t("refresh")}
            </button>
          </>
        )}
      </div>
    );
  }

  return (
    <div className="menu-page">
      <div className={`qr-banner${bannerHidden ? " qr-banner--hidden" : ""}`} data-testid="qr-banner">
        <QRButton />
      </div>
      <div className="menu-page__heading">
        <ScreenHeading title={t("menu")} />
      </div>
      <CatGridView groups={groups} onScroll={onScroll} />
    </div>
  );
}

import { IonPage, useIonRouter, useIonViewDidEnter } from "@ionic/react";
import { Suspense, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { AppBarSearchBtn } from "../../components/menu/AppBarSearchBtn";
import { LazyScreenView } from "../../navigation/route-entry";
import { Route, routeAddress, routePath } from "../../navigation/route-names";
import { armWebBackGuard, exitApp, onBackAction, onWebBack } from "../../platform/back-button";
import { capacitorDevice } from "../../platform/device";
import { pushService } from "../../platform/push";
import { Auth } from "../../providers/auth";
import { useStartup, useStateContainer } from "../../providers/state";
import { useTranslate } from "../../services/translate";
import { AppBarCartBtn, DrawerIcon, MainAppBar } from "../../widgets/app-bar";
import { BottomNavbar, homeTabs } from "../../widgets/BottomNavbar";
import { useDialogs } from "../../widgets/dialogs";
import { MainDrawer } from "../../widgets/MainDrawer";
import { PopupLang } from "../../widgets/PopupLang";
import { pushRoute } from "../profile/order-push";
import { setUpPush } from "./push-setup";
import { tabPages } from "./tab-pages";
import "./HomeScreen.css";

/** Reads the tab argument from the address: 0 to 3, or absent. */
export function readPageIndex(search: string): number | undefined {
  const raw = new URLSearchParams(search).get("pageIndex");
  if (raw === null || !/^[0-3]$/.test(raw)) return undefined;
  return Number(raw);
}

export function HomeScreen() {
  const location = useLocation();
  const container = useStateContainer();
  const router = useIonRouter();
  const t = useTranslate();
  const { customAlert } = useDialogs();
  const argIndex = readPageIndex(location.search);
  const [pageIndex, setPageIndex] = useState<number | undefined>(argIndex);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const current = pageIndex ?? selectedIndex;
  const asking = useRef(false);
  // A tab page is built the first time it is shown and then kept, with its scroll and state.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!shownTabs.has(current)) setShownTabs(new Set([...shownTabs, current]));

  // A new tab argument (the shell is opened again with pageIndex) takes over.
  useEffect(() => {
    if (argIndex !== undefined) setPageIndex(argIndex);
  }, [argIndex]);

  // The shell's address with its tab, as the back guard puts it back.
  const tabAddress = useRef(window.location.href);
  const _selectPage = (index: number) => {
    setSelectedIndex(index);
    setPageIndex(index);
    // Kept in the address so a reload returns to the same tab; the page stack is not touched.
    const url = new URL(window.location.href);
    url.searchParams.set("pageIndex", String(index));
    window.history.replaceState(window.history.state, "", url);
    tabAddress.current = url.href;
  };

  useStartup();

  // Push set-up, once per shell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per shell by design
  useEffect(
    () =>
      setUpPush(
        (token, deviceId) => container.get(Auth).sendPushToken({ token, deviceId }),
        pushService(),
        capacitorDevice,
        (message) => router.push(routePath(pushRoute(message))),
      ),
    [],
  );

  // The guard goes on top as soon as the shell is at its address, and again each time it comes back into view.
  useEffect(() => {
    if (window.location.pathname === routeAddress(Route.home)) armWebBackGuard();
  }, []);
  useIonViewDidEnter(() => {
    // Ionic also reports this while a screen pushed from here (by a push message) takes over.
    if (window.location.pathname !== routeAddress(Route.home)) return;
    tabAddress.current = window.location.href;
    armWebBackGuard();
  });

  // The back action asks before leaving the app: the device key, and in a browser the history's back.
  const ask = () => {
    if (asking.current) return;
    asking.current = true;
    void customAlert(t("confirm exit")).then((leave) => {
      asking.current = false;
      if (leave) exitApp();
    });
  };
  const askNow = useRef(ask);
  askNow.current = ask;
  useEffect(
    () =>
      onBackAction(
        () => router.routeInfo.pathname === routeAddress(Route.home) && !asking.current,
        () => askNow.current(),
      ),
    [router],
  );
  // Registered once: the router answers the same pop first and re-renders this shell, so a listener
  // replaced then would miss it. The address decides, as the router's own state moves with the pop.
  useEffect(
    () =>
      onWebBack(
        () => window.location.pathname === routeAddress(Route.home),
        () => {
          armWebBackGuard(tabAddress.current);
          askNow.current();
        },
      ),
    [],
  );

  return (
    <IonPage className="home-screen">
      <MainDrawer contentId="home-main" />
      <div className="ion-page" id="home-main">
        <MainAppBar
          plain
          leading={<DrawerIcon />}
          trailing={
            current === 3 ? (
              <PopupLang />
            ) : current === 0 ? (
              <>
                <AppBarSearchBtn />
                <AppBarCartBtn />
              </>
            ) : (
              <AppBarCartBtn />
            )
          }
        />
        {/* Plain elements, not Ionic's: Ionic shows its elements a frame or more after they are made, and
            this is the screen a start waits for. */}
        <main className="home-screen__body">
          {tabPages.map((page, i) => (
            <section key={homeTabs[i].label} className="home-screen__tab" hidden={i !== current} data-tab={i}>
              {shownTabs.has(i) && (
                <Suspense fallback={null}>
                  <LazyScreenView screen={page} />
                </Suspense>
              )}
            </section>
          ))}
        </main>
        <footer className="home-screen__footer">
          <BottomNavbar current={current} onTap={_selectPage} />
        </footer>
      </div>
    </IonPage>
  );
}

import { IonContent, IonPage, useIonRouter } from "@ionic/react";
import { Component, type ReactNode, useEffect, useState } from "react";
import { useNavigation } from "../navigation/navigation";
import { LazyScreenView, type RouteEntry } from "../navigation/route-entry";
import { Route } from "../navigation/route-names";
import { NEXT_PARAM } from "../navigation/sign-in-next";
import { Auth } from "../providers/auth";
import { useStartup, useStateContainer, useWatch } from "../providers/state";
import { debugLog } from "../services/log";
import { useTranslate } from "../services/translate";
import { AppBarBackButton, MainAppBar } from "../widgets/app-bar";
import { useVisitKey } from "./visit";

/**
 * One route's screen: it runs the start-up loads it needs, starts afresh on every visit, lets only a
 * signed-in customer in where the route says so, and a screen that fails shows the retry view.
 */
export function RouteScreen({ entry }: { entry: RouteEntry }) {
  useStartup(entry.startup ?? "all");
  const visit = useVisitKey(entry.path);
  const screen = (
    <ScreenBoundary
      key={entry.keepsState ? "kept" : visit}
      name={entry.name}
      onRetry={() => entry.screen.retry()}
    >
      <LazyScreenView screen={entry.screen} />
    </ScreenBoundary>
  );
  return entry.signedIn ? <SignedInOnly path={entry.path}>{screen}</SignedInOnly> : screen;
}

/**
 * Whether the customer left on the device has been read back: `Auth` announces the end of that read, the
 * first thing the start-up does.
 */
function useAuthKnown(auth: Auth): boolean {
  const startup = useStateContainer().startup;
  const [splashDone, setSplashDone] = useState(false);
  useEffect(() => {
    let live = true;
    void startup.ensure("splash").then(() => {
      if (live) setSplashDone(true);
    });
    return () => {
      live = false;
    };
  }, [startup]);
  return auth.isSignedIn || auth.version > 0 || splashDone;
}

/** A signed-out guest is sent to sign in, with the way back to this screen; nothing of it is shown meanwhile. */
function SignedInOnly({ path, children }: { path: string; children: ReactNode }) {
  const auth = useWatch(Auth);
  const known = useAuthKnown(auth);
  const nav = useNavigation();
  const route = useIonRouter().routeInfo;
  // Only the screen in view moves the stack; one left below waits until it is shown again.
  const inView = route.pathname === path;
  const address = `${route.pathname}${route.search ?? ""}`;
  const sendAway = known && !auth.isSignedIn && inView;
  useEffect(() => {
    if (sendAway) nav.replace(Route.home, { pageIndex: 3, [NEXT_PARAM]: address });
  }, [sendAway, address, nav]);
  return auth.isSignedIn ? children : null;
}

interface BoundaryProps {
  name: string;
  onRetry: () => void;
  children: ReactNode;
}

class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`${this.props.name}:`, error);
  }

  override render() {
    if (this.state.failed)
      return (
        <ScreenRetryView
          onRetry={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      );
    return this.props.children;
  }
}

/** Shown in place of a screen whose code could not be fetched (offline before it was ever stored). */
export function ScreenRetryView({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <IonPage className="screen-retry">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent>
        <div className="screen-retry__body" role="alert">
          <p>{t("connection-error")}</p>
          <button type="button" className="screen-retry__button" onClick={onRetry}>
            {t("refresh")}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from "@ionic/react";
import { Component, type ReactNode } from "react";
import { useStartup } from "../providers/state";
import { debugLog } from "../services/log";
import { useTranslate } from "../services/translate";
import { AppBarBackButton, MainAppBar } from "../widgets/app-bar";
import { LazyScreenView, type RouteEntry } from "./route-entry";

/** One route's screen: it runs the start-up loads it needs, and a screen that fails shows the retry view. */
export function RouteScreen({ entry }: { entry: RouteEntry }) {
  useStartup(entry.startup ?? "all");
  return (
    <ScreenBoundary name={entry.name} onRetry={() => entry.screen.retry()}>
      <LazyScreenView screen={entry.screen} />
    </ScreenBoundary>
  );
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

import { IonContent, IonPage, useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import loaf from "../../../assets/images/loaf.png";
import { Route, routePath } from "../../navigation/route-names";
import { fadeRoute } from "../../navigation/transitions";
import { useStateContainer } from "../../providers/state";
import "./SplashScreen.css";

export const SPLASH_PAUSE_MS = 3000;

export function SplashScreen() {
  const container = useStateContainer();
  const router = useIonRouter();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the splash runs its steps once
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    void (async () => {
      // A load that fails still hands over: the home shell shows whatever the store holds.
      await container.startup.ensure("splash");
      if (!live) return;
      timer = setTimeout(() => router.navigateRoot(routePath(Route.home), fadeRoute), SPLASH_PAUSE_MS);
    })();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <IonPage className="splash-screen">
      <IonContent>
        <div className="splash-screen__picture">
          <img src={loaf} alt="Loaf" width={250} height={250} />
        </div>
      </IonContent>
    </IonPage>
  );
}

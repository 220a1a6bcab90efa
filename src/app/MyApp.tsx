import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Suspense, useEffect } from "react";
import { Navigate, Route } from "react-router-dom";
import { initialRoute } from "../navigation/route-names";
import { Language } from "../providers/language";
import { type StateContainer, StateProvider, useWatch } from "../providers/state";
import { TranslationsProvider } from "../services/translate";
import { AppLinks } from "./AppLinks";
import { RouteScreen } from "./RouteScreen";
import { routeTable } from "./routes";
import { appTitle } from "./theme";

// The device back key reaches the app as Ionic's "ionBackButton" on every platform.
setupIonicReact({ animated: true, hardwareBackButton: true });

/** Re-renders with the current language; the page stack below it is never remounted. */
function LocalizedApp() {
  const locale = useWatch(Language).appLocal;

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = locale.languageCode;
  }, [locale.languageCode]);

  return (
    <TranslationsProvider locale={locale}>
      <IonApp>
        <IonReactRouter>
          <AppLinks />
          <Suspense fallback={null}>
            <IonRouterOutlet id="main" animated>
              {routeTable.map((entry) => (
                <Route key={entry.path} path={entry.path} element={<RouteScreen entry={entry} />} />
              ))}
              <Route path="/" element={<Navigate to={initialRoute} replace />} />
              <Route path="*" element={<Navigate to={initialRoute} replace />} />
            </IonRouterOutlet>
          </Suspense>
        </IonReactRouter>
      </IonApp>
    </TranslationsProvider>
  );
}

export function MyApp({ container }: { container: StateContainer }) {
  return (
    <StateProvider container={container}>
      <LocalizedApp />
    </StateProvider>
  );
}

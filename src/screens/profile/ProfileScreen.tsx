import { IonContent, IonPage } from "@ionic/react";
import { Auth } from "../../providers/auth";
import { useWatch } from "../../providers/state";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { PopupLang } from "../../widgets/PopupLang";
import { LoggedProfileScreen } from "./LoggedProfileScreen";
import { NewLoginScreen } from "./login/NewLoginScreen";

/** The profile tab: the login screen until both the customer and the token are there. */
export function ProfileScreen() {
  const auth = useWatch(Auth);
  return auth.isSignedIn ? <LoggedProfileScreen /> : <NewLoginScreen />;
}

/** The "/profile" route opened on its own: the same page under an app bar with a way back. */
export function ProfileScreenPage() {
  return (
    <IonPage>
      <MainAppBar leading={<AppBarBackButton />} trailing={<PopupLang />} />
      <IonContent>
        <ProfileScreen />
      </IonContent>
    </IonPage>
  );
}

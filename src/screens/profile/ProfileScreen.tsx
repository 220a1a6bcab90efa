import { Auth } from "../../providers/auth";
import { useWatch } from "../../providers/state";
import { LoggedProfileScreen } from "./LoggedProfileScreen";
import { NewLoginScreen } from "./login/NewLoginScreen";

/** The profile tab: the login screen until both the customer and the token are there. */
export function ProfileScreen() {
  const auth = useWatch(Auth);
  return auth.isSignedIn ? <LoggedProfileScreen /> : <NewLoginScreen />;
}

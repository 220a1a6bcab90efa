import exitIcon from "../../../assets/icons/exit.svg?icon";
import personIcon from "../../../assets/icons/person.svg?icon";
import type { UserModel } from "../../models/customer";
import { Auth } from "../../providers/auth";
import { useStateObject } from "../../providers/state";
import { useTranslate } from "../../services/translate";
import { useDialogs } from "../../widgets/dialogs";
import { SvgIcon } from "../../widgets/SvgIcon";
import "./profile.css";

/** Who is signed in, with the sign-out button. */
export function ProfileAvatar({ user }: { user: UserModel | null }) {
  const auth = useStateObject(Auth);
  const { customAlert } = useDialogs();
  const t = useTranslate();

  const signOut = async () => {
    // The profile tab switches to the login screen when Auth notifies at the end of logout.
    if (await customAlert(t("confirm sign out"))) void auth.logout();
  };

  return (
    <div className="profile-avatar">
      <SvgIcon src={personIcon} size={50} />
      <div className="profile-avatar__lines">
        <span className="profile-avatar__name">{user?.name ?? ""}</span>
        <span className="profile-avatar__phone">+{user?.phone ?? ""}</span>
      </div>
      <button
        type="button"
        className="icon-button profile-avatar__exit"
        aria-label={t("a11y sign out")}
        onClick={signOut}
      >
        <SvgIcon src={exitIcon} size={30} />
      </button>
    </div>
  );
}

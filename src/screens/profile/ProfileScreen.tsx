import { PlaceholderTab } from "../home/PlaceholderTab";

export function ProfileScreen() {
  return <PlaceholderTab title="profile" />;
}

import { PlaceholderTab } from "../home/PlaceholderTab";

export function MainCatListScreen() {
  return <PlaceholderTab title="menu" />;
}

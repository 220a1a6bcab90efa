import { PlaceholderTab } from "../home/PlaceholderTab";

export function FavoritesScreen() {
  return <PlaceholderTab title="favorites" />;
}

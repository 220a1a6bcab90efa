import { type LazyScreen, lazyScreen, readyScreen } from "../../navigation/route-entry";
import { MainCatListScreen } from "../menu/MainCatListScreen";

/**
 * The four pages of the home shell, in tab order: menu, loyalty card, favourites, profile. The menu
 * comes with the shell; the others load when their tab is first shown.
 */
export const tabPages: LazyScreen[] = [
  readyScreen(MainCatListScreen),
  lazyScreen(
    () => import("../profile/QRScreen"),
    (m) => m.QRScreen,
  ),
  lazyScreen(
    () => import("../favs/FavoritesScreen"),
    (m) => m.FavoritesScreen,
  ),
  lazyScreen(
    () => import("../profile/ProfileScreen"),
    (m) => m.ProfileScreen,
  ),
];

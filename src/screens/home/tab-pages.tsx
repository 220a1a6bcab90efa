import type { ComponentType } from "react";
import { FavoritesScreen } from "../favs/FavoritesScreen";
import { MainCatListScreen } from "../menu/MainCatListScreen";
import { ProfileScreen } from "../profile/ProfileScreen";
import { QRScreen } from "../profile/QRScreen";

/** The four pages of the home shell, in tab order: menu, loyalty card, favourites, profile. */
export const tabPages: ComponentType[] = [MainCatListScreen, QRScreen, FavoritesScreen, ProfileScreen];

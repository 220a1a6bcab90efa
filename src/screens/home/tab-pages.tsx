import type { ComponentType } from "react";
import { PlaceholderTab } from "./PlaceholderTab";

/** The four pages of the home shell, in tab order: menu, loyalty card, favourites, profile. */
export const tabPages: ComponentType[] = [
  () => <PlaceholderTab title="menu" />,
  () => <PlaceholderTab title="qr-code" />,
  () => <PlaceholderTab title="favorites" />,
  () => <PlaceholderTab title="profile" />,
];

// Imported first by the entry, so it runs before the UI libraries are evaluated: what the first screen
// waits for (the catalogue, its fonts, the stored customer and menu) is on its way during that time.
import { loadFirstScreenFonts } from "./app/fonts";
import { registerAdapters } from "./models/adapters";
import { catalogueTransfer } from "./providers/deps";
import { StateContainer } from "./providers/state";
import { store } from "./store/store";

catalogueTransfer.prefetch();
loadFirstScreenFonts();
registerAdapters(store);

/** The process's shared state objects. */
export const container = new StateContainer();

/**
 * The start-up begins with the customer and the menu, whichever screen comes first; the screens' own
 * `ensure` calls find it running.
 */
export const firstData = container.startup.ensure("splash");

import { container, firstData } from "./early-start";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";

import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { launchCover } from "./app/launch";
import { MyApp } from "./app/MyApp";
import { handOverFirstView } from "./first-view/hand-over";
import { orientationService } from "./platform/orientation";
import { isNative } from "./platform/runtime";
import { Language } from "./providers/language";
import { Products } from "./providers/products";
import { debugLog } from "./services/log";

/** How long a start waits for the customer and the menu before it shows the screen without them. */
const FIRST_DATA_WAIT_MS = 800;
/** How long after that the launch picture waits for the screen to be drawn before it goes anyway. */
const LIFT_WAIT_MS = 1000;

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("#root is missing");
  // Not waited for: the browser answers the lock (mostly with a refusal) after a round trip, and the
  // screen does not depend on it.
  void orientationService()
    .lockPortrait()
    .catch((e) => debugLog(e));
  // Rendered as a transition so the first build of the screen yields to the browser between components
  // instead of holding the main thread for one long task. It starts at once, under the launch picture,
  // while the first data is on its way.
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp container={container} />));
  handOverFirstView(() => container.get(Language).appLocal.languageCode);
  // The picture stays until the first screen's data is in, or a moment has passed, and that screen is
  // drawn underneath: the guest never sees it empty and then filled.
  let stopWatching = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const products = container.get(Products);
  await Promise.race([
    firstData,
    new Promise<void>((done) => {
      stopWatching = whenMenuInMemory(products, done);
    }),
    new Promise((done) => {
      timer = setTimeout(done, FIRST_DATA_WAIT_MS);
    }),
  ]);
  stopWatching();
  clearTimeout(timer);
  void launchCover()?.liftWhenDrawn(() => products.menuList.length > 0, LIFT_WAIT_MS);
  if (import.meta.env.PROD && !isNative() && "serviceWorker" in navigator) {
    // The worker stores every file of the build when it installs (the list comes with the build): that
    // is a hundred downloads, so they wait until the first screen has its data and the page is idle.
    void firstData.then(() =>
      whenIdle(() => navigator.serviceWorker.register("/sw.js").catch((e) => debugLog(e))),
    );
  }
}

/** Calls `done` once the menu is in memory (the stored copy of an earlier start, or the reply). */
function whenMenuInMemory(products: Products, done: () => void): () => void {
  if (products.menuList.length > 0) {
    done();
    return () => {};
  }
  return products.addListener(() => {
    if (products.menuList.length > 0) done();
  });
}

function whenIdle(run: () => void): void {
  if ("requestIdleCallback" in window) requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

void main();

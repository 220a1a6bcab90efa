import { container, firstData } from "./early-start";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";

import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { handOverFirstView } from "./first-view/hand-over";
import { orientationService } from "./platform/orientation";
import { isNative } from "./platform/runtime";
import { Language } from "./providers/language";
import { Products } from "./providers/products";
import { debugLog } from "./services/log";

/** How long a start waits for the customer and the menu before it shows the screen without them. */
const FIRST_DATA_WAIT_MS = 800;

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("#root is missing");
  // Platform services are usable once the document exists; nothing here waits on the network.
  await orientationService()
    .lockPortrait()
    .catch((e) => debugLog(e));
  // The launch picture stays until the first screen's data is in, or a moment has passed: the screen is
  // then built once, with its data, instead of empty first and again when the data lands.
  let stopWatching = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    firstData,
    new Promise<void>((done) => {
      stopWatching = whenMenuInMemory(container.get(Products), done);
    }),
    new Promise((done) => {
      timer = setTimeout(done, FIRST_DATA_WAIT_MS);
    }),
  ]);
  stopWatching();
  clearTimeout(timer);
  // Rendered as a transition so the first build of the screen yields to the browser between components
  // instead of holding the main thread for one long task.
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp container={container} />));
  handOverFirstView(() => container.get(Language).appLocal.languageCode);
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

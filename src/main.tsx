import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";

import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { registerAdapters } from "./models/adapters";
import { orientationService } from "./platform/orientation";
import { isNative } from "./platform/runtime";
import { StateContainer } from "./providers/state";
import { debugLog } from "./services/log";
import { store } from "./store/store";

async function main(): Promise<void> {
  // Platform services are usable once the document exists; nothing here waits on the network.
  await orientationService()
    .lockPortrait()
    .catch((e) => debugLog(e));
  registerAdapters(store);
  const root = document.getElementById("root");
  if (!root) throw new Error("#root is missing");
  const container = new StateContainer();
  // Whichever screen comes first, the start-up begins with the customer and the menu: they load while
  // that screen is being built.
  void container.startup.ensure("splash");
  // Rendered as a transition so the first build of the screen yields to the browser between components
  // instead of holding the main thread for one long task.
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp container={container} />));
  if (import.meta.env.PROD && !isNative() && "serviceWorker" in navigator) {
    // The worker stores every file of the build when it installs (the list comes with the build).
    navigator.serviceWorker.register("/sw.js").catch((e) => debugLog(e));
  }
}

void main();

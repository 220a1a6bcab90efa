import { App } from "@capacitor/app";
import { isNative } from "./runtime";

type BackDetail = { register(priority: number, handler: (processNextHandler: () => void) => void): void };

/**
 * Takes the system back action while `active()` holds. Ionic raises "ionBackButton" for the device's back
 * key (Capacitor on Android; a "backbutton" DOM event elsewhere). Returns the unsubscribe function.
 */
export function onBackAction(active: () => boolean, handler: () => void): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackDetail>).detail.register(10, (next) => {
      if (active()) handler();
      else next();
    });
  };
  document.addEventListener("ionBackButton", listener);
  return () => document.removeEventListener("ionBackButton", listener);
}

/** Leaves the application: the native app exits; a browser tab goes back past the app. */
export function exitApp(): void {
  if (isNative()) void App.exitApp();
  else window.history.go(-(window.history.length - 1) || -1);
}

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

const GUARD = "loafBackGuard";
const BASE = "loafBackBase";
type GuardState = Record<string, unknown> | null;

/**
 * In a browser the system back action (an installed web app's back gesture) only moves through the
 * history, so the home shell keeps one extra entry of its own address on top: going back lands on the
 * same address, `handler` runs, and the entry is put back. Screens pushed above it pop as before.
 */
export function armWebBackGuard(href: string = window.location.href): void {
  if (isNative() || (window.history.state as GuardState)?.[GUARD]) return;
  // The entry below the guard carries the mark the back action is told by: the router's replace of the
  // shell's address (a tab opened by its address) rewrites the guard entry's state, and coming back to
  // that entry from a pushed screen must not ask.
  const { [BASE]: _, ...state } = (window.history.state as GuardState) ?? {};
  window.history.replaceState({ ...state, [BASE]: true }, "");
  window.history.pushState({ ...state, [GUARD]: true }, "", href);
}

/**
 * Runs `handler` when the back action has taken the guard of `armWebBackGuard` while `active()` holds;
 * the handler puts the guard back (its address may differ from the entry below, as tabs change it).
 */
export function onWebBack(active: () => boolean, handler: () => void): () => void {
  if (isNative()) return () => {};
  const onPop = (ev: PopStateEvent) => {
    if (!(ev.state as GuardState)?.[BASE] || !active()) return;
    handler();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

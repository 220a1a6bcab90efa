import { App } from "@capacitor/app";
import { isNative } from "./runtime";

/** Whether the app is in front of the guest, and when it comes back there. */
export interface AppStateService {
  isActive(): boolean;
  /** Runs `handler` each time the app returns to the foreground; returns the unsubscribe function. */
  onForeground(handler: () => void): () => void;
}

/** The native app: Capacitor's app state (the app was sent to the background and brought back). */
export function capacitorAppState(): AppStateService {
  let active = true;
  const handlers = new Set<() => void>();
  void App.addListener("appStateChange", ({ isActive }) => {
    const returned = isActive && !active;
    active = isActive;
    if (returned) for (const h of [...handlers]) h();
  });
  return {
    isActive: () => active,
    onForeground(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/** A browser tab: the page's visibility. */
export const webAppState: AppStateService = {
  isActive: () => document.visibilityState !== "hidden",
  onForeground(handler) {
    const listener = () => {
      if (document.visibilityState === "visible") handler();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

export class FakeAppState implements AppStateService {
  active = true;
  private readonly handlers = new Set<() => void>();
  isActive() {
    return this.active;
  }
  onForeground(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  toBackground() {
    this.active = false;
  }
  toForeground() {
    this.active = true;
    for (const h of [...this.handlers]) h();
  }
  get listeners(): number {
    return this.handlers.size;
  }
}

let current: AppStateService | null = null;

export function appState(): AppStateService {
  current ??= isNative() ? capacitorAppState() : webAppState;
  return current;
}

/**
 * What the tabs of one origin share: their box files. Each box operation runs under a lock that every
 * tab takes (the browser's Web Locks), and a tab that changed a box tells the others (a broadcast
 * channel naming the box's file), which read it again.
 */
export interface TabSync {
  /** Runs `op` while no other tab runs an operation under the same name. */
  withLock<T>(name: string, op: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the file at `path` changed. */
  announce(path: string): void;
  /** Called with the path of every file another tab announced. */
  listen(listener: (path: string) => void): void;
}

const CHANNEL = "loaf-boxes";

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's locks and channel, either of which may be missing; null when both are. */
export function browserTabSync(): TabSync | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  const Channel = globalThis.BroadcastChannel;
  if (!locks && typeof Channel !== "function") return null;
  let channel: BroadcastChannel | null = null;
  const listeners: ((path: string) => void)[] = [];
  const open = (): BroadcastChannel | null => {
    if (channel || typeof Channel !== "function") return channel;
    channel = new Channel(CHANNEL);
    // Node has the channel too (tests); there it must not keep the process alive.
    (channel as { unref?: () => void }).unref?.();
    channel.onmessage = (e: MessageEvent) => {
      const path = (e.data as { path?: unknown } | null)?.path;
      if (typeof path === "string") for (const l of listeners) l(path);
    };
    return channel;
  };
  return {
    withLock: (name, op) => (locks ? locks.request(`loaf-box:${name}`, op) : op()),
    announce: (path) => open()?.postMessage({ path }),
    listen: (listener) => {
      listeners.push(listener);
      open();
    },
  };
}

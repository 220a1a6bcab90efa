import { LocalNotifications } from "@capacitor/local-notifications";
import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { isNative, systemName } from "./runtime";

/** A push message as the handlers see it: its "notification" part holds "title" and "body". */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
}

export interface PushService {
  /** False where push messages cannot arrive (a browser without a configured service). */
  readonly available: boolean;
  requestPermission(): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  listen(handlers: PushHandlers): () => void;
  /** Shows a notification while the app is in the foreground; a new one replaces the one before. */
  showNotification(title: string, body: string): Promise<void>;
}

const toMessage = (n: PushNotificationSchema): PushMessage => ({
  notification: { title: n.title, body: n.body },
  data: n.data,
});

/** Firebase Cloud Messaging through Capacitor, with local notifications for the foreground. */
export function capacitorPush(): PushService {
  let launchedAt = Date.now();
  return {
    available: true,
    async requestPermission() {
      await PushNotifications.requestPermissions();
      await LocalNotifications.requestPermissions();
      if (systemName() === "Android") {
        await LocalNotifications.createChannel({
          id: "channel_ID",
          name: "channel name",
          description: "channel description",
          importance: 5,
        });
      }
    },
    getToken() {
      return new Promise((resolve) => {
        const ok = PushNotifications.addListener("registration", (t) => {
          resolve(t.value);
          void ok.then((h) => h.remove());
        });
        void PushNotifications.addListener("registrationError", () => resolve(null));
        PushNotifications.register().catch(() => resolve(null));
      });
    },
    listen(handlers) {
      launchedAt = Date.now();
      const subs = [
        PushNotifications.addListener("pushNotificationReceived", (n) => handlers.onMessage(toMessage(n))),
        // A tap that starts the app arrives right after launch; later taps bring it back from the background.
        PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
          Date.now() - launchedAt < 5000
            ? handlers.onLaunch(toMessage(a.notification))
            : handlers.onResume(toMessage(a.notification)),
        ),
      ];
      return () => {
        for (const s of subs) void s.then((h) => h.remove());
      };
    },
    async showNotification(title, body) {
      await LocalNotifications.schedule({
        notifications: [{ id: 0, title, body, channelId: "channel_ID", extra: { payload: title } }],
      });
    },
  };
}

/** In a browser push messages are not configured: no token, no messages; the app works without them. */
export const unavailablePush: PushService = {
  available: false,
  async requestPermission() {},
  async getToken() {
    return null;
  },
  listen() {
    return () => {};
  },
  async showNotification() {},
};

export class FakePush implements PushService {
  readonly available = true;
  token: string | null = "fake-push-token";
  handlers: PushHandlers | null = null;
  readonly shown: Array<{ title: string; body: string }> = [];
  permissionRequested = false;
  async requestPermission() {
    this.permissionRequested = true;
  }
  async getToken() {
    return this.token;
  }
  listen(handlers: PushHandlers) {
    this.handlers = handlers;
    return () => {
      // A newer shell may have taken over the handlers meanwhile.
      if (this.handlers === handlers) this.handlers = null;
    };
  }
  async showNotification(title: string, body: string) {
    this.shown.push({ title, body });
  }
}

let current: PushService | null = null;

export function pushService(): PushService {
  current ??= isNative()
    ? capacitorPush()
    : ((globalThis as { __loafPush?: PushService }).__loafPush ?? unavailablePush);
  return current;
}

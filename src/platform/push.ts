import { Device } from "@capacitor/device";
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
  /** Android posts foreground notifications to this channel; Android 8 on shows nothing without it. */
  createChannel(): Promise<void>;
  /** Whether this device asks the guest before it shows notifications. */
  permissionNeeded(): Promise<boolean>;
  /** Asks the guest; resolves with the answer the platform reports ("granted", "denied", …). */
  requestPermission(): Promise<string>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  listen(handlers: PushHandlers): () => void;
  /** Shows a notification while the app is in the foreground; a new one replaces the one before. */
  showNotification(title: string, body: string): Promise<void>;
}

/** Where foreground notifications are posted on Android. */
export const notificationChannel = {
  id: "channel_ID",
  name: "channel name",
  description: "channel description",
  importance: 5,
} as const;

/** iOS always asks; Android asks from 13 (API 33) on, earlier versions allow notifications outright. */
export function asksPermission(system: "iOS" | "Android", androidSdk: number | undefined): boolean {
  return system === "iOS" || (androidSdk ?? 0) >= 33;
}

/** A message with neither title nor body is data only: it has no "notification" part. */
export function toMessage(n: PushNotificationSchema): PushMessage {
  const data = n.data as Record<string, unknown> | undefined;
  return n.title || n.body ? { notification: { title: n.title, body: n.body }, data } : { data };
}

/** Firebase Cloud Messaging through Capacitor, with local notifications for the foreground. */
export function capacitorPush(system: "iOS" | "Android" = systemName()): PushService {
  let launchedAt = Date.now();
  return {
    available: true,
    async createChannel() {
      if (system === "Android") await LocalNotifications.createChannel({ ...notificationChannel });
    },
    async permissionNeeded() {
      return asksPermission(
        system,
        system === "Android" ? (await Device.getInfo()).androidSDKVersion : undefined,
      );
    },
    async requestPermission() {
      const { receive } = await PushNotifications.requestPermissions();
      // Same permission on both platforms; asking again only brings the local plugin up to date.
      await LocalNotifications.requestPermissions();
      return receive;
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
        notifications: [{ id: 0, title, body, channelId: notificationChannel.id, extra: { payload: title } }],
      });
    },
  };
}

/** In a browser push messages are not configured: no token, no messages; the app works without them. */
export const unavailablePush: PushService = {
  available: false,
  async createChannel() {},
  async permissionNeeded() {
    return false;
  },
  async requestPermission() {
    return "denied";
  },
  async getToken() {
    return null;
  },
  listen() {
    return () => {};
  },
  async showNotification() {},
};

/** A phone of the given system; `androidSdk` is its API level on Android. */
export class FakePush implements PushService {
  readonly available = true;
  token: string | null = "fake-push-token";
  handlers: PushHandlers | null = null;
  readonly shown: Array<{ title: string; body: string }> = [];
  /** The order in which set-up reached the device: "channel", "permission". */
  readonly steps: string[] = [];
  permissionRequested = false;
  answer = "granted";
  constructor(
    readonly system: "iOS" | "Android" = "Android",
    readonly androidSdk = 34,
  ) {}
  async createChannel() {
    if (this.system === "Android") this.steps.push("channel");
  }
  async permissionNeeded() {
    return asksPermission(this.system, this.system === "Android" ? this.androidSdk : undefined);
  }
  async requestPermission() {
    this.permissionRequested = true;
    this.steps.push("permission");
    return this.answer;
  }
  /** A message the push service delivers while the app is open. */
  deliver(message: PushMessage) {
    this.handlers?.onMessage(message);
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

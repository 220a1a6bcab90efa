import type { DeviceService } from "../../platform/device";
import type { PushMessage, PushService } from "../../platform/push";
import { debugLog } from "../../services/log";

/** Hands the push token to the backend. */
export type TokenSender = (token: string, deviceId: string) => Promise<unknown>;

/**
 * Notification channel (Android), permission (iOS, Android 13 on), device identifier, push token
 * hand-over and the three message handlers. Returns the function that removes the handlers.
 */
export function setUpPush(
  sendToken: TokenSender | null,
  push: PushService,
  device: DeviceService,
  /** Opens the screen a tapped message leads to. */
  openNotifications: (message: PushMessage) => void,
): () => void {
  void (async () => {
    // Started before the handlers below exist: a foreground message may follow at once.
    try {
      await push.createChannel();
    } catch (e) {
      debugLog(e);
    }
    try {
      if (await push.permissionNeeded()) debugLog("Settings registered: ", await push.requestPermission());
    } catch (e) {
      debugLog(e);
    }
    let deviceId: string | null = null;
    const idRead = device
      .identifier()
      .then((id) => {
        deviceId = id;
      })
      .catch(() => debugLog("Failed to get platform version"));
    try {
      const token = await push.getToken();
      await idRead;
      if (token && deviceId && sendToken) await sendToken(token, deviceId);
    } catch (e) {
      debugLog(e);
    }
  })();

  return push.listen({
    onMessage(message) {
      debugLog("onMessage: ", message);
      const n = message.notification;
      if (n && (n.title || n.body)) {
        void push.showNotification(n.title ?? "", n.body ?? "").catch((e) => debugLog(e));
      }
    },
    onLaunch(message) {
      debugLog("onLaunch: ", message);
      openNotifications(message);
    },
    onResume(message) {
      debugLog("onResume: ", message);
      openNotifications(message);
    },
  });
}

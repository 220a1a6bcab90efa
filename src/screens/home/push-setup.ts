import type { DeviceService } from "../../platform/device";
import type { PushMessage, PushService } from "../../platform/push";
import { systemName } from "../../platform/runtime";
import { debugLog } from "../../services/log";

/** Hands the push token to the backend. */
export type TokenSender = (token: string, deviceId: string) => Promise<unknown>;

/**
 * Permission (iOS), device identifier, push token hand-over and the three message handlers.
 * Returns the function that removes the handlers.
 */
export function setUpPush(
  sendToken: TokenSender | null,
  push: PushService,
  device: DeviceService,
  /** Opens the screen a tapped message leads to. */
  openNotifications: (message: PushMessage) => void,
  system: "iOS" | "Android" = systemName(),
): () => void {
  void (async () => {
    try {
      if (system === "iOS") await push.requestPermission();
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
      if (n) void push.showNotification(n.title ?? "", n.body ?? "").catch((e) => debugLog(e));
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

import { App } from "@capacitor/app";
import { Device, type DeviceInfo } from "@capacitor/device";
import { isNative, systemName } from "./runtime";

export interface DeviceDetails {
  /** Android ID or identifier for vendor; in a browser a random id kept by the browser. */
  deviceId: string;
  system: "iOS" | "Android";
  systemVersion: string;
  systemName: string;
  appVersion: string;
  deviceName: string;
}

export interface DeviceService {
  identifier(): Promise<string>;
  details(): Promise<DeviceDetails>;
}

/**
 * The six values the backend records at sign-in. Android's OS codename and iOS's kernel name are not
 * among what Capacitor's Device plugin reads; both are fixed on the phones guests use: every release
 * build of Android reports the codename "REL", and iOS runs on the "Darwin" kernel.
 */
export function detailsFor(
  platform: "ios" | "android" | "web",
  deviceId: string,
  info: Pick<DeviceInfo, "name" | "model" | "operatingSystem" | "osVersion">,
  appVersion: string,
): DeviceDetails {
  const base = { deviceId, systemVersion: info.osVersion, appVersion };
  if (platform === "ios") {
    // iOS 16 on gives a generic name ("iPhone") unless Apple grants the device-name entitlement.
    return { ...base, system: "iOS", systemName: "Darwin", deviceName: info.name || info.model };
  }
  if (platform === "android")
    return { ...base, system: "Android", systemName: "REL", deviceName: info.model };
  return { ...base, system: systemName(), systemName: info.operatingSystem, deviceName: info.model };
}

export const capacitorDevice = {
  async identifier() {
    return (await Device.getId()).identifier;
  },
  async details() {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    const appVersion = isNative()
      ? (await App.getInfo()).version
      : (import.meta.env?.VITE_APP_VERSION ?? "0.1.0");
    return detailsFor(info.platform, id.identifier, info, appVersion);
  },
} satisfies DeviceService;

export class FakeDevice implements DeviceService {
  constructor(
    public value: DeviceDetails = {
      deviceId: "test-device",
      system: "Android",
      systemVersion: "14",
      systemName: "REL",
      appVersion: "1.0.0",
      deviceName: "Pixel 8",
    },
  ) {}
  async identifier() {
    return this.value.deviceId;
  }
  async details() {
    return { ...this.value };
  }
}

import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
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

export const capacitorDevice = {
  async identifier() {
    return (await Device.getId()).identifier;
  },
  async details() {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    const appVersion = isNative()
      ? (await App.getInfo()).version
      : (import.meta.env?.VITE_APP_VERSION ?? "0.1.0");
    return {
      deviceId: id.identifier,
      system: systemName(),
      systemVersion: info.osVersion,
      systemName: info.operatingSystem,
      appVersion,
      deviceName: info.model,
    };
  },
} satisfies DeviceService;

export class FakeDevice implements DeviceService {
  constructor(
    public value: DeviceDetails = {
      deviceId: "test-device",
      system: "Android",
      systemVersion: "14",
      systemName: "android",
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

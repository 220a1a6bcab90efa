import { DEV_API_TOKEN, DEV_TILE_PATH } from "./dev-defaults";

/** Deployment settings. Every value can be set at build time through its `VITE_*` variable. */
export interface AppConfig {
  /** Scheme and host of the backend, no trailing slash. */
  backendBase: string;
  /** Value of the `Token` header of every request. */
  apiToken: string;
  /** Media server base address, no trailing slash. */
  mediaBase: string;
  /** Host name the connectivity probe looks up. */
  probeHost: string;
  /** Leaflet tile address template ({z}/{x}/{y}). */
  mapTileUrl: string;
  /** Yandex Maps JS API key; empty means the Leaflet map is used. */
  yandexMapsKey: string;
  /** Request time limit in milliseconds. */
  requestTimeoutMs: number;
  /** The backend's SMS code rules: seconds before another code may be asked for one number, and a code's life. */
  sms: { resendSeconds: number; codeSeconds: number };
  links: {
    instagram: string;
    facebook: string;
    telegram: string;
    bot: string;
    maker: string;
    /** Map application address (Yandex Maps); "?pt=lon,lat&z=15&l=map" follows it. */
    mapAppScheme: string;
    /** Web map search address; "?api=1&query=lat,lon" follows it. */
    webMapSearch: string;
  };
}

type Env = Record<string, string | boolean | undefined>;

function origin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : "http://localhost:8080";
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, "");
}

/** Builds the settings from build-time variables; an unset value falls back to the serving origin. */
export function readConfig(env: Env = (import.meta.env ?? {}) as Env, here: string = origin()): AppConfig {
  const get = (name: string): string | undefined => {
    const v = env[name];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
  };
  const backendBase = trimSlash(get("VITE_BACKEND_BASE") ?? here);
  const timeout = Number(get("VITE_REQUEST_TIMEOUT_MS") ?? "30000");
  const seconds = (name: string, fallback: number, least: number) => {
    const v = Number(get(name) ?? fallback);
    return Number.isInteger(v) && v >= least ? v : fallback;
  };
  return {
    backendBase,
    apiToken: get("VITE_API_TOKEN") ?? DEV_API_TOKEN,
    mediaBase: trimSlash(get("VITE_MEDIA_BASE") ?? `${backendBase}/media`),
    probeHost: get("VITE_PROBE_HOST") ?? new URL(backendBase).host,
    mapTileUrl: get("VITE_MAP_TILE_URL") ?? `${backendBase}${DEV_TILE_PATH}`,
    yandexMapsKey: get("VITE_YANDEX_MAPS_KEY") ?? "",
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    sms: {
      resendSeconds: seconds("VITE_SMS_RESEND_SECONDS", 60, 0),
      codeSeconds: seconds("VITE_SMS_CODE_SECONDS", 300, 1),
    },
    links: {
      instagram: get("VITE_LINK_INSTAGRAM") ?? "https://www.instagram.com/loaf.uz",
      facebook: get("VITE_LINK_FACEBOOK") ?? "https://www.facebook.com/loaf.uz",
      telegram: get("VITE_LINK_TELEGRAM") ?? "https://t.me/loaf_uz",
      bot: get("VITE_LINK_BOT") ?? "https://t.me/loaf_uz_bot",
      maker: get("VITE_LINK_MAKER") ?? "https://loaf.uz",
      mapAppScheme: get("VITE_MAP_APP_SCHEME") ?? "yandexmaps://maps.yandex.ru/",
      webMapSearch: get("VITE_WEB_MAP_SEARCH") ?? "https://www.google.com/maps/search/",
    },
  };
}

/** The settings of this build, read once. */
export const config: AppConfig = readConfig();

import { config } from "../../config";
import { SettingsModel } from "../../models/catalogue";

/** The settings key suffix of an interface language: Russian and Uzbek have their own, the rest English. */
export function contactSuffix(languageCode: string): "-ru" | "-uz" | "-en" {
  if (languageCode === "ru") return "-ru";
  if (languageCode === "uz") return "-uz";
  return "-en";
}

/** The setting under `key`, or the empty placeholder when the list has none. */
export function findSetting(settings: readonly SettingsModel[], key: string): SettingsModel {
  return settings.find((s) => s.key === key) ?? SettingsModel.empty();
}

/** The dialler address of a phone number written with spaces between its groups. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/ /g, "")}`;
}

/** Appends a query to a configured address prefix, whether or not the prefix already opened one. */
export function withQuery(prefix: string, query: string): string {
  if (prefix.endsWith("?") || prefix.endsWith("&")) return prefix + query;
  return prefix + (prefix.includes("?") ? "&" : "?") + query;
}

/** A point at the position on the plain map layer, zoom 15 (the app takes longitude first). */
export function mapAppLink(latitude: string, longitude: string, prefix = config.links.mapAppScheme): string {
  return withQuery(prefix, `pt=${longitude},${latitude}&z=15&l=map`);
}

export function webMapLink(latitude: string, longitude: string, prefix = config.links.webMapSearch): string {
  return withQuery(prefix, `api=1&query=${latitude},${longitude}`);
}

type Log = (line: string) => void;

/** What opening an address asks of the device (`platform/launcher` gives it). */
export interface Opener {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when the address was not opened. */
  open(url: string): Promise<boolean>;
}

/** Opens the address when the device can; otherwise writes `failure` to the log. Errors are swallowed. */
export async function launchIfPossible(
  launcher: Opener,
  url: string,
  log: Log,
  failure = `Could not launch ${url}`,
): Promise<boolean> {
  try {
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
      return true;
    }
  } catch (e) {
    log(`${failure}: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  log(failure);
  return false;
}

/** The map application at the position, else the web map search, else a log line. */
export async function launchMap(
  launcher: Opener,
  latitude: string,
  longitude: string,
  log: Log,
  links: { mapAppScheme: string; webMapSearch: string } = config.links,
): Promise<string | null> {
  try {
    const app = mapAppLink(latitude, longitude, links.mapAppScheme);
    if (await launcher.canOpen(app)) {
      await launcher.open(app);
      return app;
    }
    const web = webMapLink(latitude, longitude, links.webMapSearch);
    if (await launcher.canOpen(web)) {
      await launcher.open(web);
      return web;
    }
  } catch (e) {
    log(`cannot open map: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  log("cannot open map");
  return null;
}

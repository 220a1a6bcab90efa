import type { Settings } from "../options";

/** What the server's own plugins are given: its settings and the headers every reply carries. */
export interface PluginOptions {
  settings: Settings;
  headers: Record<string, string>;
}

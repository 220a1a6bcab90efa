import { config } from "../config";

/** The request never got a reply: no network, refused, name not resolved, or the time limit passed. */
export class TransportError extends Error {
  override name = "TransportError";
}

/** The reply was not one JSON object. */
export class ReplyParseError extends Error {
  override name = "ReplyParseError";
}

export type Fields = ReadonlyArray<readonly [string, string]>;

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
}

export interface RequestOptions {
  /** Form fields, sent in this order. */
  fields?: Fields;
  /** The signed-in customer's access token, for the customer's own requests. */
  accessToken?: string | null;
  /** Overrides of the deployment settings (tests). */
  baseUrl?: string;
  apiToken?: string;
  /** The time limit of this request; null: none. Unset: the endpoint's own rule, else the setting. */
  timeoutMs?: number | null;
  fetchImpl?: typeof fetch;
}

export type ApiRequest = (endpoint: string, options?: RequestOptions) => Promise<ApiReply>;

/**
 * Endpoints that wait as long as the backend takes. An order that is cut off by a timer may still be
 * taken by the backend: giving up would only turn a slow yes into an unknown outcome.
 */
const UNTIMED_ENDPOINTS: ReadonlySet<string> = new Set(["create-order"]);

/** The time limit of one request in ms, or null for none. */
export function timeLimitOf(endpoint: string, timeoutMs?: number | null): number | null {
  if (timeoutMs !== undefined) return timeoutMs;
  return UNTIMED_ENDPOINTS.has(endpoint) ? null : config.requestTimeoutMs;
}

export function encodeForm(fields: Fields): string {
  return fields
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, "+"))
    .join("&");
}

let interfaceLanguage: () => string = () => "ru";

/** Where requests learn the interface language: the backend says its refusals in it. */
export function setRequestLanguage(current: () => string): void {
  interfaceLanguage = current;
}

/** POST `endpoint` under /v1/api/ with the Token header and an optional form body; reads one JSON object. */
export const apiRequest: ApiRequest = async (endpoint, options = {}) => {
  const base = options.baseUrl ?? config.backendBase;
  const headers: Record<string, string> = {
    Token: options.apiToken ?? config.apiToken,
    "Accept-Language": interfaceLanguage(),
  };
  if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;
  let body: string | undefined;
  if (options.fields && options.fields.length > 0) {
    headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
    body = encodeForm(options.fields);
  }
  const timeoutMs = timeLimitOf(endpoint, options.timeoutMs);
  const controller = new AbortController();
  const timer = timeoutMs === null ? undefined : setTimeout(() => controller.abort(), timeoutMs);
  let text: string;
  let status: number;
  try {
    const res = await (options.fetchImpl ?? fetch)(`${base}/v1/api/${endpoint}`, {
      method: "POST",
      headers,
      body,
      signal: controller.signal,
    });
    status = res.status;
    text = await res.text();
  } catch (e) {
    const reason = controller.signal.aborted ? `no reply within ${timeoutMs} ms` : (e as Error).message;
    throw new TransportError(`${endpoint}: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ReplyParseError(`${endpoint}: reply is not JSON (HTTP ${status})`);
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new ReplyParseError(`${endpoint}: reply is not a JSON object (HTTP ${status})`);
  }
  return { status, body: parsed as Record<string, unknown> };
};

/** The success test of every endpoint but the catalogue and news loads: "stateCode" is the number 200. */
export function isStateOk(reply: ApiReply): boolean {
  return typeof reply.body.stateCode === "number" && reply.body.stateCode === 200;
}

/** The array under `key`, or a parse error naming it. */
export function replyArray(reply: ApiReply, key: string): Record<string, unknown>[] {
  const value = reply.body[key];
  if (!Array.isArray(value)) throw new ReplyParseError(`reply has no list "${key}"`);
  for (const item of value) {
    if (item === null || typeof item !== "object" || Array.isArray(item)) {
      throw new ReplyParseError(`list "${key}" holds a value that is not an object`);
    }
  }
  return value as Record<string, unknown>[];
}

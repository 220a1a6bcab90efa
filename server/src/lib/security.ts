import type { AppBuild } from "../options";

/** Origins of the Yandex Maps JS API, as its documentation lists them for a page's policy. */
const YANDEX = {
  script: [
    "https://api-maps.yandex.ru",
    "https://*.api-maps.yandex.ru",
    "https://yastatic.net",
    "https://suggest-maps.yandex.ru",
  ],
  connect: [
    "https://api-maps.yandex.ru",
    "https://*.api-maps.yandex.ru",
    "https://*.maps.yandex.net",
    "https://suggest-maps.yandex.ru",
    "https://search-maps.yandex.ru",
  ],
  img: [
    "https://api-maps.yandex.ru",
    "https://*.api-maps.yandex.ru",
    "https://*.maps.yandex.net",
    "https://yastatic.net",
  ],
  frame: ["https://api-maps.yandex.ru"],
};

/** "scheme://host[:port]" of an address; a "{s}" sub-domain placeholder becomes a wildcard. */
function originOf(address: string | undefined): string | undefined {
  const m = address ? /^(https?):\/\/([^/?#]+)/i.exec(address.trim()) : null;
  if (!m) return undefined;
  const host = m[2].replace(/\{[a-z]+\}/gi, "*");
  return /^[A-Za-z0-9.*\-:[\]]+$/.test(host) ? `${m[1].toLowerCase()}://${host.toLowerCase()}` : undefined;
}

/** A bare host (the page's own scheme then applies), or nothing when it is not a plain host name. */
const hostOf = (host: string | undefined) =>
  host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host.trim()) ? host.trim().toLowerCase() : undefined;

const list = (...items: (string | undefined)[]) =>
  [...new Set(items.filter((i): i is string => !!i))].join(" ");

/**
 * The Content-Security-Policy of the app's pages and files. Ionic and React set inline style
 * attributes and constructed style sheets, hence style-src 'unsafe-inline'; no inline or evaluated
 * script is needed unless the Yandex Maps API is in use, which evaluates code it loads.
 */
export function contentSecurityPolicy(build: AppBuild): string {
  const backend = originOf(build.backendBase);
  const media = originOf(build.mediaBase);
  const tiles = originOf(build.mapTileUrl);
  const y = build.yandexMaps;
  const directives = [
    "default-src 'self'",
    `script-src ${list("'self'", ...(y ? [...YANDEX.script, "'unsafe-eval'"] : []))}`,
    `style-src ${list("'self'", "'unsafe-inline'", ...(y ? YANDEX.script : []))}`,
    `img-src ${list("'self'", "data:", "blob:", backend, media, tiles, ...(y ? YANDEX.img : []))}`,
    // The service worker fetches pictures itself, so their origins are connections too.
    `connect-src ${list("'self'", backend, media, tiles, hostOf(build.probeHost), ...(y ? YANDEX.connect : []))}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${y ? list(...YANDEX.frame) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join("; ");
}

/** Sent with every reply: pages, files, API answers and refusals alike. */
export function securityHeaders(build: AppBuild): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(build),
    "x-content-type-options": "nosniff",
    "x-frame-options": "DENY",
    "referrer-policy": "no-referrer",
    "permissions-policy": "geolocation=(self)",
  };
}

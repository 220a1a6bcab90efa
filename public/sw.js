// Offline shell and picture cache. The app's own data lives in the box store, never here.
const SHELL = "loaf-shell-v1";
const PICTURES = "loaf-pictures-v1";
const PICTURE_LIMIT = 400;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(["/", "/manifest.webmanifest"]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k !== SHELL && k !== PICTURES).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

async function trimPictures() {
  const cache = await caches.open(PICTURES);
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT))) await cache.delete(key);
}

async function pictureFirst(request) {
  const cache = await caches.open(PICTURES);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) {
    await cache.put(request, res.clone());
    void trimPictures();
  }
  return res;
}

async function networkThenShell(request) {
  const cache = await caches.open(SHELL);
  try {
    const res = await fetch(request);
    if (res.ok) await cache.put(request.mode === "navigate" ? "/" : request, res.clone());
    return res;
  } catch (e) {
    const hit = await cache.match(request.mode === "navigate" ? "/" : request);
    if (hit) return hit;
    throw e;
  }
}

async function assetFirst(request) {
  const cache = await caches.open(SHELL);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

// The page names the files it loaded before this worker took control (the entry script, styles, fonts,
// screens), so the shell opens offline from the very next start.
self.addEventListener("message", (event) => {
  const urls = event.data?.type === "cache-assets" && Array.isArray(event.data.urls) ? event.data.urls : [];
  const own = urls.filter((u) => {
    try {
      const url = new URL(u, self.location.origin);
      return url.origin === self.location.origin && url.pathname.startsWith("/assets/");
    } catch {
      return false;
    }
  });
  if (own.length > 0) event.waitUntil(caches.open(SHELL).then((c) => c.addAll(own)));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.pathname.startsWith("/media/") || request.destination === "image") {
    event.respondWith(pictureFirst(request));
  } else if (url.origin === self.location.origin && url.pathname.startsWith("/assets/")) {
    event.respondWith(assetFirst(request));
  } else if (request.mode === "navigate") {
    event.respondWith(networkThenShell(request));
  }
});

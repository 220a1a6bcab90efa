// Offline shell and picture cache. The app's own data lives in the box store, never here.
// The build puts its version and the list of every file it wrote on the next line.
const BUILD = { version: "dev", files: ["/", "/manifest.webmanifest"] };
const SHELL = `loaf-shell-${BUILD.version}`;
const PICTURES = "loaf-pictures-v1";
const PICTURE_LIMIT = 400;
const PRECACHED = new Set(BUILD.files);

// Every file of the build is stored before this worker takes over, so each screen opens offline even
// if it was never opened online. A file that cannot be fetched fails the install; the next start tries again.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(BUILD.files.map((f) => new Request(f, { cache: "reload" }))))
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

// Pages come from the network when it answers, so a new build shows at once; offline, the stored shell.
async function networkThenShell(request) {
  const cache = await caches.open(SHELL);
  try {
    const res = await fetch(request);
    if (res.ok) await cache.put("/", res.clone());
    return res;
  } catch (e) {
    const hit = await cache.match("/");
    if (hit) return hit;
    throw e;
  }
}

async function storedFirst(request) {
  const cache = await caches.open(SHELL);
  const hit = await cache.match(request, { ignoreSearch: true });
  if (hit) return hit;
  return fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (request.mode === "navigate") {
    event.respondWith(networkThenShell(request));
  } else if (own && PRECACHED.has(url.pathname)) {
    event.respondWith(storedFirst(request));
  } else if (url.pathname.startsWith("/media/") || request.destination === "image") {
    event.respondWith(pictureFirst(request));
  }
});

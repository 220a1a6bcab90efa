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
      // The page's request starts while this worker starts up, instead of after it.
      .then(() => self.registration.navigationPreload?.enable())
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
// The page is handed over as it arrives; storing the copy for offline waits until after.
async function networkThenShell(event) {
  try {
    const res = (await event.preloadResponse) ?? (await fetch(event.request));
    if (res.ok) {
      const copy = res.clone();
      event.waitUntil(caches.open(SHELL).then((cache) => cache.put("/", copy)));
    }
    return res;
  } catch (e) {
    const hit = await caches.match("/", { cacheName: SHELL });
    if (hit) return hit;
    throw e;
  }
}

// A script handed over as the stored response makes the browser write its compiled code back to the
// store on the second start, a long task on the main thread before the first screen; handed over as a
// new response of the same bytes it is compiled while it streams in, as on the first start.
const SCRIPT = /\.m?js$/;

async function storedFirst(request) {
  const hit = await caches.match(request, { cacheName: SHELL, ignoreSearch: true });
  if (!hit) return fetch(request);
  if (!SCRIPT.test(new URL(request.url).pathname)) return hit;
  return new Response(hit.body, { status: hit.status, statusText: hit.statusText, headers: hit.headers });
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (request.mode === "navigate") {
    event.respondWith(networkThenShell(event));
  } else if (own && PRECACHED.has(url.pathname)) {
    event.respondWith(storedFirst(request));
  } else if (url.pathname.startsWith("/media/") || request.destination === "image") {
    event.respondWith(pictureFirst(request));
  }
});

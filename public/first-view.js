// Paints the menu's first view as it was last on screen, before the app's code is fetched or run.
// The copy is a flat list of boxes, texts, pictures and icons at their places on screen; the app's own
// screen takes its place once it is ready (src/first-view/hand-over.ts). Storage can be tampered with,
// so every value is checked and only ever set as text, an attribute or a style property.
(() => {
  const KEY = "loaf.firstView";
  const FORMAT = 1;
  const LANGUAGE_KEY = "CapacitorStorage.language_code";

  const SVG_NS = "http://www.w3.org/2000/svg";
  const SVG_TAGS = new Set(["g", "path", "circle", "ellipse", "rect", "line", "polyline", "polygon"]);
  const SVG_ATTRIBUTES = new Set([
    "d",
    "cx",
    "cy",
    "r",
    "rx",
    "ry",
    "x",
    "y",
    "x1",
    "y1",
    "x2",
    "y2",
    "width",
    "height",
    "points",
    "transform",
    "fill",
    "fill-rule",
    "clip-rule",
    "fill-opacity",
    "stroke",
    "stroke-width",
    "stroke-linecap",
    "stroke-linejoin",
    "stroke-miterlimit",
    "stroke-opacity",
    "opacity",
  ]);
  const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\([0-9.,\s%/]+\)|transparent|currentcolor)$/i;
  const LENGTH = /^[0-9.]+px(?: [0-9.]+px){0,3}$/;
  const PICTURE = /^(?:https?:\/\/[^\s"'<>\\]+|\/[^\s"'<>\\]*)$/;
  const FONT_FILE = /^\/[A-Za-z0-9_./-]+\.woff2?$/;
  const RANGE = /^[U+0-9A-Fa-f?,\s-]+$/;
  const MAX_NODES = 400;
  const FITS = new Set(["fill", "contain", "cover", "none", "scale-down"]);

  const num = (v, lo, hi) => typeof v === "number" && Number.isFinite(v) && v >= lo && v <= hi;
  const str = (v, max) => typeof v === "string" && v.length <= max;

  function drop() {
    try {
      localStorage.removeItem(KEY);
    } catch {}
  }

  /** The stored copy, if it was made by this build, in this language, for a window of this size. */
  function read() {
    let raw = null;
    try {
      raw = localStorage.getItem(KEY);
    } catch {
      return null;
    }
    if (raw === null) return null;
    let copy;
    try {
      copy = JSON.parse(raw);
    } catch {
      drop();
      return null;
    }
    const build = document.querySelector('meta[name="loaf-build"]')?.getAttribute("content") ?? "dev";
    const native = !!window.Capacitor?.isNativePlatform?.();
    let language = null;
    try {
      language = localStorage.getItem(LANGUAGE_KEY);
    } catch {}
    if (
      !copy ||
      typeof copy !== "object" ||
      copy.f !== FORMAT ||
      copy.build !== build ||
      !str(copy.lang, 8) ||
      // On a device the language lives in the native preferences; the app drops a copy of another one.
      (!native && copy.lang !== (language ?? "ru")) ||
      !str(copy.menu, 64) ||
      !Array.isArray(copy.n) ||
      copy.n.length > MAX_NODES ||
      !Array.isArray(copy.fonts) ||
      copy.fonts.length > 16
    ) {
      drop();
      return null;
    }
    // Another window size would put every tile elsewhere; the copy stays for the size it was made for.
    if (copy.vw !== window.innerWidth || copy.vh !== window.innerHeight) return null;
    return copy;
  }

  function place(el, n) {
    const s = el.style;
    s.position = "absolute";
    s.left = `${n.x}px`;
    s.top = `${n.y}px`;
    s.width = `${n.w}px`;
    s.height = `${n.h}px`;
    s.margin = "0";
    s.boxSizing = "border-box";
  }

  function radius(el, r) {
    if (str(r, 64) && LENGTH.test(r)) el.style.borderRadius = r;
  }

  function colour(v) {
    return str(v, 64) && COLOUR.test(v) ? v : "";
  }

  function svgChildren(parent, list, depth) {
    if (!Array.isArray(list) || depth > 4) return;
    for (const item of list.slice(0, 64)) {
      if (!Array.isArray(item) || !SVG_TAGS.has(item[0])) continue;
      const el = document.createElementNS(SVG_NS, item[0]);
      const attrs = item[1];
      if (attrs && typeof attrs === "object") {
        for (const name of Object.keys(attrs)) {
          const value = attrs[name];
          if (SVG_ATTRIBUTES.has(name) && str(value, 4000)) el.setAttribute(name, value);
        }
      }
      svgChildren(el, item[2], depth + 1);
      parent.appendChild(el);
    }
  }

  function node(n) {
    if (!n || typeof n !== "object") return null;
    if (!num(n.x, -10000, 10000) || !num(n.y, -10000, 10000) || !num(n.w, 0, 10000) || !num(n.h, 0, 10000))
      return null;
    let el;
    if (n.k === "b") {
      el = document.createElement("div");
      el.style.background = colour(n.bg);
      radius(el, n.r);
    } else if (n.k === "t") {
      if (!str(n.s, 500)) return null;
      el = document.createElement("div");
      el.textContent = n.s;
      const s = el.style;
      s.color = colour(n.c);
      if (num(n.fs, 1, 200)) s.fontSize = `${n.fs}px`;
      if (num(n.fw, 100, 900)) s.fontWeight = String(n.fw);
      s.lineHeight = `${num(n.lh, 1, 400) ? n.lh : n.h}px`;
      s.textAlign = n.al === "center" || n.al === "right" ? n.al : "left";
      s.whiteSpace = n.wrap ? "normal" : "nowrap";
      s.overflow = "hidden";
      s.textOverflow = "ellipsis";
    } else if (n.k === "i") {
      if (!str(n.src, 2000) || !PICTURE.test(n.src)) return null;
      el = document.createElement("img");
      el.alt = "";
      el.decoding = "async";
      el.setAttribute("src", n.src);
      el.style.objectFit = FITS.has(n.fit) ? n.fit : "fill";
      el.style.display = "block";
      radius(el, n.r);
    } else if (n.k === "s") {
      if (!str(n.vb, 64) || !/^[0-9.\s,-]+$/.test(n.vb)) return null;
      el = document.createElementNS(SVG_NS, "svg");
      el.setAttribute("viewBox", n.vb);
      el.style.color = colour(n.c);
      el.style.overflow = "visible";
      svgChildren(el, n.d, 0);
    } else if (n.k === "g") {
      if (!str(n.id, 200)) return null;
      el = document.createElement("div");
      el.className = "first-view__tile";
      el.setAttribute("data-group", n.id);
      // Over the tile's picture and title, so a tap anywhere on the tile lands on it.
      el.style.zIndex = "1";
    } else {
      return null;
    }
    place(el, n);
    return el;
  }

  function loadFonts(fonts) {
    if (typeof FontFace !== "function" || !document.fonts) return;
    for (const f of fonts) {
      if (!f || !num(f.w, 100, 900) || !str(f.src, 300) || !FONT_FILE.test(f.src)) continue;
      const range = str(f.r, 2000) && RANGE.test(f.r) ? f.r : undefined;
      try {
        const face = new FontFace("Montserrat", `url(${f.src})`, {
          weight: String(f.w),
          unicodeRange: range,
          display: "block",
        });
        document.fonts.add(face);
        face.load().catch(() => {});
      } catch {}
    }
  }

  /** A tap before the app is live: a tile is kept for the app to open; anything else shows it waits. */
  function onTap(e) {
    e.preventDefault();
    e.stopPropagation();
    const layer = e.currentTarget;
    const tile = e.target instanceof Element ? e.target.closest(".first-view__tile") : null;
    if (tile && !layer.hasAttribute("data-tapped")) {
      layer.setAttribute("data-tapped", tile.getAttribute("data-group") ?? "");
      tile.style.background = "rgba(255,255,255,0.12)";
      tile.style.borderRadius = "20px";
      return;
    }
    if (typeof layer.animate === "function")
      layer.animate([{ opacity: 1 }, { opacity: 0.7 }, { opacity: 1 }], { duration: 300 });
  }

  function paint() {
    if (location.pathname !== "/home") return;
    const tab = new URLSearchParams(location.search).get("pageIndex");
    if (tab !== null && tab !== "0") return;
    const copy = read();
    if (!copy) return;
    const layer = document.createElement("div");
    layer.id = "first-view";
    layer.setAttribute("aria-hidden", "true");
    layer.setAttribute("data-menu", copy.menu);
    layer.setAttribute("data-lang", copy.lang);
    const s = layer.style;
    s.position = "fixed";
    s.inset = "0";
    s.zIndex = "2147483000";
    s.overflow = "hidden";
    s.background = "#000";
    s.fontFamily = "Montserrat, sans-serif";
    s.touchAction = "none";
    s.userSelect = "none";
    for (const n of copy.n) {
      const el = node(n);
      if (el) layer.appendChild(el);
    }
    loadFonts(copy.fonts);
    layer.addEventListener("click", onTap);
    document.body.appendChild(layer);
    document.documentElement.classList.add("first-view-on", "first-view-start");
  }

  try {
    paint();
  } catch {
    document.getElementById("first-view")?.remove();
    document.documentElement.classList.remove("first-view-on");
    drop();
  }
})();

/**
 * Turns an icon file into markup drawn in the page's own document. An SVG shown as a picture (an
 * `<img>` or a CSS mask) is a separate document that the browser builds for each file, which costs
 * more than the rest of the first screen's style and layout together.
 */
export interface InlineSvg {
  viewBox: string;
  /** The file's `<title>`, if any. */
  title?: string;
  /** The drawing with its own colours. */
  body: string;
  /** The drawing with every colour set to `currentColor`, to be tinted by the element's `color`. */
  tinted: string;
}

/** Attributes of the root element that belong to the document, not to the drawing. */
const ROOT_ONLY = new Set(["xmlns", "xmlns:xlink", "viewBox", "width", "height", "version", "id", "class"]);

export function inlineSvg(source: string, file = "icon"): InlineSvg {
  const root = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(source);
  if (!root) throw new Error(`${file}: not a single <svg> element`);
  const attributes = [...root[1].matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)];
  const viewBox = attributes.find(([, name]) => name === "viewBox")?.[2];
  if (!viewBox) throw new Error(`${file}: the <svg> element has no viewBox`);
  if (/<(?:script|foreignObject)\b|\son\w+\s*=/i.test(root[2])) {
    throw new Error(`${file}: scripts and event attributes are not drawn inline`);
  }
  const drawing = root[2]
    .replace(/<title>[\s\S]*?<\/title>/g, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim();
  // The root's paint attributes are inherited by the drawing; a group carries them once the root is gone.
  const inherited = attributes
    .filter(([, name]) => !ROOT_ONLY.has(name))
    .map(([, name, value]) => ` ${name}="${value}"`)
    .join("");
  const body = inherited ? `<g${inherited}>${drawing}</g>` : drawing;
  const tinted = body.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"');
  const title = /<title>([\s\S]*?)<\/title>/.exec(root[2])?.[1].trim();
  return { viewBox, ...(title ? { title } : {}), body, tinted };
}

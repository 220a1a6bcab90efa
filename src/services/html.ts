/** The part of `DOMParser` this module needs, so tests can pass a DOM library's parser. */
export interface HtmlParser {
  parseFromString(source: string, type: "text/html"): Document;
}

/**
 * HTML to plain text in two passes: the first strips markup and decodes references, the second strips
 * the markup that escaped tags turned into (texts stored as "&lt;p&gt;…" come out clean as well).
 */
export function _parseHtmlString(html: string, parser: HtmlParser = new DOMParser()): string {
  const body = parser.parseFromString(html, "text/html").body?.textContent ?? "";
  return parser.parseFromString(body, "text/html").documentElement?.textContent ?? "";
}

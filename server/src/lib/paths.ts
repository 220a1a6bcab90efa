/**
 * The path as the router matches it: percent-decoded (twice over, so that an encoded "%" hides
 * nothing), without dot segments or doubled slashes, in lower case. Undefined when it cannot be decoded.
 */
export function normalPath(url: string): string | undefined {
  let path = url.split(/[?#]/)[0];
  try {
    for (let i = 0; i < 3 && path.includes("%"); i++) path = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const part of path.replace(/\\/g, "/").split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") segments.pop();
    else segments.push(part);
  }
  return `/${segments.join("/")}${segments.length > 0 && path.endsWith("/") ? "/" : ""}`.toLowerCase();
}

/** Whether a normal path (undefined: one that cannot be decoded) belongs to the API. */
export const isApiPath = (path: string | undefined) =>
  path === undefined || path === "/v1" || path.startsWith("/v1/");

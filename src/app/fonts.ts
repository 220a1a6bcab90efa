/** The Montserrat weights of the first screen's texts. */
export const FIRST_SCREEN_WEIGHTS = [400, 500, 600, 700] as const;

/**
 * Asks for the first screen's faces (Latin and Cyrillic) as the code starts, instead of when its first
 * layout finds the texts: a layout done before they arrive is done with the system's fallback font,
 * whose lookups cost that layout more than the texts themselves, and then again with Montserrat.
 */
export function loadFirstScreenFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of FIRST_SCREEN_WEIGHTS) {
    fonts.load(`${weight} 1em Montserrat`, "Aa Бб").catch(() => {});
  }
}

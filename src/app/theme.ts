/** The look of the application; CSS in theme.css mirrors these values. */
export const theme = {
  fontFamily: "Montserrat",
  gold: "#C5A678",
  background: "#000000",
  /** Drawer and menu surfaces. */
  canvas: "rgba(0, 0, 0, 0.5)",
  appBar: "rgba(0, 0, 0, 0.26)",
  snackBarRadius: 8,
  headings: {
    h1: { size: 22, weight: 700 },
    h2: { size: 20, weight: 700 },
    h3: { size: 18, weight: 700 },
    h4: { size: 16, weight: 700 },
    h5: { size: 15, weight: 500 },
    h6: { size: 14, weight: 500 },
  },
  body1: { size: 14, weight: 400, color: "#FFFFFF" },
  body2: { size: 12, weight: 300, color: "#FFFFFF" },
} as const;

/** Supported locales, in order. */
export const supportedLocales = [
  { languageCode: "en", countryCode: "" },
  { languageCode: "ru", countryCode: "" },
  { languageCode: "uz", countryCode: "" },
] as const;

export const appTitle = "Loaf";

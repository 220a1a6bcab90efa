/**
 * Holds the app's title as one shared constant.
 */
export const appTitle = "Loaf";

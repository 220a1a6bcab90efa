/**
 * What this process has already loaded. A reload or a deep link can open the home shell without the
 * splash screen, and it must still load its data once.
 */
export const session = {
  splashLoaded: false,
  homeLoaded: false,
};

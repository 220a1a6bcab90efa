import { useIonToast } from "@ionic/react";
import { useCallback } from "react";

export const DEFAULT_SNACK_MS = 400;

export interface SnackOptions {
  /** How long it shows; 400 ms when not given. */
  duration?: number;
  /** The body text style of the theme: 1 (14, regular) or 2 (12, light). */
  textStyle?: 1 | 2;
}

/**
 * `showSnack(text, options)`: hides the snack bar on screen, then shows this one fixed at the bottom.
 * The toast hook presents nothing while its previous toast is still leaving, so it waits for that first.
 */
export function useSnack(): (text: string, options?: SnackOptions) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string, { duration = DEFAULT_SNACK_MS, textStyle = 1 }: SnackOptions = {}) => {
      const leaving = [...document.querySelectorAll("ion-toast")].map((shown) => shown.dismiss());
      void Promise.allSettled(leaving).then(() =>
        present({
          message: text,
          duration,
          position: "bottom",
          cssClass: `loaf-snack loaf-snack--body${textStyle}`,
        }),
      );
    },
    [present],
  );
}

import { useIonToast } from "@ionic/react";
import { useCallback } from "react";

export const DEFAULT_SNACK_MS = 400;

/** `showSnack(text, duration)`: hides whatever snack bar is showing, then shows this one at the bottom. */
export function useSnack(): (text: string, duration?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string, duration = DEFAULT_SNACK_MS) => {
      for (const shown of document.querySelectorAll("ion-toast")) void shown.dismiss();
      void present({ message: text, duration, position: "bottom", cssClass: "loaf-snack" });
    },
    [present],
  );
}

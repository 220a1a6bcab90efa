import { useIonAlert } from "@ionic/react";
import { useCallback, useMemo } from "react";
import { useTranslate } from "../services/translate";

/**
 * `customAlert` asks a question with "cancel" and "confirm" and resolves true only on confirm;
 * `customDefaultAlert` shows a message with the fixed "OK".
 */
export function useDialogs() {
  const [present] = useIonAlert();
  const t = useTranslate();

  const customAlert = useCallback(
    (message: string) =>
      new Promise<boolean>((resolve) => {
        let confirmed = false;
        void present({
          cssClass: "loaf-dialog",
          message,
          backdropDismiss: true,
          buttons: [
            { text: t("cancel"), role: "cancel" },
            {
              text: t("confirm"),
              role: "confirm",
              handler: () => {
                confirmed = true;
              },
            },
          ],
          onDidDismiss: () => resolve(confirmed),
        });
      }),
    [present, t],
  );

  const customDefaultAlert = useCallback(
    (message: string) =>
      new Promise<void>((resolve) => {
        void present({
          cssClass: "loaf-dialog",
          message,
          buttons: [{ text: "OK", role: "cancel" }],
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );

  return useMemo(() => ({ customAlert, customDefaultAlert }), [customAlert, customDefaultAlert]);
}

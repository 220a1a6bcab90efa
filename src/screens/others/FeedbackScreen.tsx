import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useNavigation } from "../../navigation/navigation";
import { useConnectivity } from "../../platform/connectivity";
import { Auth } from "../../providers/auth";
import { useWatch } from "../../providers/state";
import { FEEDBACK_MAX, feedbackError, sendFeedback } from "../../rules/feedback/feedback-flow";
import { debugLog } from "../../services/log";
import { useTranslate } from "../../services/translate";
import { AppBarBackButton, MainAppBar } from "../../widgets/app-bar";
import { useDialogs } from "../../widgets/dialogs";
import { FieldCounter } from "../../widgets/FieldCounter";
import { useFormField } from "../../widgets/form-field";
import { ActionButton, LoadingIndicator, ScreenHeading } from "../../widgets/misc";
import { VARIANT_PARAM } from "../checkout/OrderSuccessScreen";
import { chooseFace, EmojiFace, ratingScale } from "./EmojiButton";
import "./others.css";
import { Route } from "../../navigation/route-names";

export function FeedbackScreen() {
  const t = useTranslate();
  const nav = useNavigation();
  const auth = useWatch(Auth);
  const connectivity = useConnectivity();
  const { customDefaultAlert } = useDialogs();
  const [faces, setFaces] = useState(ratingScale);
  const [rating, setRating] = useState<number | null>(null);
  const draft = useFormField({ validator: (text) => feedbackError(text, t) });
  const [sending, setSending] = useState(false);

  const _showErrorDialog = (message: string) => customDefaultAlert(message);

  const send = () =>
    sendFeedback(
      {
        validate: () => draft.validate(),
        rating,
        probe: async () => {
          await connectivity.checkConnection();
          return connectivity.noConnection;
        },
        save: () => draft.text,
        setSending,
        send: (text, value) => auth.sendFeedback(text, value),
        showError: _showErrorDialog,
        // The text and the face stay as they were; the flow shows why it was refused.
        refused: () => {},
        accepted: () => nav.replace(Route.orderSuccess, { [VARIANT_PARAM]: "isFeedback" }),
        log: (what, e) => debugLog(what, e),
      },
      t,
    );

  const body = () => {
    if (!auth.isSignedIn) {
      return (
        <div className="feedback__login">
          <p className="feedback__login-text">{t("feedback-login")}</p>
          <button
            type="button"
            className="feedback__login-button"
            onClick={() => nav.replace(Route.home, { pageIndex: 3 })}
          >
            {t("login")}
          </button>
        </div>
      );
    }
    if (sending) return <LoadingIndicator />;
    return (
      <div className="info-page__scroll feedback__body">
        <div className="feedback__thanks">{t("thank you for review in-advance")}</div>
        <form
          className="feedback__field"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void send();
          }}
        >
          <textarea
            className="feedback__input"
            name="feedback"
            rows={1}
            placeholder={t("your feedback")}
            aria-label={t("your feedback")}
            // biome-ignore lint/a11y/noAutofocus: the review is what this screen is for
            autoFocus
            enterKeyHint="done"
            autoCapitalize="sentences"
            value={draft.text}
            aria-invalid={draft.error !== null}
            aria-describedby="feedback-counter"
            onChange={(e) => draft.change(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's action key closes it instead of starting a new line.
              if (e.key === "Enter" && !e.shiftKey) {
                e.preventDefault();
                e.currentTarget.blur();
              }
            }}
          />
          <div className="feedback__foot">
            {draft.error && <div className="feedback__error">{draft.error}</div>}
            <FieldCounter id="feedback-counter" length={draft.text.length} max={FEEDBACK_MAX} />
          </div>
        </form>
        <div className="feedback__rate">
          <h6 className="feedback__rate-title">{t("rate us")}</h6>
          <div className="feedback__faces">
            {faces.map((face, i) => (
              <EmojiFace
                key={face.value}
                face={face}
                onTap={() => {
                  setFaces((all) => chooseFace(all, i));
                  setRating(face.value);
                }}
              />
            ))}
          </div>
        </div>
        <ActionButton onTap={() => void send()} />
      </div>
    );
  };

  return (
    <IonPage className="feedback-screen">
      <MainAppBar leading={<AppBarBackButton />} />
      <IonContent className="info-page__content" scrollY={false}>
        <div className="info-page__column">
          <ScreenHeading title={t("feedback")} />
          {body()}
        </div>
      </IonContent>
    </IonPage>
  );
}

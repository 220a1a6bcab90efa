import { IonModal } from "@ionic/react";
import { useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { useNavigation } from "../../../navigation/navigation";
import { NEXT_PARAM, signInNext, signInReason } from "../../../navigation/sign-in-next";
import { capacitorDevice, type DeviceService } from "../../../platform/device";
import { Auth } from "../../../providers/auth";
import { errorMessage } from "../../../providers/failure";
import { SignInFlow, type SignInResult } from "../../../providers/sign-in-flow";
import { useNotifier, useStateObject } from "../../../providers/state";
import { tooLongError } from "../../../rules/forms/too-long";
import {
  CODE_LENGTH,
  codeText,
  formatBirthday,
  formatWait,
  NAME_MAX,
  PHONE_MASK,
  PHONE_START,
  parsePickerDate,
  validators,
  wheelStart,
} from "../../../rules/sign-in/login-form";
import { pad } from "../../../services/dates";
import { useLocaleCode, useTranslate } from "../../../services/translate";
import { useDialogs } from "../../../widgets/dialogs";
import { FieldCounter } from "../../../widgets/FieldCounter";
import { useFormField, validateAll } from "../../../widgets/form-field";
import { LoadingIndicator } from "../../../widgets/misc";
import { DateWheel } from "./DateWheel";
import { LoginInputForm } from "./LoginInputForm";
import "./login.css";

const isoDay = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Sign-in and registration by SMS code; the profile tab shows it while nobody is signed in. */
export function NewLoginScreen({ device = capacitorDevice }: { device?: DeviceService }) {
  const t = useTranslate();
  const code = useLocaleCode();
  const authOps = useStateObject(Auth);
  const nav = useNavigation();
  const nextParam = new URLSearchParams(useLocation().search).get(NEXT_PARAM);
  const next = signInNext(nextParam);
  const { customDefaultAlert } = useDialogs();
  const [flow] = useState(() => new SignInFlow({ auth: authOps, device }));
  useNotifier(flow);
  useEffect(() => () => flow.dispose(), [flow]);

  const checked = (key: keyof typeof validators) => (text: string) => {
    const error = validators[key](text);
    if (error === "form-too-long-error") return tooLongError(NAME_MAX, t);
    return error && t(error);
  };
  const phoneField = useFormField({ initial: PHONE_START, validator: checked("phone") });
  const codeField = useFormField({ validator: checked("code") });
  const nameField = useFormField({ validator: checked("name") });
  const birthdayField = useFormField({ validator: checked("birthday") });
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const { codeSent, loading, wait } = flow;
  const registering = flow.step === "register";
  const form = () => ({
    phone: phoneField.text,
    code: codeField.text,
    name: nameField.text,
    birthday: birthdayField.text,
  });

  const _showErrorDialog = (message: string) => void customDefaultAlert(message);

  const show = (result: SignInResult) => {
    if (result.kind === "no secure storage") _showErrorDialog(t("secure-context-error"));
    else if (result.kind === "no connection") _showErrorDialog(t("connection-error"));
    else if (result.kind === "failed") _showErrorDialog(errorMessage(result.error, t));
    // A sign-in on the way to a screen (the cart, or one opened by its address) goes on to it, as the
    // only page: its back button leads home.
    else if (result.kind === "signed in" && next) nav.resetTo(next.name, next.params);
  };

  /** The fields the step shows must pass before anything is asked. */
  const press = () => {
    if (flow.loading) return;
    const fields = registering
      ? [nameField, birthdayField, phoneField, codeField]
      : codeSent
        ? [phoneField, codeField]
        : [phoneField];
    if (!validateAll(fields)) return;
    void flow.press(form()).then(show);
  };

  const changeNumber = () => {
    if (flow.changeNumber()) codeField.reset("");
  };

  const sendAgain = async () => {
    const result = await flow.sendAgain(form());
    if (result.kind === "code step") codeField.reset("");
    show(result);
  };

  const _selectDate = () => setPickerOpen(true);

  const onWheel = (value: string | string[] | null | undefined) => {
    const picked = typeof value === "string" ? parsePickerDate(value) : null;
    if (!picked || (chosenDate && isoDay(chosenDate) === isoDay(picked))) return;
    setChosenDate(picked);
    birthdayField.change(formatBirthday(picked));
  };

  const today = new Date();
  const pickerLocale = code === "en" ? "en-GB" : code === "uz" ? "uz-Latn-UZ" : "ru-RU";

  return (
    <div className="new-login">
      {next && (
        <p className="new-login__reason" data-testid="login-reason">
          {t(signInReason(next.name))}
        </p>
      )}
      <form
        className="new-login__form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          press();
        }}
      >
        {registering && (
          <>
            <LoginInputForm
              testId="login-name"
              hintText={t("name")}
              value={nameField.text}
              onSave={nameField.change}
              error={nameField.error}
              textInputAction="next"
              textInputType="text"
              counter={<FieldCounter length={nameField.text.trim().length} max={NAME_MAX} />}
            />
            <div className={`login-input${birthdayField.error ? " login-input--error" : ""}`}>
              <button
                type="button"
                className="login-input__field login-input__field--button"
                data-testid="login-birthday"
                onClick={_selectDate}
              >
                <span className={birthdayField.text ? undefined : "login-input__hint"}>
                  {birthdayField.text || t("birthday")}
                </span>
              </button>
              {birthdayField.error && <span className="login-input__error">{birthdayField.error}</span>}
            </div>
          </>
        )}
        <LoginInputForm
          testId="login-phone"
          hintText={t("phone-number")}
          value={phoneField.text}
          onSave={phoneField.change}
          error={phoneField.error}
          textInputAction="done"
          textInputType="number"
          inputFormatters={PHONE_MASK}
          enabled={!codeSent}
        />
        {loading && <LoadingIndicator />}
        {codeSent && (
          <LoginInputForm
            testId="login-code"
            hintText={t("code")}
            value={codeField.text}
            onSave={(v) => codeField.change(codeText(v))}
            error={codeField.error}
            textInputAction="done"
            textInputType="number"
            maxLength={CODE_LENGTH}
            autoComplete="one-time-code"
            autofocus
          />
        )}
        {codeSent && (
          <div className="new-login__again">
            <button
              type="button"
              className="new-login__link"
              data-testid="login-change-number"
              onClick={changeNumber}
            >
              {t("change number")}
            </button>
            <button
              type="button"
              className="new-login__link"
              data-testid="login-send-again"
              disabled={wait > 0}
              onClick={() => void sendAgain()}
            >
              {wait > 0 ? `${t("send again")} (${formatWait(wait)})` : t("send again")}
            </button>
          </div>
        )}
        <button type="submit" className="new-login__button" data-testid="login-button">
          {registering ? t("register") : t("proceed")}
        </button>
      </form>
      <IonModal className="birthday-sheet" isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)}>
        <DateWheel
          className="birthday-wheel"
          locale={pickerLocale}
          min="1900-01-01"
          max={isoDay(today)}
          value={isoDay(chosenDate ?? wheelStart(today))}
          onChange={onWheel}
        />
      </IonModal>
    </div>
  );
}

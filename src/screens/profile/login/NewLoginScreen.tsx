import { IonDatetime, IonModal } from "@ionic/react";
import { useRef, useState } from "react";
import { useConnectivity } from "../../../api/connectivity";
import { capacitorDevice, type DeviceService } from "../../../platform/device";
import { Auth } from "../../../providers/auth";
import { useStateObject, useWatch } from "../../../providers/state";
import { debugLog } from "../../../services/log";
import { useLocaleCode, useTranslate } from "../../../services/translate";
import { useDialogs } from "../../../widgets/dialogs";
import { LoadingIndicator } from "../../../widgets/misc";
import { LoginInputForm } from "./LoginInputForm";
import {
  errorMessage,
  formatBirthday,
  PHONE_MASK,
  PHONE_START,
  parsePickerDate,
  phoneDigits,
  validators,
} from "./login-form";
import "./login.css";

type Field = keyof typeof validators;
type Errors = Partial<Record<Field, string | null>>;

const DEVICE_KEYS = [
  "deviceId",
  "system",
  "systemVersion",
  "systemName",
  "appVersion",
  "deviceName",
] as const;
type Device = Record<(typeof DEVICE_KEYS)[number], string>;

const isoDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** Sign-in and registration by SMS code; the profile tab shows it while nobody is signed in. */
export function NewLoginScreen({ device = capacitorDevice }: { device?: DeviceService }) {
  const t = useTranslate();
  const code = useLocaleCode();
  const auth = useWatch(Auth);
  const authOps = useStateObject(Auth);
  const connectivity = useConnectivity();
  const { customDefaultAlert } = useDialogs();

  const [phoneText, setPhoneText] = useState(PHONE_START);
  const [codeText, setCodeText] = useState("");
  const [nameText, setNameText] = useState("");
  const [birthdayText, setBirthdayText] = useState("");
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const details = useRef<Device>({
    deviceId: "",
    system: "",
    systemVersion: "",
    systemName: "",
    appVersion: "",
    deviceName: "",
  });
  const busy = useRef(false);

  const registering = codeSent && !auth.isRegistered;
  const texts: Record<Field, string> = {
    phone: phoneText,
    code: codeText,
    name: nameText,
    birthday: birthdayText,
  };

  /** Checks the fields shown; error texts appear under the failing ones. */
  const validate = (fields: Field[]): boolean => {
    const next: Errors = {};
    for (const f of fields) {
      const key = validators[f](texts[f]);
      next[f] = key && t(key);
    }
    setErrors(next);
    return fields.every((f) => !next[f]);
  };

  const getDeviceDetails = async (): Promise<string[]> => {
    try {
      const d = await device.details();
      for (const k of DEVICE_KEYS) details.current[k] = d[k];
    } catch {
      debugLog("Failed to get platform version");
    }
    return DEVICE_KEYS.map((k) => details.current[k]);
  };

  const _showErrorDialog = (message: string) => void customDefaultAlert(message);

  /** The probe; true when the request may go. */
  const online = async (): Promise<boolean> => {
    try {
      await connectivity.checkConnection();
    } catch (e) {
      debugLog(e);
    }
    if (connectivity.noConnection) {
      _showErrorDialog(t("connection-error"));
      return false;
    }
    return true;
  };

  /** One request at a time; the loading indicator is cleared whatever happens. */
  const request = async (send: () => Promise<void>) => {
    busy.current = true;
    setLoading(true);
    try {
      await send();
    } catch (e) {
      _showErrorDialog(errorMessage(e, t));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  const _login = async () => {
    if (!validate(["phone"])) return;
    await getDeviceDetails();
    if (!(await online())) return;
    const phone = phoneDigits(phoneText);
    await request(async () => {
      await authOps.signUp({ phone });
      setCodeSent(true);
    });
  };

  const _loginWithCode = async () => {
    if (!validate(["phone", "code"])) return;
    if (!(await online())) return;
    const phone = phoneDigits(phoneText);
    const smsCode = codeText;
    await request(async () => {
      await getDeviceDetails();
      const d = details.current;
      debugLog([d.system, d.systemVersion, d.systemName, d.deviceName]);
      await authOps.loginWithCode({ phone, code: smsCode, ...d });
    });
  };

  const _registerWithCode = async () => {
    if (!validate(["name", "birthday", "phone", "code"])) return;
    if (!(await online())) return;
    const phone = phoneDigits(phoneText);
    const name = nameText;
    const birthday = birthdayText;
    const smsCode = codeText;
    await request(async () => {
      await getDeviceDetails();
      await authOps.signUpWithCode({ name, phone, birthday, code: smsCode, ...details.current });
    });
  };

  const press = () => {
    if (busy.current) return;
    if (registering) void _registerWithCode();
    else if (codeSent) void _loginWithCode();
    else void _login();
  };

  const _selectDate = () => setPickerOpen(true);

  const onWheel = (value: string | string[] | null | undefined) => {
    const picked = typeof value === "string" ? parsePickerDate(value) : null;
    if (!picked || (chosenDate && isoDay(chosenDate) === isoDay(picked))) return;
    setChosenDate(picked);
    setBirthdayText(formatBirthday(picked));
  };

  const today = new Date();
  const pickerLocale = code === "en" ? "en-GB" : code === "uz" ? "uz-Latn-UZ" : "ru-RU";

  return (
    <div className="new-login">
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
              value={nameText}
              onSave={setNameText}
              error={errors.name}
              textInputAction="next"
              textInputType="text"
            />
            <div className={`login-input${errors.birthday ? " login-input--error" : ""}`}>
              <button
                type="button"
                className="login-input__field login-input__field--button"
                data-testid="login-birthday"
                onClick={_selectDate}
              >
                <span className={birthdayText ? undefined : "login-input__hint"}>
                  {birthdayText || t("birthday")}
                </span>
              </button>
              {errors.birthday && <span className="login-input__error">{errors.birthday}</span>}
            </div>
          </>
        )}
        <LoginInputForm
          testId="login-phone"
          hintText={t("phone-number")}
          value={phoneText}
          onSave={setPhoneText}
          error={errors.phone}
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
            value={codeText}
            onSave={setCodeText}
            error={errors.code}
            textInputAction="done"
            textInputType="number"
            autofocus
          />
        )}
        <button type="submit" className="new-login__button" data-testid="login-button">
          {registering ? t("register") : t("proceed")}
        </button>
      </form>
      <IonModal className="birthday-sheet" isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)}>
        <IonDatetime
          className="birthday-wheel"
          presentation="date"
          preferWheel
          locale={pickerLocale}
          min="1900-01-01"
          max={isoDay(today)}
          value={isoDay(chosenDate ?? today)}
          onIonChange={(e) => onWheel(e.detail.value)}
        />
      </IonModal>
    </div>
  );
}

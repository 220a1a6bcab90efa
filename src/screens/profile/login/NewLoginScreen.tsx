import { IonModal } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { useConnectivity } from "../../../api/connectivity";
import { HttpException } from "../../../models/customer";
import { useNavigation } from "../../../navigation/navigation";
import { NEXT_PARAM, signInNext, signInReason } from "../../../navigation/sign-in-next";
import { capacitorDevice, type DeviceService } from "../../../platform/device";
import { Auth } from "../../../providers/auth";
import { errorMessage } from "../../../providers/failure";
import { useStateObject } from "../../../providers/state";
import {
  CODE_LENGTH,
  codeText,
  formatBirthday,
  formatWait,
  NAME_MAX,
  PHONE_MASK,
  PHONE_START,
  parsePickerDate,
  phoneDigits,
  validators,
  waitSeconds,
  wheelStart,
} from "../../../rules/sign-in/login-form";
import { debugLog } from "../../../services/log";
import { useLocaleCode, useTranslate } from "../../../services/translate";
import { useDialogs } from "../../../widgets/dialogs";
import { FieldCounter } from "../../../widgets/FieldCounter";
import { tooLongError, useFormField, validateAll } from "../../../widgets/form-field";
import { LoadingIndicator } from "../../../widgets/misc";
import { DateWheel } from "./DateWheel";
import { LoginInputForm } from "./LoginInputForm";
import { sentCodes } from "./sent-codes";
import "./login.css";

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

/** Seconds left until the moment given (a clock time), ticking once a second; 0 when it has passed. */
function useCountdown(): [number, (until: number) => void] {
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until <= now) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, until - now));
    return () => clearTimeout(timer);
  }, [until, now]);
  const start = useCallback((at: number) => {
    setNow(Date.now());
    setUntil(at);
  }, []);
  return [Math.max(0, Math.ceil((until - now) / 1000)), start];
}

/** Sign-in and registration by SMS code; the profile tab shows it while nobody is signed in. */
export function NewLoginScreen({ device = capacitorDevice }: { device?: DeviceService }) {
  const t = useTranslate();
  const code = useLocaleCode();
  const authOps = useStateObject(Auth);
  const nav = useNavigation();
  const nextParam = new URLSearchParams(useLocation().search).get(NEXT_PARAM);
  const next = signInNext(nextParam);
  const connectivity = useConnectivity();
  const { customDefaultAlert } = useDialogs();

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
  const [codeSent, setCodeSent] = useState(false);
  // Whether the number the code went to is known; kept per number, as the guest may switch numbers.
  const [registered, setRegistered] = useState(true);
  const [loading, setLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [wait, startWait] = useCountdown();
  const details = useRef<Device>({
    deviceId: "",
    system: "",
    systemVersion: "",
    systemName: "",
    appVersion: "",
    deviceName: "",
  });
  const busy = useRef(false);

  const registering = codeSent && !registered;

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

  /** The code step for a code the backend has sent; "send again" waits as long as the backend will. */
  const toCodeStep = (code: { registered: boolean; resendAt: number }) => {
    setRegistered(code.registered);
    setCodeSent(true);
    startWait(code.resendAt);
  };

  /**
   * A sign-in on the way to a screen (the cart, or one opened by its address) goes on to it, as the only
   * page: its back button leads home.
   */
  const signedIn = (phone: string) => {
    sentCodes.forget(phone);
    if (next) nav.resetTo(next.name, next.params);
  };

  const _login = async () => {
    if (!validateAll([phoneField])) return;
    // Without a place for the token the code would be spent on a sign-in that cannot last.
    if (!authOps.canKeepToken()) {
      _showErrorDialog(t("secure-context-error"));
      return;
    }
    const phone = phoneDigits(phoneField.text);
    // Back on a number whose code is still alive: that code is typed, no new one is asked for.
    const live = sentCodes.live(phone);
    if (live) {
      toCodeStep(live);
      return;
    }
    await getDeviceDetails();
    if (!(await online())) return;
    await request(async () => {
      await authOps.signUp({ phone });
      toCodeStep(sentCodes.sent(phone, authOps.isRegistered));
    });
  };

  const _loginWithCode = async () => {
    if (!validateAll([phoneField, codeField])) return;
    if (!(await online())) return;
    const phone = phoneDigits(phoneField.text);
    const smsCode = codeField.text;
    await request(async () => {
      await getDeviceDetails();
      const d = details.current;
      debugLog([d.system, d.systemVersion, d.systemName, d.deviceName]);
      await authOps.loginWithCode({ phone, code: smsCode, ...d });
      signedIn(phone);
    });
  };

  const _registerWithCode = async () => {
    if (!validateAll([nameField, birthdayField, phoneField, codeField])) return;
    if (!(await online())) return;
    const phone = phoneDigits(phoneField.text);
    const name = nameField.text.trim();
    const birthday = birthdayField.text;
    const smsCode = codeField.text;
    await request(async () => {
      await getDeviceDetails();
      await authOps.signUpWithCode({ name, phone, birthday, code: smsCode, ...details.current });
      signedIn(phone);
    });
  };

  /** Back to the phone step: the number can be corrected; the code sent stays good for its number. */
  const changeNumber = () => {
    if (busy.current) return;
    setCodeSent(false);
    codeField.reset("");
    startWait(0);
  };

  /** A new code for the same number; while the backend asks to wait, the button counts down. */
  const sendAgain = async () => {
    if (busy.current || wait > 0) return;
    if (!(await online())) return;
    const phone = phoneDigits(phoneField.text);
    await request(async () => {
      try {
        await authOps.signUp({ phone });
        codeField.reset("");
        toCodeStep(sentCodes.sent(phone, authOps.isRegistered));
      } catch (e) {
        const seconds = e instanceof HttpException ? waitSeconds(e.message) : null;
        if (seconds === null) throw e;
        sentCodes.mustWait(phone, seconds);
        startWait(Date.now() + seconds * 1000);
      }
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

import { HttpException } from "../models/customer";
import { checkConnection } from "../platform/connectivity";
import { capacitorDevice, type DeviceService } from "../platform/device";
import type { NameLookup } from "../platform/network";
import { phoneDigits, waitSeconds } from "../rules/sign-in/login-form";
import { debugLog } from "../services/log";
import type { Auth } from "./auth";
import { ChangeNotifier } from "./change-notifier";
import { type SentCode, type SentCodes, sentCodes } from "./sent-codes";

export interface SignInFlowDeps {
  auth: Auth;
  device?: DeviceService;
  /** The codes asked for in this run; one memory for the whole app unless a test brings its own. */
  codes?: SentCodes;
  /** Where the connectivity probe resolves the probe host; the device's own unless a test brings one. */
  lookup?: NameLookup;
  now?: () => number;
}

/** The three steps of the form: the number, the code for a known number, the code with a new customer's details. */
export type SignInStep = "phone" | "code" | "register";

/** What the guest typed; each step reads the fields it shows. */
export interface SignInForm {
  phone: string;
  code: string;
  name: string;
  birthday: string;
}

/**
 * How one press ended. "busy": a request was still on its way (or the wait for another code runs), so
 * nothing was done. "code step": the code step shows, for a code just sent or one still alive.
 * "waiting": the backend named a wait before another code; the countdown runs. The screen shows the
 * dialog of "no secure storage", "no connection" and "failed" (the backend's text or the general one).
 */
export type SignInResult =
  | { kind: "busy" }
  | { kind: "no secure storage" }
  | { kind: "no connection" }
  | { kind: "code step" }
  | { kind: "waiting" }
  | { kind: "signed in" }
  | { kind: "failed"; error: unknown };

const DEVICE_KEYS = [
  "deviceId",
  "system",
  "systemVersion",
  "systemName",
  "appVersion",
  "deviceName",
] as const;
type Device = Record<(typeof DEVICE_KEYS)[number], string>;

/**
 * Sign-in and registration by SMS code as one flow: the step, the code sent per number, the countdown
 * before another code, one request at a time. The screen lays it out and shows the outcomes.
 */
export class SignInFlow extends ChangeNotifier {
  codeSent = false;
  /** Whether the number the code went to is known; kept per number, as the guest may switch numbers. */
  registered = true;
  /** True while a request is on its way: the loading indicator shows, and a press does nothing. */
  loading = false;

  private readonly device: DeviceService;
  private readonly codes: SentCodes;
  private readonly now: () => number;
  private readonly details: Device = {
    deviceId: "",
    system: "",
    systemVersion: "",
    systemName: "",
    appVersion: "",
    deviceName: "",
  };
  /** The probe's flag: set on a socket error, cleared when the host resolves, kept when it finds no address. */
  private noConnection = false;
  /** When the backend takes a request for another code, on this flow's clock. */
  private resendAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A press being handled, from the tap on: the device details and the connection probe are awaited
   * before the request leaves, and a second tap in that while must not send a second one.
   */
  private acting = false;

  constructor(private readonly deps: SignInFlowDeps) {
    super();
    this.device = deps.device ?? capacitorDevice;
    this.codes = deps.codes ?? sentCodes;
    this.now = deps.now ?? (() => Date.now());
  }

  get step(): SignInStep {
    if (!this.codeSent) return "phone";
    return this.registered ? "code" : "register";
  }

  /** Whole seconds until another code may be asked for; 0 when it may. */
  get wait(): number {
    return Math.max(0, Math.ceil((this.resendAt - this.now()) / 1000));
  }

  /** The form's button: asks for a code, signs in with it, or registers, by the step. */
  press(form: SignInForm): Promise<SignInResult> {
    const step = this.step;
    return this.once(() =>
      step === "register" ? this.register(form) : step === "code" ? this.signIn(form) : this.askCode(form),
    );
  }

  /** Back to the phone step: the number can be corrected; the code sent stays good for its number. */
  changeNumber(): boolean {
    if (this.acting) return false;
    this.codeSent = false;
    this.startWait(0);
    return true;
  }

  /** A new code for the same number; while the backend asks to wait, the countdown runs. */
  sendAgain(form: Pick<SignInForm, "phone">): Promise<SignInResult> {
    if (this.wait > 0) return Promise.resolve({ kind: "busy" });
    return this.once(() => this.resend(form));
  }

  private async resend(form: Pick<SignInForm, "phone">): Promise<SignInResult> {
    if (!(await this.online())) return { kind: "no connection" };
    const phone = phoneDigits(form.phone);
    return this.request(async () => {
      try {
        return await this.sendCode(phone);
      } catch (e) {
        const seconds = e instanceof HttpException ? waitSeconds(e.message) : null;
        if (seconds === null) throw e;
        this.codes.mustWait(phone, seconds);
        this.startWait(this.now() + seconds * 1000);
        return { kind: "waiting" };
      }
    });
  }

  /** Stops the countdown's clock; the screen is gone. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async askCode(form: SignInForm): Promise<SignInResult> {
    // Without a place for the token the code would be spent on a sign-in that cannot last.
    if (!this.deps.auth.canKeepToken()) return { kind: "no secure storage" };
    const phone = phoneDigits(form.phone);
    // Back on a number whose code is still alive: that code is typed, no new one is asked for.
    const live = this.codes.live(phone);
    if (live) {
      this.toCodeStep(live);
      return { kind: "code step" };
    }
    await this.deviceDetails();
    if (!(await this.online())) return { kind: "no connection" };
    return this.request(() => this.sendCode(phone));
  }

  /** Asks the backend for a code to `phone`; the code step shows for it. */
  private async sendCode(phone: string): Promise<SignInResult> {
    await this.deps.auth.signUp({ phone });
    this.toCodeStep(this.codes.sent(phone, this.deps.auth.isRegistered));
    return { kind: "code step" };
  }

  private async signIn(form: SignInForm): Promise<SignInResult> {
    if (!(await this.online())) return { kind: "no connection" };
    const phone = phoneDigits(form.phone);
    const code = form.code;
    return this.request(async () => {
      await this.deviceDetails();
      const d = this.details;
      debugLog([d.system, d.systemVersion, d.systemName, d.deviceName]);
      await this.deps.auth.loginWithCode({ phone, code, ...d });
      return this.signedIn(phone);
    });
  }

  private async register(form: SignInForm): Promise<SignInResult> {
    if (!(await this.online())) return { kind: "no connection" };
    const phone = phoneDigits(form.phone);
    const name = form.name.trim();
    const { birthday, code } = form;
    return this.request(async () => {
      await this.deviceDetails();
      await this.deps.auth.signUpWithCode({ name, phone, birthday, code, ...this.details });
      return this.signedIn(phone);
    });
  }

  private signedIn(phone: string): SignInResult {
    this.codes.forget(phone);
    return { kind: "signed in" };
  }

  /** The code step for a code the backend has sent; "send again" waits as long as the backend will. */
  private toCodeStep(code: SentCode): void {
    this.registered = code.registered;
    this.codeSent = true;
    this.startWait(code.resendAt);
  }

  private async deviceDetails(): Promise<void> {
    try {
      const d = await this.device.details();
      for (const k of DEVICE_KEYS) this.details[k] = d[k];
    } catch {
      debugLog("Failed to get platform version");
    }
  }

  /** The probe; true when the request may go. */
  private async online(): Promise<boolean> {
    try {
      await checkConnection((v) => {
        this.noConnection = v;
      }, this.deps.lookup);
    } catch (e) {
      debugLog(e);
    }
    return !this.noConnection;
  }

  /** One press at a time: another while one is handled is "busy". */
  private async once(action: () => Promise<SignInResult>): Promise<SignInResult> {
    if (this.acting) return { kind: "busy" };
    this.acting = true;
    try {
      return await action();
    } finally {
      this.acting = false;
    }
  }

  /** The request of a press; the loading indicator is cleared whatever happens. */
  private async request(send: () => Promise<SignInResult>): Promise<SignInResult> {
    this.loading = true;
    this.notifyListeners();
    try {
      return await send();
    } catch (e) {
      return { kind: "failed", error: e };
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Counts down to `at`, telling the screen once a second while the wait lasts. */
  private startWait(at: number): void {
    this.resendAt = at;
    this.tick();
  }

  private readonly tick = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const left = this.resendAt - this.now();
    if (left > 0) this.timer = setTimeout(this.tick, Math.min(1000, left));
    this.notifyListeners();
  };
}

import { config } from "../config";

/** A code this app asked for: whether its number was known, and the backend's clock for it. */
export interface SentCode {
  registered: boolean;
  /** When the backend takes a request for another code for this number. */
  resendAt: number;
  /** When the code stops working. */
  expiresAt: number;
}

/**
 * The codes asked for in this run of the app, by phone number, so that a guest who corrects the number
 * and comes back to it can still type the code already received, and the wait for another is known.
 */
export class SentCodes {
  private readonly codes = new Map<string, SentCode>();

  constructor(
    private readonly rules: { resendSeconds: number; codeSeconds: number } = config.sms,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The backend has just sent a code to the phone. */
  sent(phone: string, registered: boolean): SentCode {
    const at = this.now();
    const code = {
      registered,
      resendAt: at + this.rules.resendSeconds * 1000,
      expiresAt: at + this.rules.codeSeconds * 1000,
    };
    this.codes.set(phone, code);
    return code;
  }

  /** The backend refused another code, naming the wait: its clock is the one that counts. */
  mustWait(phone: string, seconds: number): void {
    const code = this.codes.get(phone);
    if (code) code.resendAt = this.now() + seconds * 1000;
  }

  /** The phone's code while it lives, or none. */
  live(phone: string): SentCode | null {
    const code = this.codes.get(phone);
    if (!code) return null;
    if (this.now() >= code.expiresAt) {
      this.codes.delete(phone);
      return null;
    }
    return code;
  }

  /** The code was used to sign in: it works no more. */
  forget(phone: string): void {
    this.codes.delete(phone);
  }
}

/** One memory for the whole run: the login screen may be built anew while the code is still on its way. */
export const sentCodes = new SentCodes();

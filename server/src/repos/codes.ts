import { createHmac, randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { ApiError, badRequest } from "../lib/api-error";
import { M } from "../lib/messages";

export const MAX_CODE_ATTEMPTS = 5;

export interface CodePolicy {
  ttlMs: number;
  resendMs: number;
  /** Every code takes this value (development only). */
  fixedCode?: string;
  /** Wrong codes a phone may enter in any 24 hours, whatever code they were meant for. */
  wrongPerDay: number;
  /** The waits after each wrong code past the free ones; the last repeats. */
  waitsMs: number[];
}

/**
 * Wrong codes in 24 hours that cost no wait: a customer's slips (a whole code's tries, then a new code)
 * rather than a stranger's guessing.
 */
export const FREE_WRONG_CODES = MAX_CODE_ATTEMPTS + 1;
const DAY_MS = 24 * 3600 * 1000;

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

interface CodeRow {
  phone: string;
  code_hash: string;
  issued_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

/** One-time sign-in codes, kept only as keyed hashes. */
export class CodesRepo {
  constructor(
    private readonly db: Database,
    private readonly secret: string,
    private readonly policy: CodePolicy,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac("sha256", this.secret).update(`sms:${phone}:${code}`).digest("hex");
  }

  /**
   * When the phone may be tried next. Waits grow with the wrong codes of the last 24 hours and never
   * pass the longest one, so a stranger guessing keeps the customer out for an hour at most; the
   * schedule (and, beyond it, the day's cap) bounds the guesses a phone gets in a day.
   */
  private nextTryAt(phone: string, now: number): number {
    const times = (
      this.db
        .prepare("SELECT at_ms FROM code_guesses WHERE phone = ? AND at_ms > ? ORDER BY at_ms")
        .all(phone, now - DAY_MS) as { at_ms: number }[]
    ).map((r) => r.at_ms);
    const n = times.length;
    const { waitsMs, wrongPerDay } = this.policy;
    let at = now;
    if (n >= FREE_WRONG_CODES)
      at = times[n - 1] + waitsMs[Math.min(n - FREE_WRONG_CODES, waitsMs.length - 1)];
    if (n >= wrongPerDay) at = Math.max(at, times[n - wrongPerDay] + DAY_MS);
    return at;
  }

  private countWrong(phone: string, now: number): void {
    this.db.prepare("DELETE FROM code_guesses WHERE at_ms <= ?").run(now - DAY_MS);
    this.db.prepare("INSERT INTO code_guesses (phone, at_ms) VALUES (?, ?)").run(phone, now);
  }

  /** Makes a new code for the phone, or refuses while the previous one is too recent or the phone must wait. */
  issue(phone: string, now: number): string {
    const next = this.nextTryAt(phone, now);
    if (next > now) {
      // In seconds, the form the app counts down on its "send again" button.
      const wait = Math.ceil((next - now) / 1000);
      throw new ApiError(429, M.resendWrongCodes(wait));
    }
    const last = this.db.prepare("SELECT issued_at FROM sms_codes WHERE phone = ?").get(phone) as
      | { issued_at: number }
      | undefined;
    if (last && now - last.issued_at < this.policy.resendMs) {
      const wait = Math.ceil((this.policy.resendMs - (now - last.issued_at)) / 1000);
      throw new ApiError(429, M.resendTooSoon(wait));
    }
    const code = this.policy.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code_hash, issued_at, expires_at, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
           expires_at = excluded.expires_at, attempts = 0, used = 0`,
      )
      .run(phone, this.hash(phone, code), now, now + this.policy.ttlMs);
    return code;
  }

  /** Lets the sender's failure take the code back, so the customer may ask again at once. */
  withdraw(phone: string): void {
    this.db.prepare("DELETE FROM sms_codes WHERE phone = ?").run(phone);
  }

  /** Accepts a correct live code once; every refusal says why. */
  consume(phone: string, code: string, now: number): void {
    const row = this.db.prepare("SELECT * FROM sms_codes WHERE phone = ?").get(phone) as CodeRow | undefined;
    const next = this.nextTryAt(phone, now);
    if (next > now) throw badRequest(M.codeWaitWrongCodes(minutes(next - now)));
    if (!row || row.used) throw badRequest(M.codeUnknown);
    if (row.attempts >= MAX_CODE_ATTEMPTS) throw badRequest(M.codeVoid);
    if (now >= row.expires_at) throw badRequest(M.codeExpired);
    if (row.code_hash !== this.hash(phone, code)) {
      const attempts = row.attempts + 1;
      this.db.prepare("UPDATE sms_codes SET attempts = ? WHERE phone = ?").run(attempts, phone);
      this.countWrong(phone, now);
      const left = MAX_CODE_ATTEMPTS - attempts;
      const wait = this.nextTryAt(phone, now) - now;
      if (left === 0) {
        throw badRequest(wait > 0 ? M.codeVoidWait(minutes(wait)) : M.codeVoid);
      }
      throw badRequest(wait > 0 ? M.wrongCodeWait(minutes(wait)) : M.wrongCode(left));
    }
    this.db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ?").run(phone);
  }
}

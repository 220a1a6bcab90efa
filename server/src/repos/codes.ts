import { createHmac, randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { ApiError, badRequest } from "../lib/api-error";
import { formatDateTime } from "../lib/time";

export const MAX_CODE_ATTEMPTS = 5;

export interface CodePolicy {
  ttlMs: number;
  resendMs: number;
  /** Every code takes this value (development only). */
  fixedCode?: string;
  /** Wrong codes a phone may enter in a day, whatever code they were meant for. */
  wrongPerDay: number;
}

const TOO_MANY_TODAY =
  "Слишком много неверных кодов для этого номера. Новый код можно будет запросить завтра.";

/** The shop's calendar day (Tashkent time), the unit of the daily count of wrong codes. */
const dayOf = (now: number) => formatDateTime(now).slice(0, 10);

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

  private wrongToday(phone: string, now: number): number {
    const row = this.db
      .prepare("SELECT wrong FROM code_failures WHERE phone = ? AND day = ?")
      .get(phone, dayOf(now)) as { wrong: number } | undefined;
    return row?.wrong ?? 0;
  }

  /** Counts one wrong code against the phone's day; returns the day's count. */
  private countWrong(phone: string, now: number): number {
    const day = dayOf(now);
    this.db.prepare("DELETE FROM code_failures WHERE phone = ? AND day <> ?").run(phone, day);
    this.db
      .prepare(
        `INSERT INTO code_failures (phone, day, wrong) VALUES (?, ?, 1)
         ON CONFLICT (phone, day) DO UPDATE SET wrong = wrong + 1`,
      )
      .run(phone, day);
    return this.wrongToday(phone, now);
  }

  /** Makes a new code for the phone, or refuses while the previous one is too recent or the day's guesses are spent. */
  issue(phone: string, now: number): string {
    if (this.wrongToday(phone, now) >= this.policy.wrongPerDay) throw new ApiError(429, TOO_MANY_TODAY);
    const last = this.db.prepare("SELECT issued_at FROM sms_codes WHERE phone = ?").get(phone) as
      | { issued_at: number }
      | undefined;
    if (last && now - last.issued_at < this.policy.resendMs) {
      const wait = Math.ceil((this.policy.resendMs - (now - last.issued_at)) / 1000);
      throw new ApiError(429, `Код уже отправлен. Новый код можно запросить через ${wait} с.`);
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
    if (this.wrongToday(phone, now) >= this.policy.wrongPerDay) throw badRequest(TOO_MANY_TODAY);
    if (!row || row.used) throw badRequest("Код не найден или уже использован. Запросите новый код.");
    if (row.attempts >= MAX_CODE_ATTEMPTS) {
      throw badRequest("Код больше не действует: слишком много неверных попыток. Запросите новый код.");
    }
    if (now >= row.expires_at) throw badRequest("Срок действия кода истёк. Запросите новый код.");
    if (row.code_hash !== this.hash(phone, code)) {
      const attempts = row.attempts + 1;
      this.db.prepare("UPDATE sms_codes SET attempts = ? WHERE phone = ?").run(attempts, phone);
      if (this.countWrong(phone, now) >= this.policy.wrongPerDay)
        throw badRequest(`Неверный код. ${TOO_MANY_TODAY}`);
      const left = MAX_CODE_ATTEMPTS - attempts;
      throw badRequest(
        left > 0
          ? `Неверный код. Осталось попыток: ${left}.`
          : "Код больше не действует: слишком много неверных попыток. Запросите новый код.",
      );
    }
    this.db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ?").run(phone);
  }
}

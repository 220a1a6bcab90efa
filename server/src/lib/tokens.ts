import { createHmac, timingSafeEqual } from "node:crypto";

export type TokenCheck = { ok: true; customerKey: string } | { ok: false; reason: "invalid" | "expired" };

export const TOKEN_KEY = /^[0-9a-f]{32}$/;

const b64 = (data: Buffer | string) => Buffer.from(data).toString("base64url");

/** Signs and checks the customers' access tokens: base64url(payload) "." base64url(HMAC-SHA256). */
export class AccessTokens {
  constructor(
    private readonly secret: string,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  private sign(data: string): Buffer {
    return createHmac("sha256", this.secret).update(data).digest();
  }

  /** `customerKey` is the random key kept with the customer, so a token outlives no database it was made for. */
  issue(customerKey: string): string {
    const iat = this.now();
    const payload = b64(JSON.stringify({ sub: customerKey, iat, exp: iat + this.ttlMs }));
    return `${payload}.${b64(this.sign(payload))}`;
  }

  check(token: string): TokenCheck {
    const parts = token.split(".");
    if (parts.length !== 2 || parts[0] === "" || parts[1] === "") return { ok: false, reason: "invalid" };
    const [payload, signature] = parts;
    // The text itself is compared: decoding first would let spare bits of the last character vary.
    if (!sameSecret(signature, b64(this.sign(payload)))) return { ok: false, reason: "invalid" };
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    } catch {
      return { ok: false, reason: "invalid" };
    }
    const { sub, exp } = (claims ?? {}) as { sub?: unknown; exp?: unknown };
    // A number here is a token from before the keys: it named a row id, which cannot be trusted.
    if (typeof sub !== "string" || !TOKEN_KEY.test(sub) || typeof exp !== "number") {
      return { ok: false, reason: "invalid" };
    }
    if (exp <= this.now()) return { ok: false, reason: "expired" };
    return { ok: true, customerKey: sub };
  }

  /** A short signature tying a payment page address to one order. */
  paymentSignature(orderId: number): string {
    return b64(this.sign(`pay:${orderId}`)).slice(0, 22);
  }

  checkPaymentSignature(orderId: number, signature: string): boolean {
    return sameSecret(signature, this.paymentSignature(orderId));
  }
}

/** Compares two secrets in constant time for equal lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/*
 * Checks how SentCodes keeps waits and lifetimes per phone number, using a clock moved by hand so
 * that no test has to sleep.
 */
import { describe, expect, it } from "vitest";
import { SentCodes } from "./sent-codes";

/**
 * The clock holds milliseconds while pass takes seconds, matching the units of the rules.
 */
function clocked() {
  let now = 1_000_000;
  const codes = new SentCodes({ resendSeconds: 60, codeSeconds: 300 }, () => now);
  return { codes, pass: (seconds: number) => (now += seconds * 1000), now: () => now };
}

describe("codes asked for", () => {
  it("counts the wait for another code from the moment one is sent", () => {
    const { codes, now } = clocked();
    const code = codes.sent("998901234567", true);
    expect(code.resendAt - now()).toBe(60_000);
    expect(code.expiresAt - now()).toBe(300_000);
  });

  it("takes the wait a refusal names over its own", () => {
    const { codes, pass, now } = clocked();
    codes.sent("998901234567", true);
    pass(10);
    codes.mustWait("998901234567", 95);
    // The code's own wait would end 60 s after sending; the refusal at 10 s moves that to 105 s.
    expect(codes.live("998901234567")?.resendAt).toBe(now() + 95_000);
    // A refusal for a number this run never asked a code for leaves nothing behind.
    codes.mustWait("998911111111", 30);
    expect(codes.live("998911111111")).toBeNull();
  });

  it("keeps each number's code while it lives, whatever number was asked for after", () => {
    const { codes, pass } = clocked();
    codes.sent("998901234567", false);
    pass(20);
    codes.sent("998937770011", true);
    // The first code is now 299 s old, one second short of its end.
    pass(279);
    expect(codes.live("998901234567")).toMatchObject({ registered: false });
    expect(codes.live("998937770011")).toMatchObject({ registered: true });
    // At exactly 300 s the first code is dead, as the expiry moment itself no longer counts; the
    // second, sent 20 s later, is 280 s old.
    pass(1);
    expect(codes.live("998901234567")).toBeNull();
    expect(codes.live("998937770011")).not.toBeNull();
  });

  it("forgets a code once it signed the guest in", () => {
    const { codes } = clocked();
    codes.sent("998901234567", true);
    codes.forget("998901234567");
    expect(codes.live("998901234567")).toBeNull();
  });
});

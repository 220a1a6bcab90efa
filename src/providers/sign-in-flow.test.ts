/*
 * Runs SignInFlow with a real Auth against a development backend started once for the whole suite,
 * with the device, the network lookup and secure storage faked. Each test gets a new store and
 * Auth, and its requests pass through a wrapper that records them and can hold them back.
 * Assertions therefore cover both the outcome shown to the guest and the exact endpoints called.
 * Backend state carries over between tests, which is why they take fresh phone numbers and
 * sometimes sleep through the resend wait.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/src/app";
import { M } from "../../server/src/lib/messages";
import { type ApiRequest, apiRequest, encodeForm } from "../api/request";
import { DEV_API_TOKEN } from "../dev-defaults";
import { HttpException } from "../models/customer";
import { FakeDevice } from "../platform/device";
import { FakeLookup, SocketError } from "../platform/network";
import { FakeSecureStorage } from "../platform/secure-storage";
import { depsFor, tempStore } from "../test-support/store";
import { Auth } from "./auth";
import { SentCodes } from "./sent-codes";
import { SignInFlow, type SignInFlowDeps, type SignInForm } from "./sign-in-flow";

/**
 * The backend is started with this as its development code, so the tests know what to type without
 * reading an SMS.
 */
const CODE = "111111";
/** The backend's wait between two codes for one number; the app's own rule is given per case. */
const RESEND_SECONDS = 1;

describe("sign-in flow against the development backend", () => {
  let backend: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "loaf-sign-in-"));
    // Port 0 lets the system pick a free port, so requests take their address from backend.url.
    // The high rate limits keep the suite's many requests from being refused, leaving the resend
    // wait as the limit under test.
    backend = await startServer({
      port: 0,
      dataDir,
      distDir: "no-dist",
      devSmsCode: CODE,
      mode: "development",
      smsResendSeconds: RESEND_SECONDS,
      rateLimits: { sendCode: { max: 1000, windowMs: 60_000 }, signIn: { max: 1000, windowMs: 60_000 } },
    });
  });
  afterAll(async () => {
    // A failed close is swallowed so that the data directory is still removed.
    await backend.close().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  });

  // Not reset between tests: the backend remembers customers for the whole suite, so a reused
  // number would no longer be a new one.
  let customers = 0;
  let dispose: () => Promise<void>;
  let asked: Array<{ endpoint: string; fields: URLSearchParams }>;
  /** While set, requests wait for it before they go. */
  let gate: Promise<void> | null;
  let secure: FakeSecureStorage;
  let auth: Auth;
  const flows: SignInFlow[] = [];

  beforeEach(async () => {
    const s = await tempStore();
    dispose = s.dispose;
    asked = [];
    gate = null;
    const request: ApiRequest = async (endpoint, o) => {
      // Recorded before the gate, so a test can see that a request was made while it is still held
      // back.
      asked.push({ endpoint, fields: new URLSearchParams(encodeForm(o?.fields ?? [])) });
      await gate;
      // The backend's address and token come after the spread so that they win over the caller's
      // options.
      return apiRequest(endpoint, { ...o, baseUrl: backend.url, apiToken: DEV_API_TOKEN });
    };
    secure = new FakeSecureStorage();
    auth = new Auth({ ...depsFor(s.store, s.dir, backend.url), request, secure });
  });
  afterEach(async () => {
    // Disposing stops countdown timers that would otherwise run on into later tests; splice also
    // empties the list for the next one.
    for (const f of flows.splice(0)) f.dispose();
    await dispose();
  });

  /** A new sign-in screen's flow; `resendSeconds` is the app's own wait before another code. */
  function flow(over: Partial<SignInFlowDeps> & { resendSeconds?: number } = {}): SignInFlow {
    // Each flow has its own code memory by default, so a code asked for in one flow is unknown to
    // the next. Overrides are spread last and can replace any of these parts.
    const codes = new SentCodes({ resendSeconds: over.resendSeconds ?? RESEND_SECONDS, codeSeconds: 300 });
    const f = new SignInFlow({ auth, device: new FakeDevice(), codes, lookup: new FakeLookup(), ...over });
    flows.push(f);
    return f;
  }
  /** A number no customer has yet, as the masked field shows it. */
  const newPhone = () => {
    // The first number is padded to "0000001", giving the text "+998 90 000 00 01" and the digits
    // "998900000001".
    const n = String(++customers).padStart(7, "0");
    return { text: `+998 90 ${n.slice(0, 3)} ${n.slice(3, 5)} ${n.slice(5)}`, digits: `99890${n}` };
  };
  const form = (phone: string, more: Partial<SignInForm> = {}): SignInForm => ({
    phone,
    code: "",
    name: "",
    birthday: "",
    ...more,
  });
  const endpoints = () => asked.map((a) => a.endpoint);
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  // Leaves a known customer on the backend by going through the flow itself. It adds two requests
  // to `asked` and starts the backend's resend wait for the number, so callers pause and clear the
  // record before counting their own.
  async function register(phone: string): Promise<void> {
    const f = flow();
    expect(await f.press(form(phone))).toEqual({ kind: "code step" });
    expect(await f.press(form(phone, { code: CODE, name: "Алиса", birthday: "05-03-1990" }))).toEqual({
      kind: "signed in",
    });
  }

  it("a new number: the code step asks the new customer's details, and registering signs in", async () => {
    const phone = newPhone();
    const f = flow();
    expect(f.step).toBe("phone");
    expect(await f.press(form(phone.text))).toEqual({ kind: "code step" });
    // The wait is rounded up to whole seconds, so it still reads 1 when a few milliseconds have
    // passed.
    expect([f.step, f.wait, f.loading]).toEqual(["register", RESEND_SECONDS, false]);

    // The spaces around the name are there to show that registering trims it.
    const result = await f.press(form(phone.text, { code: CODE, name: "  Алиса  ", birthday: "05-03-1990" }));
    expect(result).toEqual({ kind: "signed in" });
    expect(endpoints()).toEqual(["send-code", "register"]);
    const sent = asked[1].fields;
    expect([sent.get("phone"), sent.get("name"), sent.get("birthday"), sent.get("code")]).toEqual([
      phone.digits,
      "Алиса",
      "05-03-1990",
      CODE,
    ]);
    // The device's own values go with the sign-in.
    expect([sent.get("deviceId"), sent.get("deviceName"), sent.get("system")]).toEqual([
      "test-device",
      "Pixel 8",
      "Android",
    ]);
    expect(auth.isSignedIn).toBe(true);
    expect(auth.user?.name).toBe("Алиса");
  });

  it("a known number signs in with its code; the code is spent, so the next sign-in asks for a new one", async () => {
    const phone = newPhone();
    await register(phone.text);
    // The number was sent a code moments ago; the extra 100 ms puts the next request clearly past
    // the backend's wait.
    await pause(RESEND_SECONDS * 1000 + 100);
    asked = [];

    const f = flow();
    expect(await f.press(form(phone.text))).toEqual({ kind: "code step" });
    expect(f.step).toBe("code");
    expect(await f.press(form(phone.text, { code: CODE }))).toEqual({ kind: "signed in" });
    expect(endpoints()).toEqual(["send-code", "auth"]);
    expect(asked[1].fields.get("code")).toBe(CODE);

    await pause(RESEND_SECONDS * 1000 + 100);
    await flow().press(form(phone.text));
    expect(endpoints()).toEqual(["send-code", "auth", "send-code"]);
  });

  it("a wrong code ends with the backend's own text and keeps the code step; the right one then signs in", async () => {
    const phone = newPhone();
    const f = flow();
    await f.press(form(phone.text));
    const wrong = await f.press(form(phone.text, { code: "000000", name: "Бобур", birthday: "01-01-2000" }));
    expect(wrong).toEqual({ kind: "failed", error: new HttpException(M.wrongCode(4).ru) });
    // A failed request leaves codeSent and registered alone, so the form stays on the same step,
    // and loading is cleared for another try.
    expect([f.step, f.loading, auth.isSignedIn]).toEqual(["register", false, false]);
    expect(await f.press(form(phone.text, { code: CODE, name: "Бобур", birthday: "01-01-2000" }))).toEqual({
      kind: "signed in",
    });
  });

  it.each([
    ["the token has no place to be kept", { canKeep: false }, { kind: "no secure storage" }],
    [
      "the probe finds no network",
      { lookup: new FakeLookup(new SocketError("offline")) },
      { kind: "no connection" },
    ],
  ])("asks nothing when %s", async (_, setting, outcome) => {
    // Each case carries just one of the two settings, so the other condition stays good and cannot
    // cause the outcome.
    if ("canKeep" in setting) secure.canKeep = setting.canKeep;
    const f = flow("lookup" in setting ? { lookup: setting.lookup } : {});
    expect(await f.press(form(newPhone().text))).toEqual(outcome);
    // Both outcomes are returned before the request stage, so loading is not left on and the
    // endpoint list is empty.
    expect([f.step, f.loading, endpoints()]).toEqual(["phone", false, []]);
  });

  it("back on a number whose code still lives, goes to that code's step without asking again", async () => {
    const known = newPhone();
    await register(known.text);
    await pause(RESEND_SECONDS * 1000 + 100);
    asked = [];
    const other = newPhone();
    const f = flow();
    await f.press(form(known.text));
    expect(f.changeNumber()).toBe(true);
    // Going back zeroes only the flow's countdown; the code and its own resend time stay in
    // SentCodes.
    expect([f.step, f.wait]).toEqual(["phone", 0]);
    await f.press(form(other.text));
    expect(f.step).toBe("register");
    f.changeNumber();
    // Each number keeps whether it was known.
    expect(await f.press(form(known.text))).toEqual({ kind: "code step" });
    // The other number had switched the flow to "register"; the stored code brings back this
    // number's own registered flag.
    expect(f.step).toBe("code");
    // One request per number: the return to the first number adds none.
    expect(endpoints()).toEqual(["send-code", "send-code"]);
  });

  it("“send again” too soon counts down the backend's wait, not the app's own, then sends a new code", async () => {
    const phone = newPhone();
    // The app would allow another code at once; the backend says when.
    const f = flow({ resendSeconds: 0 });
    await f.press(form(phone.text));
    expect(f.wait).toBe(0);
    // With no wait of its own the flow does send the request; the backend's refusal names the
    // seconds, and these start the countdown.
    expect(await f.sendAgain(form(phone.text))).toEqual({ kind: "waiting" });
    expect(f.wait).toBe(RESEND_SECONDS);
    // Stopped by the running countdown before any request, so the count below stays at two.
    expect(await f.sendAgain(form(phone.text))).toEqual({ kind: "busy" });
    expect(endpoints()).toEqual(["send-code", "send-code"]);

    let ticks = 0;
    f.addListener(() => ticks++);
    // The countdown runs on real time here, so the poll allows 3 s for a wait of 1 s.
    await expect.poll(() => f.wait, { timeout: 3000 }).toBe(0);
    expect(ticks).toBeGreaterThan(0);
    expect(await f.sendAgain(form(phone.text))).toEqual({ kind: "code step" });
    expect(endpoints()).toEqual(["send-code", "send-code", "send-code"]);
  });

  it("a second tap while the first is still being handled, before its request leaves, sends nothing", async () => {
    const f = flow();
    const phone = newPhone().text;
    // Both presses start before anything is awaited by the test. The first sets the acting flag
    // synchronously, so the second finds it set although loading is still false.
    const [first, second] = [f.press(form(phone)), f.press(form(phone))];
    expect(await second).toEqual({ kind: "busy" });
    expect(await first).toEqual({ kind: "code step" });
    expect(endpoints()).toEqual(["send-code"]);
  });

  it("one request at a time: a press while one is on its way does nothing", async () => {
    const f = flow();
    const phone = newPhone().text;
    // The promise's executor runs at once, so `open` is already the real resolver by the time the
    // press is made.
    let open = () => {};
    gate = new Promise((r) => {
      open = r;
    });
    const first = f.press(form(phone));
    // One recorded request means the first press has got past the device details and the probe and
    // now waits at the gate.
    await expect.poll(() => asked.length).toBe(1);
    expect(f.loading).toBe(true);
    expect(await f.press(form(phone))).toEqual({ kind: "busy" });
    // Changing the number is refused as well, since the pending reply would otherwise move the
    // form to the code step after the guest had gone back.
    expect(f.changeNumber()).toBe(false);
    open();
    expect(await first).toEqual({ kind: "code step" });
    expect(endpoints()).toEqual(["send-code"]);
  });
});

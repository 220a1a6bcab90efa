import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectShape, type Harness, readDb, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

let nextPhone = 901000000;
const freshPhone = () => `998${nextPhone++}`;

describe("sign-in by SMS code", () => {
  it("registers a new number, then signs it in again, answering the user with an access token", async () => {
    const phone = freshPhone();
    const first = await h.post("send-code", { phone });
    expect(first.json).toMatchObject({ stateCode: 200, isRegistered: false });
    expect(h.sms.last(phone)).toMatch(/^\d{6}$/);

    const reg = await h.post("register", {
      name: "Алишер",
      birthday: "29-02-1996",
      phone,
      code: h.sms.last(phone),
      deviceId: "dev-1",
      system: "Android",
      systemVersion: "14",
      systemName: "REL",
      appVersion: "1.0.0",
      deviceName: "Pixel",
    });
    expect(reg.status).toBe(200);
    const data = reg.json.data as Record<string, unknown>;
    expectShape(data, {
      id: "integer",
      name: "string",
      birthday: "string",
      phone: "string",
      date: "string",
      lang: "string",
      accessToken: "string",
    });
    expect(data).toMatchObject({ name: "Алишер", birthday: "29-02-1996", phone });

    expect((await h.post("send-code", { phone })).json.isRegistered).toBe(true);
    const auth = await h.post("auth", {
      phone,
      code: h.sms.last(phone),
      deviceId: "dev-1",
      system: "Android",
    });
    expect(auth.json.stateCode).toBe(200);
    expect((auth.json.data as Record<string, unknown>).id).toBe(data.id);
  });

  it("refuses a wrong code, counting down the tries, and voids the code after five", async () => {
    const phone = freshPhone();
    await h.signUp(phone);
    await h.post("send-code", { phone });
    const good = h.sms.last(phone);
    const wrong = good === "000000" ? "111111" : "000000";
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await h.post("auth", { phone, code: wrong });
      expect(r.json.stateCode).toBe(400);
      messages.push(r.json.message as string);
    }
    expect(messages).toEqual([
      "Неверный код. Осталось попыток: 4.",
      "Неверный код. Осталось попыток: 3.",
      "Неверный код. Осталось попыток: 2.",
      "Неверный код. Осталось попыток: 1.",
      "Код больше не действует: слишком много неверных попыток. Запросите новый код.",
    ]);
    const after = await h.post("auth", { phone, code: good });
    expect(after.json.stateCode).toBe(400);
    expect(after.json.message).toMatch(/слишком много неверных попыток/);
    // A customer's slips cost no wait: a new code comes at once and signs in.
    expect((await h.post("send-code", { phone })).json.stateCode).toBe(200);
    expect((await h.post("auth", { phone, code: h.sms.last(phone) })).json.stateCode).toBe(200);
  });

  it("refuses a code once it has been used or once five minutes have passed", async () => {
    const phone = freshPhone();
    await h.signUp(phone);
    const used = await h.post("auth", { phone, code: h.sms.last(phone) });
    expect(used.json.message).toMatch(/уже использован/);

    await h.post("send-code", { phone });
    h.clock.advance(5 * 60);
    const late = await h.post("auth", { phone, code: h.sms.last(phone) });
    expect(late.json).toMatchObject({ stateCode: 400, message: expect.stringMatching(/истёк/) });
  });

  it("refuses to sign in a number that has no customer, and to register one twice", async () => {
    const phone = freshPhone();
    await h.post("send-code", { phone });
    const r = await h.post("auth", { phone, code: h.sms.last(phone) });
    expect(r.json).toMatchObject({ stateCode: 400, message: expect.stringMatching(/не зарегистрирован/) });

    const known = freshPhone();
    await h.signUp(known);
    await h.post("send-code", { phone: known });
    const again = await h.post("register", {
      name: "X",
      birthday: "01-01-1990",
      phone: known,
      code: h.sms.last(known),
    });
    expect(again.json.message).toMatch(/уже зарегистрирован/);
  });

  it.each([
    [{ birthday: "05-03-1990" }, /имя/],
    [{ name: "   ", birthday: "05-03-1990" }, /имя/],
    [{ name: "Ann", birthday: "31-02-1990" }, /дата рождения/],
    [{ name: "Ann", birthday: "1990-03-05" }, /дата рождения/],
    [{ name: "Ann", birthday: "05-03-2999" }, /дата рождения/],
    [{ name: "Ann" }, /дата рождения/],
  ])("register refuses %j with a Russian message", async (fields, message) => {
    const phone = freshPhone();
    await h.post("send-code", { phone });
    const r = await h.post("register", { ...fields, phone, code: h.sms.last(phone) });
    expect(r.json).toMatchObject({ stateCode: 400, message: expect.stringMatching(message) });
    // The refused attempt leaves the code usable.
    const ok = await h.post("register", {
      name: "Ann",
      birthday: "05-03-1990",
      phone,
      code: h.sms.last(phone),
    });
    expect(ok.json.stateCode).toBe(200);
  });

  it.each([
    ["send-code", {}],
    ["send-code", { phone: "99890123456" }],
    ["send-code", { phone: "+998901234567" }],
    ["auth", { phone: "998901234567" }],
    ["auth", { phone: "998901234567", code: "12345" }],
    ["auth", { phone: "998901234567", code: "12345a" }],
  ])("%s refuses missing or malformed fields %j", async (endpoint, fields) => {
    const r = await h.post(endpoint, fields);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({
      stateCode: 400,
      message: expect.stringMatching(/^Поле «.+» (не заполнено|заполнено неверно)$/),
    });
  });
});

describe("code sending limits", () => {
  let limited: Harness;
  beforeAll(async () => {
    limited = await startHarness({
      smsResendSeconds: 60,
      rateLimits: { sendCode: { max: 3, windowMs: 60_000 } },
    });
  });
  afterAll(() => limited.close());

  it("allows one code per phone per resend period, then a new one", async () => {
    const phone = "998931112233";
    expect((await limited.post("send-code", { phone })).json.stateCode).toBe(200);
    const again = await limited.post("send-code", { phone });
    expect(again.status).toBe(429);
    expect(again.json.message).toMatch(/через 60 с/);
    limited.clock.advance(61);
    expect((await limited.post("send-code", { phone })).json.stateCode).toBe(200);
    expect(limited.sms.sent.filter((s) => s.phone === phone)).toHaveLength(2);
  });

  it("limits one client's code requests, whatever the phone", async () => {
    const r = await limited.post("send-code", { phone: "998931112244" });
    expect(r.status).toBe(429);
    expect(r.json).toMatchObject({
      stateCode: 429,
      message: expect.stringMatching(/Слишком много запросов/),
    });
  });
});

describe("the customer's own data needs their access token", () => {
  let alice: Awaited<ReturnType<Harness["signUp"]>>;
  let bob: Awaited<ReturnType<Harness["signUp"]>>;
  beforeAll(async () => {
    alice = await h.signUp(freshPhone(), "Alice");
    bob = await h.signUp(freshPhone(), "Bob");
  });

  it("answers the addresses, orders and balance of the signed-in customer", async () => {
    const id = String(alice.id);
    const addresses = await h.post("get-addresses", { id }, alice.auth);
    expect(addresses.json).toEqual({ stateCode: 200, addresses: [] });
    const orders = await h.post("get-orders", { id }, alice.auth);
    expect(orders.json).toEqual({ stateCode: 200, orders: [], items: [] });
    const balance = await h.post("get-balance", { id }, alice.auth);
    expect(balance.json).toEqual({ stateCode: 200, balance: 0 });
  });

  const endpoints = ["get-addresses", "get-orders", "get-balance", "create-order", "send-feedback"];
  it.each(endpoints)(
    "%s refuses a missing, malformed, forged or foreign token with 401",
    async (endpoint) => {
      const id = String(alice.id);
      const cases: Record<string, string>[] = [
        {},
        { authorization: alice.token },
        { authorization: "Bearer not-a-token" },
        { authorization: `Bearer ${alice.token.slice(0, -2)}xx` },
        bob.auth,
      ];
      for (const headers of cases) {
        const r = await h.post(endpoint, { id }, headers);
        expect(r.status, JSON.stringify(headers)).toBe(401);
        expect(r.json).toMatchObject({ stateCode: 401, message: expect.any(String) });
      }
    },
  );

  it("refuses an expired token", async () => {
    const short = await startHarness({ accessTokenTtlSeconds: 60 });
    try {
      const carol = await short.signUp("998977777777");
      expect((await short.post("get-balance", { id: String(carol.id) }, carol.auth)).status).toBe(200);
      short.clock.advance(61);
      const r = await short.post("get-balance", { id: String(carol.id) }, carol.auth);
      expect(r.json).toMatchObject({ stateCode: 401, message: expect.stringMatching(/Сессия истекла/) });
    } finally {
      await short.close();
    }
  });

  it.each(["", "abc", "0", "-1", "1.5", "1 OR 1=1", "99999999999"])("refuses the id %j", async (id) => {
    const r = await h.post("get-balance", { id }, alice.auth);
    expect(r.json.stateCode).toBe(400);
  });

  it("stores feedback with a rating of 1 to 5", async () => {
    const id = String(alice.id);
    const ok = await h.post("send-feedback", { id, text: "Очень вкусно", rating: "5" }, alice.auth);
    expect(ok.json.stateCode).toBe(200);
    const refused: Record<string, string>[] = [
      { text: "", rating: "3" },
      { text: "ok", rating: "6" },
      { text: "ok", rating: "x" },
      { text: "ok" },
    ];
    for (const bad of refused) {
      expect((await h.post("send-feedback", { id, ...bad }, alice.auth)).json.stateCode).toBe(400);
    }
    expect(readDb(h, "SELECT text, rating FROM feedback WHERE customer_id = ?", alice.id)).toEqual([
      { text: "Очень вкусно", rating: 5 },
    ]);
  });
});

describe("get-address and send-push-token", () => {
  it("answers an address, a house and a delivery price that grows with the distance", async () => {
    const near = await h.post("get-address", { latitude: "41.3112", longitude: "69.2798" });
    expectShape(near.json, {
      stateCode: "integer",
      address: "string",
      home: "string",
      street: "string",
      deliveryPrice: "integer",
    });
    expect(near.json.address).toContain(near.json.home as string);
    const far = await h.post("get-address", { latitude: "41.40", longitude: "69.40" });
    expect(far.json.stateCode).toBe(200);
    expect(far.json.deliveryPrice as number).toBeGreaterThan(near.json.deliveryPrice as number);
    // The same spot always gets the same address.
    const again = await h.post("get-address", { latitude: "41.3112", longitude: "69.2798" });
    expect(again.json.address).toBe(near.json.address);
  });

  it.each([
    [{ latitude: "40.0", longitude: "64.0" }, /вне зоны доставки/],
    [{ latitude: "null", longitude: "null" }, /нет координат/],
    [{ latitude: "41.3" }, /нет координат/],
    [{ latitude: "95.0", longitude: "69.2" }, /latitude/],
    [{ latitude: "41,3", longitude: "69.2" }, /latitude/],
  ])("get-address refuses %j", async (fields, message) => {
    const r = await h.post("get-address", fields);
    expect(r.json).toMatchObject({ stateCode: 400, message: expect.stringMatching(message) });
  });

  it("send-push-token keeps a token sent without sign-in for broadcasts, and needs both fields", async () => {
    const ok = await h.post("send-push-token", { deviceId: "device-7", pushToken: "fcm:abc" });
    expect(ok.json).toEqual({ stateCode: 200 });
    expect(
      readDb(h, "SELECT push_token, customer_id FROM push_tokens WHERE device_id = ?", "device-7"),
    ).toEqual([{ push_token: "fcm:abc", customer_id: null }]);
    const refused: Record<string, string>[] = [
      { deviceId: "device-7" },
      { pushToken: "x" },
      { deviceId: "device-7", pushToken: "x".repeat(1025) },
      { deviceId: "device 7", pushToken: "x" },
      { deviceId: "device-7", pushToken: "fcm:\u00e9" },
    ];
    for (const fields of refused) {
      expect((await h.post("send-push-token", fields)).json.stateCode).toBe(400);
    }
  });
});

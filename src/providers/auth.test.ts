import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpException, OrderModel } from "../models/customer";
import { FakeSecureStorage } from "../platform/secure-storage";
import { OFFLINE_URL, type Reply, TestBackend } from "../test-support/http-server";
import { depsFor, restartedStore, tempStore } from "../test-support/store";
import { Auth } from "./auth";

let backend: TestBackend;
let env: Awaited<ReturnType<typeof tempStore>>;
let secure: FakeSecureStorage;

beforeEach(async () => {
  backend = await new TestBackend().start();
  env = await tempStore();
  secure = new FakeSecureStorage();
});
afterEach(async () => {
  await backend.stop();
  await env.dispose();
});

function auth(url = backend.url, store = env.store) {
  const a = new Auth({ ...depsFor(store, env.dir, url), secure });
  const seen = { notified: 0 };
  a.addListener(() => {
    seen.notified++;
  });
  return Object.assign(a, { seen });
}

const device = {
  deviceId: "dev-1",
  system: "Android",
  systemVersion: "14",
  systemName: "REL",
  appVersion: "1.2.0",
  deviceName: "Pixel 8",
};
const customer = {
  id: 7,
  name: "Алия",
  birthday: "05-03-1990",
  phone: "998901234567",
  date: "2024-01-01",
  lang: "ru",
};
const signedInReply: Reply = { json: { stateCode: 200, data: { ...customer, accessToken: "tok-7" } } };

async function signedIn(a = auth()) {
  backend.reply("auth", signedInReply);
  await a.loginWithCode({ phone: "998901234567", code: "111111", ...device });
  return a;
}

const field = (endpoint: string, name: string) =>
  Object.fromEntries(backend.received.filter((r) => r.endpoint === endpoint).at(-1)!.fields)[name];

describe("Auth sign-in", () => {
  it.each([
    [{ stateCode: 200, isRegistered: false }, false],
    [{ stateCode: 200 }, true],
    [{ stateCode: 200, isRegistered: null }, true],
    [{ stateCode: 200, isRegistered: 0 }, true],
  ])("send-code reply %j sets isRegistered %s", async (json, registered) => {
    backend.reply("send-code", { json });
    const a = auth();
    await a.signUp({ phone: "998901234567" });
    expect(a.isRegistered).toBe(registered);
    expect(backend.received[0].fields).toEqual([["phone", "998901234567"]]);
    expect(a.seen.notified).toBe(1);
  });

  it("a refused send-code fails with the backend's text; a text stateCode counts as refusal", async () => {
    backend.reply("send-code", { json: { stateCode: "200", message: "Слишком часто" } });
    await expect(auth().signUp({ phone: "998901234567" })).rejects.toEqual(
      new HttpException("Слишком часто"),
    );
  });

  it("signs in: token under jwt, the user under key 0 of auth, the fields in order", async () => {
    const a = await signedIn();
    expect(backend.received[0].fields).toEqual([
      ["phone", "998901234567"],
      ["code", "111111"],
      ["deviceId", "dev-1"],
      ["system", "Android"],
      ["systemVersion", "14"],
      ["systemName", "REL"],
      ["appVersion", "1.2.0"],
      ["deviceName", "Pixel 8"],
    ]);
    expect(secure.values.get("jwt")).toBe("tok-7");
    expect([a.token, a.user?.id, a.user?.name, a.isSignedIn]).toEqual(["tok-7", 7, "Алия", true]);
    expect(a.seen.notified).toBe(1);
  });

  it("registers with name and birthday before the phone", async () => {
    backend.reply("register", signedInReply);
    const a = auth();
    await a.signUpWithCode({
      name: "Алия",
      phone: "998901234567",
      birthday: "05-03-1990",
      code: "111111",
      ...device,
    });
    expect(backend.received[0].fields.slice(0, 4)).toEqual([
      ["name", "Алия"],
      ["birthday", "05-03-1990"],
      ["phone", "998901234567"],
      ["code", "111111"],
    ]);
    expect(a.isSignedIn).toBe(true);
  });

  it("a refused code fails with exactly the backend's text and changes neither auth nor jwt", async () => {
    const a = await signedIn();
    backend.reply("auth", { status: 401, json: { stateCode: 401, message: "Неверный код" } });
    await expect(a.loginWithCode({ phone: "998901111111", code: "000000", ...device })).rejects.toEqual(
      new HttpException("Неверный код"),
    );
    expect(secure.values.get("jwt")).toBe("tok-7");
    const fresh = auth(backend.url, restartedStore(env.dir));
    await fresh.fetchAndSetAuth();
    expect(fresh.user?.phone).toBe("998901234567");
  });

  it.each([
    ["no network", OFFLINE_URL, null],
    [
      "a user id sent as text",
      null,
      { json: { stateCode: 200, data: { ...customer, id: "7", accessToken: "t" } } },
    ],
    ["no accessToken", null, { json: { stateCode: 200, data: customer } }],
  ])("passes on %s as a failure that is not an HttpException", async (_, url, reply) => {
    if (reply) backend.reply("auth", reply as Reply);
    const outcome = await auth(url ?? backend.url)
      .loginWithCode({ phone: "998901234567", code: "111111", ...device })
      .catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(Error);
    expect(outcome).not.toBeInstanceOf(HttpException);
  });

  it("never writes the SMS code or the access token to the debug log", async () => {
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, "debug")
      .mockImplementation((...p) => void lines.push(p.map(String).join(" ")));
    vi.stubEnv("MODE", "development");
    try {
      const a = await signedIn();
      backend.reply("get-balance", { json: { stateCode: 200, balance: 5 } });
      await a.getBonuses();
    } finally {
      vi.unstubAllEnvs();
      spy.mockRestore();
    }
    expect(lines.join("\n")).toContain("userId: 7");
    expect(lines.join("\n")).not.toMatch(/111111|tok-7/);
  });
});

describe("Auth restore and sign-out", () => {
  it("a restart restores the customer and token; after logout it finds neither", async () => {
    await signedIn();
    await env.store.closeAll();
    const again = auth(backend.url, restartedStore(env.dir));
    await again.fetchAndSetAuth();
    expect([again.user?.name, again.token]).toEqual(["Алия", "tok-7"]);

    await again.logout();
    expect(again.isSignedIn).toBe(false);
    expect(secure.values.size).toBe(0);
    const third = auth(backend.url, restartedStore(env.dir));
    await third.fetchAndSetAuth();
    expect([third.user, third.token]).toEqual([null, null]);
  });

  it("sign-out forgets addresses, orders, lines and bonus, in memory and in their boxes", async () => {
    const a = await signedIn();
    backend
      .reply("get-addresses", {
        json: { stateCode: 200, addresses: [{ address: "Навои 5", latitude: "41.3", longitude: "69.2" }] },
      })
      .reply("get-orders", {
        json: {
          stateCode: 200,
          orders: [{ id: "o1", fullSum: 30000, status: 1, is_self_service: false }],
          items: [
            { id: "i1", order_id: "o1", item_id: "p1", item_name: "Хлеб", price: "15000", amount: "2" },
          ],
        },
      })
      .reply("get-balance", { json: { stateCode: 200, balance: 4200 } });
    await a.getUserAddresses();
    await a.getOrders();
    await a.getOrderItems();
    await a.getBonuses();
    expect([a.userAddresses.length, a.orderList.length, a.orderItems.length, a.bonus]).toEqual([
      1, 1, 1, 4200,
    ]);

    await a.logout();
    expect([a.userAddresses, a.orderList, a.orderItems, a.bonus]).toEqual([[], [], [], 0]);
    // The next person on the device, with the network failing, sees nothing of the previous one.
    await env.store.closeAll();
    const next = await signedIn(auth(backend.url, restartedStore(env.dir)));
    backend.reply("get-addresses", { drop: true }).reply("get-orders", { drop: true });
    await next.getUserAddresses();
    await next.getOrders();
    await next.getOrderItems();
    expect([next.userAddresses, next.orderList, next.orderItems]).toEqual([[], [], []]);
  });
});

describe("Auth customer lists", () => {
  const addresses = {
    stateCode: 200,
    addresses: [{ address: "Навои 5", latitude: "41.3", longitude: "69.2" }],
  };

  it("sends the id as JSON and the access token as Bearer with the customer's own requests", async () => {
    const a = await signedIn();
    backend
      .reply("get-addresses", { json: addresses })
      .reply("get-orders", { json: { stateCode: 200, orders: [], items: [] } })
      .reply("get-balance", { json: { stateCode: 200, balance: 1 } })
      .reply("send-feedback", { json: { stateCode: 500 } })
      .reply("send-push-token", { json: { stateCode: 200 } })
      .reply("get-address", { json: { stateCode: 200, deliveryPrice: 1 } });
    await a.getUserAddresses();
    await a.getOrders();
    await a.getBonuses();
    await a.sendFeedback("Вкусно", "5.0");
    await a.sendPushToken({ deviceId: "dev-1", token: "push-1" });
    await a.getAddress(41, 69.2);
    const auths = Object.fromEntries(
      backend.received.slice(1).map((r) => [r.endpoint, r.headers.authorization]),
    );
    expect(auths).toEqual({
      "get-addresses": "Bearer tok-7",
      "get-orders": "Bearer tok-7",
      "get-balance": "Bearer tok-7",
      "send-feedback": "Bearer tok-7",
      "send-push-token": "Bearer tok-7",
      "get-address": undefined,
    });
    expect(field("get-orders", "id")).toBe("7");
    expect([field("get-address", "latitude"), field("get-address", "longitude")]).toEqual(["41.0", "69.2"]);
    expect([field("send-push-token", "deviceId"), field("send-push-token", "pushToken")]).toEqual([
      "dev-1",
      "push-1",
    ]);
  });

  it.each([
    ["no network", OFFLINE_URL, null],
    ["a body that is not JSON", null, { text: "oops" } as Reply],
    ["a refusal", null, { json: { stateCode: 401, message: "Сессия истекла" } } as Reply],
    ["an unreadable record", null, { json: { stateCode: 200, addresses: [{ address: 5 }] } } as Reply],
  ])("after %s the stored addresses are served", async (_, url, reply) => {
    const a = await signedIn();
    backend.reply("get-addresses", { json: addresses });
    await a.getUserAddresses();
    await env.store.closeAll();

    if (reply) backend.reply("get-addresses", reply);
    const restarted = new Auth({ ...depsFor(restartedStore(env.dir), env.dir, url ?? backend.url), secure });
    await restarted.fetchAndSetAuth();
    await restarted.getUserAddresses();
    expect(restarted.userAddresses.map((x) => x.address)).toEqual(["Навои 5"]);
  });

  it("keeps the server's order and returns copies", async () => {
    const a = await signedIn();
    backend.reply("get-orders", {
      json: { stateCode: 200, orders: [{ id: "o2" }, { id: "o1" }], items: [{ id: "i9" }, { id: "i1" }] },
    });
    await a.getOrders();
    await a.getOrderItems();
    expect(a.orderList.map((o) => o.id)).toEqual(["o2", "o1"]);
    expect(a.orderItems.map((o) => o.id)).toEqual(["i9", "i1"]);
    a.orderList.pop();
    expect(a.orderList).toHaveLength(2);
  });

  it("without a customer: addresses notify, orders and bonuses reject without notifying", async () => {
    const a = auth();
    await a.getUserAddresses();
    expect(a.seen.notified).toBe(1);
    await expect(a.getOrders()).rejects.toThrow();
    await expect(a.getOrderItems()).rejects.toThrow();
    await expect(a.getBonuses()).rejects.toThrow();
    expect(a.seen.notified).toBe(1);
    expect(backend.received).toEqual([]);
  });

  it.each([
    [{ stateCode: 200 }, 0],
    [{ stateCode: 200, balance: null }, 0],
    [{ stateCode: 200, balance: 5 }, 5],
    [{ stateCode: 200, balance: 2.5 }, 100],
    [{ stateCode: 200, balance: "5" }, 100],
    [{ stateCode: 500, balance: 5 }, 100],
  ])("get-balance reply %j leaves bonus %s (starting at 100)", async (json, bonus) => {
    const a = await signedIn();
    backend.reply("get-balance", { json: { stateCode: 200, balance: 100 } });
    await a.getBonuses();
    backend.reply("get-balance", { json });
    await a.getBonuses();
    expect(a.bonus).toBe(bonus);
  });

  it("accepts get-balance with HTTP 500 when its stateCode is 200", async () => {
    const a = await signedIn();
    backend.reply("get-balance", { status: 500, json: { stateCode: 200, balance: 5 } });
    await a.getBonuses();
    expect(a.bonus).toBe(5);
  });
});

describe("Auth one-way requests", () => {
  it.each([
    [{ stateCode: 200, deliveryPrice: 15000 }, "15000"],
    [{ stateCode: 200, deliveryPrice: "9000" }, "9000"],
    [{ stateCode: 200 }, "null"],
    [{ stateCode: 400, deliveryPrice: 1 }, "7"],
  ])("get-address reply %j gives deliveryPrice %s", async (json, price) => {
    const a = auth();
    backend.reply("get-address", { json: { stateCode: 200, deliveryPrice: 7 } });
    await a.getAddress(41.3, 69.2);
    backend.reply("get-address", { json });
    await a.getAddress(41.3, 69.2);
    expect(a.deliveryPrice).toBe(price);
    expect(a.seen.notified).toBe(2);
  });

  it("feedback: stateCode 200 rejects with success without notifying; another ends normally and notifies", async () => {
    const a = await signedIn();
    const before = a.seen.notified;
    backend.reply("send-feedback", { json: { stateCode: 200 } });
    await expect(a.sendFeedback("Вкусно", "5.0")).rejects.toEqual(new HttpException("success"));
    expect(a.seen.notified).toBe(before);
    backend.reply("send-feedback", { json: { stateCode: 400, message: "Поле «отзыв» заполнено неверно" } });
    expect(await a.sendFeedback("Вкусно", "5.0")).toBe("Поле «отзыв» заполнено неверно");
    expect(a.seen.notified).toBe(before + 1);
    backend.reply("send-feedback", { json: { stateCode: 500 } });
    expect(await a.sendFeedback("Вкусно", "5.0")).toBe("");
    expect(backend.received.at(-1)!.fields).toEqual([
      ["id", "7"],
      ["text", "Вкусно"],
      ["rating", "5.0"],
    ]);
    expect(a.seen.notified).toBe(before + 2);
    await expect(
      new Auth({ ...depsFor(env.store, env.dir, OFFLINE_URL), secure: new FakeSecureStorage() }).sendFeedback(
        "x",
        "1",
      ),
    ).rejects.toThrow();
  });

  // Order news reaches only tokens handed over under the customer's own sign-in.
  it("a push token handed over while signed out goes again, with the bearer, once a customer signs in", async () => {
    const a = auth();
    backend.reply("send-push-token", { json: { stateCode: 200 } });
    await a.sendPushToken({ deviceId: "dev-1", token: "push-1" });
    await signedIn(a);
    await vi.waitFor(() =>
      expect(backend.received.filter((r) => r.endpoint === "send-push-token").length).toBe(2),
    );
    const sent = backend.received.filter((r) => r.endpoint === "send-push-token");
    expect(sent.map((r) => [r.headers.authorization, Object.fromEntries(r.fields).pushToken])).toEqual([
      [undefined, "push-1"],
      ["Bearer tok-7", "push-1"],
    ]);
  });

  it("the push token hand-over completes even offline", async () => {
    const a = auth(OFFLINE_URL);
    await a.sendPushToken({ deviceId: "d", token: "t" });
    expect(a.seen.notified).toBe(1);
  });
});

describe("Auth keeps each customer's copies to that customer", () => {
  const other = { ...customer, id: 8, name: "Бобур", phone: "998907654321" };
  const listsOf = (tag: string, balance: number) => ({
    "get-addresses": { json: { stateCode: 200, addresses: [{ address: `${tag} 5` }] } },
    "get-orders": {
      json: {
        stateCode: 200,
        orders: [{ id: `${tag}-o1`, fullSum: 30000, status: 1 }],
        items: [{ id: `${tag}-i1`, order_id: `${tag}-o1`, item_name: "Хлеб", price: "15000", amount: "2" }],
      },
    },
    "get-balance": { json: { stateCode: 200, balance } },
  });
  const answer = (replies: Record<string, Reply>) => {
    for (const [endpoint, reply] of Object.entries(replies)) backend.reply(endpoint, reply);
  };
  const loadAll = async (a: Auth) => {
    await a.getUserAddresses();
    await a.getOrders();
    await a.getOrderItems();
    await a.getBonuses();
  };
  const shown = (a: Auth) => [
    a.userAddresses.map((x) => x.address),
    a.orderList.map((o) => o.id),
    a.orderItems.map((l) => l.id),
    a.bonus,
  ];
  const offline: Record<string, Reply> = {
    "get-addresses": { drop: true },
    "get-orders": { drop: true },
    "get-balance": { drop: true },
  };
  const restarted = async (url = backend.url) => {
    await env.store.closeAll();
    const a = new Auth({ ...depsFor(restartedStore(env.dir), env.dir, url), secure });
    await a.fetchAndSetAuth();
    return a;
  };

  it("the lists and the balance are kept, and served offline after a restart without a request", async () => {
    const a = await signedIn();
    answer(listsOf("Навои", 4200));
    await loadAll(a);
    const offlineStart = await restarted(OFFLINE_URL);
    expect(shown(offlineStart)).toEqual([[], [], [], 0]);
    await offlineStart.restoreKept();
    expect(shown(offlineStart)).toEqual([["Навои 5"], ["Навои-o1"], ["Навои-i1"], 4200]);
    // A screen's own load offline serves the same copies.
    await loadAll(offlineStart);
    expect(shown(offlineStart)).toEqual([["Навои 5"], ["Навои-o1"], ["Навои-i1"], 4200]);
  });

  it("customer A's copies are never shown to B, who signs in after A without signing out", async () => {
    const a = await signedIn();
    answer(listsOf("Навои", 4200));
    await loadAll(a);

    // B signs in on the same device (A's session ended elsewhere); the network then fails.
    backend.reply("auth", { json: { stateCode: 200, data: { ...other, accessToken: "tok-8" } } });
    await a.loginWithCode({ phone: other.phone, code: "222222", ...device });
    expect(shown(a)).toEqual([[], [], [], 0]);
    answer(offline);
    await loadAll(a);
    expect(shown(a)).toEqual([[], [], [], 0]);

    // After a restart offline, B's screens still show none of A's data; nor does the store hold it.
    const b = await restarted(OFFLINE_URL);
    expect(b.user?.id).toBe(8);
    await b.restoreKept();
    await loadAll(b);
    expect(shown(b)).toEqual([[], [], [], 0]);
    for (const box of ["userAddresses", "orders", "orderItems", "bonus"]) {
      const opened = await env.store.openBox(box);
      expect(opened.length, box).toBe(0);
      await opened.close();
    }
  });

  it("B's own copies replace A's and are stamped with B", async () => {
    const a = await signedIn();
    answer(listsOf("Навои", 4200));
    await loadAll(a);
    backend.reply("auth", { json: { stateCode: 200, data: { ...other, accessToken: "tok-8" } } });
    await a.loginWithCode({ phone: other.phone, code: "222222", ...device });
    answer(listsOf("Чиланзар", 900));
    await loadAll(a);
    expect(shown(a)).toEqual([["Чиланзар 5"], ["Чиланзар-o1"], ["Чиланзар-i1"], 900]);
    const b = await restarted(OFFLINE_URL);
    await b.restoreKept();
    expect(shown(b)).toEqual([["Чиланзар 5"], ["Чиланзар-o1"], ["Чиланзар-i1"], 900]);
    const orders = await env.store.openBox("orders");
    expect([orders.keys(), orders.get(1)]).toEqual([[0, 1], "8"]);
    await orders.close();
  });

  it("a list stored without a customer stamp, as an earlier release left it, is not served and goes", async () => {
    await signedIn();
    const box = await env.store.openBox("orders");
    await box.add([new OrderModel({ ...blankOrder, orderId: "old", id: "old" })]);
    await box.close();
    const a = await restarted(OFFLINE_URL);
    await a.restoreKept();
    await a.getOrders();
    expect(a.orderList).toEqual([]);
    const after = await env.store.openBox("orders");
    expect(after.length).toBe(0);
    await after.close();
  });
});

const blankOrder = {
  orderId: null,
  district: null,
  street: null,
  home: null,
  price: null,
  status: null,
  date: null,
  isSelfService: null,
  id: null,
};

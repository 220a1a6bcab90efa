/*
 * Follows a checkout from the sums on screen to the fields the backend receives. Totals and bonus
 * decisions are checked side by side on the same inputs, then the order arguments are built from a
 * shared form, cart, branch and customer. The last group applies decisions to a real cart and
 * reads the sent request back from a local backend, since the bonus travels through the cart and
 * not through the order arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiRequest } from "../../api/request";
import { BranchModel } from "../../models/catalogue";
import { CartItemWithModifier, HttpException, UserModel } from "../../models/customer";
import { CartWithModifier, orderFields } from "../../providers/cart-with-modifier";
import { formatUz } from "../../services/money";
import { TestBackend } from "../../test-support/http-server";
import {
  applyBonus,
  buildOrderArgs,
  type CheckoutState,
  decideBonus,
  grandTotal,
  MissingOrderDataError,
  readPrice,
  SNACK_BAD_AMOUNT,
  SNACK_OVER_BALANCE,
  SNACK_OVER_TOTAL,
} from "./order-rules";

describe("totals and bonus checks", () => {
  // The amount shown and the decision are independent: `grandTotal` does not know the balance, so
  // 40000 + 10000 - 5000 shows 45000 even where a balance of 3000 makes the tap refuse. Both
  // limits are inclusive: a bonus of 50000 against a sum of 50000 passes, and so does 5000 against
  // a balance of 5000.
  it.each([
    // total, delivery, ticked, bonus text, balance, grand total, outcome of the confirm tap
    [50000, 10000, false, "", 0, 60000, { kind: "accepted", checked: false }],
    [45000, 0, false, "", 0, 45000, { kind: "accepted", checked: false }],
    [40000, 10000, true, "", 100000, 50000, { kind: "refused", snack: SNACK_BAD_AMOUNT }],
    [40000, 10000, true, "abc", 100000, 50000, { kind: "refused", snack: SNACK_BAD_AMOUNT }],
    [40000, 10000, true, "12.5", 100000, 50000, { kind: "refused", snack: SNACK_BAD_AMOUNT }],
    [40000, 10000, true, "-500", 100000, 50000, { kind: "refused", snack: SNACK_BAD_AMOUNT }],
    [40000, 10000, true, "5000", 3000, 45000, { kind: "refused", snack: SNACK_OVER_BALANCE }],
    [40000, 10000, true, "60000", 100000, 0, { kind: "refused", snack: SNACK_OVER_TOTAL }],
    // Typed far over the total: the amount shown stops at 0.
    [9000, 0, true, "19000", 100000, 0, { kind: "refused", snack: SNACK_OVER_TOTAL }],
    [40000, 10000, true, "50000", 100000, 0, { kind: "accepted", checked: true, amount: 50000 }],
    [40000, 10000, true, "5000", 5000, 45000, { kind: "accepted", checked: true, amount: 5000 }],
    // An empty cart never asks for a negative sum.
    [0, 10000, true, "5000", 100000, 0, { kind: "accepted", checked: true, amount: 5000 }],
    // A typed sum counts only while the box is ticked.
    [40000, 10000, false, "5000", 100000, 50000, { kind: "accepted", checked: false }],
  ] as const)(
    "total %i, delivery %i, ticked %s, bonus %j, balance %i → pays %i",
    (total, delivery, ticked, text, balance, pays, outcome) => {
      expect(grandTotal(total, delivery, ticked, text)).toBe(pays);
      expect(decideBonus(ticked, text, balance, total, delivery)).toEqual(outcome);
    },
  );

  // The expected group separator is a no-break space, written as an escape because it looks like a
  // plain one.
  it("shows 60000 in the Uzbek pattern for total 50000 and delivery 10000", () => {
    expect(`${formatUz(grandTotal(50000, 10000, false, ""))} uzs`).toBe("60\u00a0000 uzs");
  });

  // A fraction is not cut: "12000.5" fails the whole-number pattern and reads as 0, not 12000.
  it.each([
    ["12000", 12000],
    ["", 0],
    ["не определена", 0],
    ["null", 0],
    ["12000.5", 0],
  ])("reads the delivery price text %j as %i", (text, price) => {
    expect(readPrice(text)).toBe(price);
  });
});

const user = new UserModel({ id: 42, name: "Алия", birthday: "", phone: "998901112233", date: "", lang: "" });
const branch = new BranchModel({
  id: "1",
  regionId: "1",
  terminal: "T-01",
  name: "Центр",
  latitude: "41.3",
  longitude: "69.28",
});
const lines = [
  new CartItemWithModifier({ cartId: "a", modifiers: ["m1", "m2"], id: "703", amount: 2 }),
  new CartItemWithModifier({ cartId: "b", modifiers: [], id: "101", amount: 1 }),
];
/**
 * Holds an address and coordinates by default, so the pickup case proves that they are dropped
 * rather than never present.
 */
const blank: CheckoutState = {
  pickup: false,
  payme: false,
  address: "улица Навои, 5",
  house: "",
  flat: "",
  landmark: "",
  comments: "",
  latitude: 41.3111,
  longitude: 69.28300533885132,
};

describe("create-order arguments from the checkout state", () => {
  it("pickup sends no address and no coordinates, whatever the form held", () => {
    const args = buildOrderArgs(
      { ...blank, pickup: true, house: "12", payme: true },
      lines,
      branch,
      user,
      "iOS",
    );
    expect(args).toMatchObject({
      address: "",
      latitude: null,
      longitude: null,
      isSelfService: true,
      payment: "PAYME",
      system: "iOS",
      branch: "T-01",
      id: "42",
    });
    // In the request fields the nulls become the text "null" and the flag the text "true"; the
    // fields are not left out.
    const fields = Object.fromEntries(orderFields(args));
    expect([fields.latitude, fields.longitude, fields.isSelfService]).toEqual(["null", "null", "true"]);
  });

  // Both separating spaces are kept even when a part is missing, so house "12" without a flat ends
  // in one space, and two nulls leave two. Trimming would change the text that is sent.
  it.each([
    ["12", "", "улица Навои, 5 12 "],
    ["12", "7", "улица Навои, 5 12 7"],
    [null, null, "улица Навои, 5  "],
  ])("delivery with house %j and flat %j sends the address %j", (house, flat, address) => {
    const args = buildOrderArgs({ ...blank, house, flat }, lines, branch, user, "Android");
    expect(args.address).toBe(address);
    expect([args.latitude, args.longitude, args.isSelfService, args.payment]).toEqual([
      41.3111,
      69.28300533885132,
      false,
      "CASH",
    ]);
  });

  it("sends the lines in order with their modifiers as JSON text, and the customer's details", () => {
    const args = buildOrderArgs(
      { ...blank, landmark: "у фонтана", comments: "без лука" },
      lines,
      branch,
      user,
      "Android",
    );
    // `modifiers` is a JSON string inside the line, not an array, and a line without modifiers
    // sends "[]".
    expect(args.items).toEqual([
      { id: "703", amount: 2, modifiers: '["m1","m2"]' },
      { id: "101", amount: 1, modifiers: "[]" },
    ]);
    expect([args.name, args.phone, args.point, args.comment]).toEqual([
      "Алия",
      "998901112233",
      "у фонтана",
      "без лука",
    ]);
  });

  // Both cases throw while the arguments are being built, so no request is made.
  it.each([
    ["no branch", null, user],
    ["nobody signed in", branch, null],
  ])("fails with %s", (_, b, u) => {
    expect(() => buildOrderArgs(blank, lines, b, u, "Android")).toThrow(MissingOrderDataError);
  });
});

describe("the bonus reaches the order only from the latest tap", () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await new TestBackend()
      .reply("create-order", { json: { stateCode: 200, paymentUrl: "" } })
      .start();
  });
  afterEach(async () => {
    await backend.stop();
  });

  // `createOrder` is expected to reject with an `HttpException` reading "success" even when the
  // order went through, so the rejection is caught and compared as a value. The fields come from
  // the last request received, which keeps two sends in one test apart.
  async function send(cart: CartWithModifier): Promise<Record<string, string>> {
    const outcome = await cart
      .createOrder(buildOrderArgs(blank, lines, branch, user, "Android"))
      .catch((e: unknown) => e);
    expect(outcome).toEqual(new HttpException("success"));
    return Object.fromEntries(backend.received.at(-1)?.fields ?? []);
  }

  it('an accepted bonus is sent as a floating-point "card"; an unticked tap afterwards sends none', async () => {
    // One cart serves both sends on purpose: a bonus left over from the first tap would show up in
    // the second request.
    const cart = new CartWithModifier({
      request: (endpoint, o) => apiRequest(endpoint, { ...o, baseUrl: backend.url }),
      openBox: () => Promise.reject(new Error("no store in this test")),
      accessToken: async () => "token",
    });
    const accepted = decideBonus(true, "50000", 100000, 40000, 10000);
    // Besides failing early, the throw narrows the type, as `applyBonus` takes only an accepted
    // decision.
    if (accepted.kind !== "accepted") throw new Error("refused");
    applyBonus(cart, accepted);
    expect((await send(cart)).card).toBe("50000.0");

    const unticked = decideBonus(false, "50000", 100000, 40000, 10000);
    if (unticked.kind !== "accepted") throw new Error("refused");
    // For an unticked decision `applyBonus` passes on only the false flag and does not touch the
    // amount, so leaving out "card" is up to the cart.
    applyBonus(cart, unticked);
    expect(await send(cart)).not.toHaveProperty("card");
  });
});

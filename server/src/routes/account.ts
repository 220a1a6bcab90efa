/*
 * Turns a phone number into a signed-in customer, then serves that customer's orders, bonuses,
 * addresses and feedback over POST endpoints. Sign-in takes two requests: one stores and texts a
 * code, the next spends it, ties the device to the customer and returns an access token. Handlers
 * parse the body first, so a malformed field is refused before any state changes. Later requests
 * resolve the customer through the bearer helpers, and the repositories in `ctx` hold the shared
 * state.
 */
import type { FastifyInstance } from "fastify";
import { bearerCustomer, ok, type RouteOptions, signedInCustomer } from "../context";
import { ApiError, badRequest } from "../lib/api-error";
import * as f from "../lib/fields";
import { deliveryPrice, nearest, reverseGeocode } from "../lib/geo";
import { requestLanguage } from "../lib/language";
import { LABEL, M } from "../lib/messages";
import { formatDateTime } from "../lib/time";
import { customerJson } from "../repos/customers";

/** Device ids and push tokens are printable ASCII without spaces. */
const PRINTABLE = /^[\x21-\x7e]+$/;

export async function accountRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { settings, customers, codes, tokens, orders } = ctx;
  // Wraps a rule from the settings as Fastify route options; `windowMs` becomes the `timeWindow`
  // of that route's `config.rateLimit`.
  const limit = (rule: { max: number; windowMs: number }) => ({
    config: { rateLimit: { max: rule.max, timeWindow: rule.windowMs } },
  });

  app.post("/send-code", limit(settings.rateLimits.sendCode), async (request) => {
    const phone = f.phone(f.asBody(request.body));
    // The code is stored before it is sent, so a code that reaches the phone already has a row to
    // be checked against.
    const code = codes.issue(phone, settings.now());
    try {
      await ctx.sms.send(phone, code);
    } catch (err) {
      // Without this the unsent code's `issued_at` would make the next request wait out
      // `resendMs`.
      codes.withdraw(phone);
      request.log.error({ reason: (err as Error).message }, "sms not sent");
      throw new ApiError(503, M.smsNotSent);
    }
    return ok({
      isRegistered: customers.byPhone(phone) !== undefined,
      message: M.codeSent[requestLanguage(request)],
    });
  });

  // The customer's `token_key` goes only into issuing the token; `customerJson` leaves it out of
  // the reply.
  const signedIn = (customer: Parameters<typeof customerJson>[0]) =>
    ok({ data: { ...customerJson(customer), accessToken: tokens.issue(customer.token_key) } });

  app.post("/auth", limit(settings.rateLimits.signIn), async (request) => {
    const body = f.asBody(request.body);
    const phone = f.phone(body);
    const code = f.code(body);
    const device = f.device(body);
    const customer = customers.byPhone(phone);
    // Checked before the code so that a customer who chose the wrong form keeps a usable code.
    if (!customer) throw badRequest(M.notRegistered);
    // Throws on a wrong, used or expired code, so it has to come before `recordDevice`: otherwise
    // a failed sign-in would still move the device to this customer.
    codes.consume(phone, code, settings.now());
    customers.recordDevice(customer.id, device, formatDateTime(settings.now()));
    return signedIn(customer);
  });

  app.post("/register", limit(settings.rateLimits.signIn), async (request) => {
    const body = f.asBody(request.body);
    const name = f.text(body, "name", { label: LABEL.name, max: 100, required: true }).trim();
    const birthday = f.birthday(body, new Date(settings.now()));
    const phone = f.phone(body);
    const code = f.code(body);
    const device = f.device(body);
    // Checked before the code is spent, so someone already registered can still use it to sign in.
    // Nothing is awaited between this check and `create`, so no other request in this process can
    // register the phone in between.
    if (customers.byPhone(phone)) throw badRequest(M.alreadyRegistered);
    codes.consume(phone, code, settings.now());
    const date = formatDateTime(settings.now());
    const customer = customers.create(name, birthday, phone, date);
    customers.recordDevice(customer.id, device, date);
    return signedIn(customer);
  });

  app.post("/get-addresses", async (request) => {
    const body = f.asBody(request.body);
    // The body's customer id is passed as a function, so it is parsed only if `bearerCustomer`
    // calls for it.
    const customer = bearerCustomer(ctx, request, () => f.customerId(body));
    return ok({ addresses: customers.addresses(customer.id) });
  });

  app.post("/get-orders", async (request) => {
    const body = f.asBody(request.body);
    const customer = bearerCustomer(ctx, request, () => f.customerId(body));
    ctx.advanceOrders(customer.id);
    // Both reads stop at the same `HISTORY_SIZE` latest orders, so the items returned belong to
    // orders in the list.
    return ok({ orders: orders.list(customer.id), items: orders.items(customer.id) });
  });

  app.post("/get-balance", async (request) => {
    const body = f.asBody(request.body);
    const customer = bearerCustomer(ctx, request, () => f.customerId(body));
    ctx.advanceOrders(customer.id);
    // Read again because `customer` was loaded before the orders advanced; a bonus credited by
    // that step would be missing from its `bonus_balance`.
    return ok({ balance: customers.byId(customer.id)!.bonus_balance });
  });

  app.post("/get-address", async (request) => {
    const body = f.asBody(request.body);
    const latitude = f.coordinate(body, "latitude");
    const longitude = f.coordinate(body, "longitude");
    // Compared with null rather than tested for truth, so a coordinate of 0 counts as given.
    if (latitude === null || longitude === null) throw badRequest(M.noCoordinates);
    const point = { latitude, longitude };
    const near = nearest(point, ctx.catalogue.branches());
    // Null covers both no branch at all and a distance `deliveryPrice` gives no price for; a price
    // of 0 would still pass the check below.
    const price = near ? deliveryPrice(near.km) : null;
    if (price === null) throw badRequest(M.outsideDelivery);
    const { district, street, home } = reverseGeocode(point);
    return ok({ address: `${street}, ${home}`, street, home, district, deliveryPrice: price });
  });

  app.post("/send-feedback", async (request) => {
    const body = f.asBody(request.body);
    const customer = bearerCustomer(ctx, request, () => f.customerId(body));
    const text = f.text(body, "text", { label: LABEL.feedback, max: 2000, required: true }).trim();
    // Whole ratings from 1 to 5, with an optional zero fraction: "4" and "4.0" are both stored as
    // 4, while "4.5" and "6" do not match.
    const rating = f.text(body, "rating", {
      label: LABEL.rating,
      max: 8,
      required: true,
      pattern: /^[1-5](\.0+)?$/,
    });
    customers.addFeedback(customer.id, text, Number(rating), formatDateTime(settings.now()));
    return ok({ message: M.feedbackThanks[requestLanguage(request)] });
  });

  // With the customer's access token, the push token carries that customer's order news (while they are
  // the last to have signed in on the device). Without one it is kept for broadcasts only, and never
  // replaces a token a signed-in customer left on the device: knowing a device id takes nothing over.
  app.post("/send-push-token", limit(settings.rateLimits.pushToken), async (request) => {
    const body = f.asBody(request.body);
    const deviceId = f.text(body, "deviceId", {
      label: "deviceId",
      max: 200,
      required: true,
      pattern: PRINTABLE,
    });
    const token = f.text(body, "pushToken", {
      label: "pushToken",
      max: 1024,
      required: true,
      pattern: PRINTABLE,
    });
    const customer = request.headers.authorization === undefined ? null : signedInCustomer(ctx, request);
    // The returned scope is dropped, so the reply is the same whether the token was kept for
    // orders, for broadcasts or not at all.
    customers.savePushToken(deviceId, token, customer?.id ?? null, formatDateTime(settings.now()));
    return ok();
  });
}

/*
 * Registers the create-order endpoint, which turns a form body into a stored order. The handler
 * finds the customer, counts the attempt, reads the fields, and parses and prices the cart from
 * the catalogue. It then adds delivery, checks the totals and bonuses, and only then calls
 * orders.create. Prices never come from the request: a line brings an id, an amount and option
 * ids. Each failed check throws, so nothing is stored until all of them have passed.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerCustomer, type Context, ok, type RouteOptions } from "../context";
import { ApiError, badRequest } from "../lib/api-error";
import { CountWindow } from "../lib/count-window";
import * as f from "../lib/fields";
import { BASE_DELIVERY_PRICE, deliveryPrice, nearest, reverseGeocode } from "../lib/geo";
import { named, requestLanguage, same } from "../lib/language";
import { LABEL, M } from "../lib/messages";
import type { OrderLimits } from "../options";
import type { NewOrderLine, Payment } from "../repos/orders";

/**
 * A cart line after its shape is checked but before the catalogue is asked, so the id and
 * modifiers may still name nothing on the menu.
 */
interface RawLine {
  id: string;
  amount: number;
  modifiers: string[];
}

/**
 * Parses the cart text and rejects it whole at the first bad line. Broken JSON or a wrong shape
 * gives the malformed-field message, while an empty cart, too many lines and a bad amount have
 * their own.
 */
function parseItems(raw: string, limits: OrderLimits): RawLine[] {
  const wrong = () => badRequest(M.fieldMalformed(same("items")));
  let items: unknown;
  try {
    items = JSON.parse(raw);
  } catch {
    throw wrong();
  }
  if (!Array.isArray(items) || items.length === 0) throw badRequest(M.cartEmpty);
  if (items.length > limits.lines) {
    throw badRequest(M.tooManyLines(limits.lines));
  }
  return items.map((item): RawLine => {
    if (item === null || typeof item !== "object" || Array.isArray(item)) throw wrong();
    const { id, amount, modifiers } = item as Record<string, unknown>;
    if (typeof id !== "string" || id === "" || id.length > 64) throw wrong();
    if (
      typeof amount !== "number" ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > limits.unitsPerLine
    ) {
      throw badRequest(M.badAmount(limits.unitsPerLine));
    }
    // The app sends the modifier list as JSON text inside the JSON line.
    let list: unknown = modifiers ?? "[]";
    // An absent list counts as empty. A string is parsed a second time, so "[\"5\"]" and a plain
    // array ["5"] both end as one modifier; the check below then covers both forms.
    if (typeof list === "string") {
      try {
        list = JSON.parse(list);
      } catch {
        throw wrong();
      }
    }
    if (
      !Array.isArray(list) ||
      list.length > 20 ||
      !list.every((m) => typeof m === "string" && m.length <= 64)
    ) {
      throw wrong();
    }
    return { id, amount, modifiers: list as string[] };
  });
}

/** Prices one line from the catalogue, refusing what the kitchen cannot make. */
function priceLine(ctx: Context, terminal: string, line: RawLine): NewOrderLine {
  // Options are matched only against this product's own links, so an id that belongs to another
  // product is refused. For example, a product at 20000 with one option at 3000 gets a unitPrice
  // of 23000; the amount is multiplied in later by the handler.
  const product = ctx.catalogue.product(line.id);
  if (!product) throw badRequest(M.notOnMenu);
  const productName = named(product);
  if (ctx.catalogue.isStopped(terminal, product.id)) throw badRequest(M.unavailableHere(productName));
  const links = ctx.catalogue.modifierLinks(product.id);
  const chosen = new Set<string>();
  const groups = new Set<string>();
  let unitPrice = product.price;
  const names: string[] = [];
  for (const id of line.modifiers) {
    const link = links.find((l) => l.modifierId === id);
    if (!link) throw badRequest(M.optionNotForProduct(productName));
    // At most one option per group, and a repeated id is refused instead of being charged twice.
    if (chosen.has(id) || groups.has(link.groupId)) {
      throw badRequest(M.oneOptionOnly(productName, link.groupNames));
    }
    chosen.add(id);
    groups.add(link.groupId);
    unitPrice += link.price;
    names.push(link.name);
  }
  // Looks for a required link whose group got no choice. Any option of that group satisfies it,
  // which is why groups are compared and not option ids.
  const missing = links.find((l) => l.required && !groups.has(l.groupId));
  if (missing) throw badRequest(M.chooseOption(productName, missing.groupNames));
  return {
    productId: product.id,
    itemName: names.length ? `${product.name} (${names.join(", ")})` : product.name,
    unitPrice,
    amount: line.amount,
    modifiers: line.modifiers,
  };
}

/** Where the payment page lives. The Host header is the client's word: taken only in development. */
function baseUrl(ctx: Context, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  if (ctx.settings.mode !== "development") throw new Error("PUBLIC_URL is required outside development");
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : "127.0.0.1";
  return `${request.protocol}://${host}`;
}

export async function orderRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { settings, catalogue, orders, tokens } = ctx;
  // Per customer, wherever they order from: a guest orders a few times an hour, a script hundreds a second.
  const placed = new CountWindow(settings.ordersPerMinute, 60_000, settings.now);

  app.post("/create-order", async (request) => {
    const body = f.asBody(request.body);
    const customer = bearerCustomer(ctx, request, () => f.customerId(body));
    // Taken before the other fields are read, so an order refused further down still uses up one
    // of the customer's places in the minute.
    if (!placed.take(String(customer.id))) {
      throw new ApiError(429, M.tooManyOrders);
    }
    const name = f.text(body, "name", { label: LABEL.name, max: 100 }).trim();
    const phone = f.phone(body);
    const system = f.oneOf(body, "system", "system", ["Android", "iOS"] as const);
    const terminal = f.text(body, "branch", { label: LABEL.branch, max: 100, required: true });
    const payment: Payment = f.oneOf(body, "payment", LABEL.payment, ["PAYME", "CASH"] as const);
    const latitude = f.coordinate(body, "latitude");
    const longitude = f.coordinate(body, "longitude");
    const isSelfService =
      f.oneOf(body, "isSelfService", "isSelfService", ["true", "false"] as const) === "true";
    const address = f.text(body, "address", { label: LABEL.address, max: 500 }).trim().replace(/\s+/g, " ");
    const point = f.text(body, "point", { label: LABEL.point, max: 300 }).trim();
    const comment = f.text(body, "comment", { label: LABEL.comment, max: 1000 }).trim();
    const itemsText = f.text(body, "items", { label: "items", max: 32_000, required: true });
    // Up to nine digits with an optional all-zero fraction: "1500.00" becomes 1500, and "1500.50"
    // is refused. The truncation therefore never drops part of a bonus, and an empty field means
    // none is spent.
    const cardText = f.text(body, "card", { label: LABEL.bonuses, max: 16, pattern: /^\d{1,9}(\.0+)?$/ });
    const card = cardText === "" ? 0 : Math.trunc(Number(cardText));

    const branch = catalogue.branchByTerminal(terminal);
    if (!branch) throw badRequest(M.branchNotFound);
    // Both coordinates or neither. One alone would otherwise fall through to the base delivery
    // price below.
    if ((latitude === null) !== (longitude === null)) {
      throw badRequest(M.oneCoordinate);
    }
    const lines = parseItems(itemsText, settings.orderLimits).map((line) =>
      priceLine(ctx, branch.terminal, line),
    );
    const itemsSum = lines.reduce((total, l) => total + l.unitPrice * l.amount, 0);

    let delivery = 0;
    let district = "";
    if (!isSelfService) {
      if (address === "") throw badRequest(M.addressNeeded);
      if (latitude !== null && longitude !== null) {
        // The distance is taken from the nearest of all branches. A null price means out of range,
        // and so does having no branch to measure from.
        const near = nearest({ latitude, longitude }, catalogue.branches());
        const price = near ? deliveryPrice(near.km) : null;
        if (price === null) throw badRequest(M.outsideDelivery);
        delivery = price;
        district = reverseGeocode({ latitude, longitude }).district;
      } else {
        delivery = BASE_DELIVERY_PRICE;
      }
    }
    // Two lines of 23000 and 2 units with 10000 for delivery make 102000, and it is this full
    // total that is held against the limit.
    if (itemsSum + delivery > settings.orderLimits.sum) {
      throw badRequest(M.sumTooLarge(settings.orderLimits.sum));
    }
    // Bonuses may cover the whole order, delivery included, but can exceed neither the balance nor
    // the total.
    if (card > customer.bonus_balance) throw badRequest(M.notEnoughBonus);
    if (card > itemsSum + delivery) throw badRequest(M.bonusOverTotal);

    const now = settings.now();
    const order = orders.create(
      {
        customerId: customer.id,
        name,
        phone,
        system,
        branchTerminal: branch.terminal,
        payment,
        latitude: isSelfService ? null : latitude,
        longitude: isSelfService ? null : longitude,
        isSelfService,
        address: isSelfService ? "" : address,
        district,
        street: isSelfService ? "" : address,
        home: "",
        point,
        comment,
        itemsSum,
        deliveryPrice: delivery,
        bonusUsed: card,
        lines,
      },
      now,
    );
    // Built after the order exists because both the path and the signature need its id. Cash
    // orders answer with an empty string, not a missing field.
    const paymentUrl =
      payment === "PAYME"
        ? `${baseUrl(ctx, request)}/pay/${order.id}?sig=${tokens.paymentSignature(order.id)}`
        : "";
    return ok({ message: M.orderAccepted[requestLanguage(request)], orderId: String(order.id), paymentUrl });
  });
}

import type { FastifyRequest } from "fastify";
import type { Database } from "./db/database";
import { unauthorized } from "./lib/api-error";
import { M } from "./lib/messages";
import type { SmsSender } from "./lib/sms";
import type { AccessTokens } from "./lib/tokens";
import type { Settings } from "./options";
import type { CatalogueRepo } from "./repos/catalogue";
import type { CodesRepo } from "./repos/codes";
import type { Customer, CustomersRepo } from "./repos/customers";
import type { OrdersRepo } from "./repos/orders";

/** What the route plugins share; built once, by the repositories plugin. */
export interface Context {
  settings: Settings;
  db: Database;
  catalogue: CatalogueRepo;
  customers: CustomersRepo;
  codes: CodesRepo;
  orders: OrdersRepo;
  tokens: AccessTokens;
  sms: SmsSender;
  /** Moves due orders on (one customer's, or any) and tells the customers' devices. */
  advanceOrders(customerId?: number): void;
}

export interface RouteOptions {
  ctx: Context;
}

/** A successful reply: "stateCode" 200 and the endpoint's own keys. */
export const ok = <T extends Record<string, unknown>>(keys?: T) => ({ stateCode: 200, ...keys });

/**
 * The customer's own requests carry their access token as a Bearer token; it must be live
 * and belong to the customer named by the request's "id".
 */
export function bearerCustomer(ctx: Context, request: FastifyRequest, id: () => number): Customer {
  const customer = signedInCustomer(ctx, request);
  if (id() !== customer.id) throw unauthorized(M.noAccess);
  return customer;
}

/** The customer whose live access token the request carries as a Bearer token. */
export function signedInCustomer(ctx: Context, request: FastifyRequest): Customer {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer ([A-Za-z0-9_\-.]{1,1000})$/.exec(header) : null;
  if (!match) throw unauthorized(M.signInNeeded);
  const check = ctx.tokens.check(match[1]);
  if (!check.ok) {
    throw unauthorized(check.reason === "expired" ? M.sessionExpired : M.signInNeeded);
  }
  const customer = ctx.customers.byTokenKey(check.customerKey);
  if (!customer) throw unauthorized(M.signInNeeded);
  return customer;
}

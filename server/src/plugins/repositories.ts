import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Context } from "../context";
import { type Database, openDatabase } from "../db/database";
import { ConsolePushSender, NoPushSender, type PushSender } from "../lib/push";
import { ConsoleSmsSender, type SmsSender, UnavailableSmsSender } from "../lib/sms";
import { AccessTokens } from "../lib/tokens";
import type { Settings } from "../options";
import { CatalogueRepo } from "../repos/catalogue";
import { CodesRepo } from "../repos/codes";
import { CustomersRepo } from "../repos/customers";
import { OrdersRepo } from "../repos/orders";
import { scaleDemoMenu } from "../seed/scale";

declare module "fastify" {
  interface FastifyInstance {
    /** The server's own database connection (tests reach states no request can). */
    database: Database;
    /** What the routes share. */
    ctx: Context;
  }
}

/** What a customer's devices are told when an order reaches a status. */
const STATUS_NEWS: Record<number, string> = {
  3: "Ваш заказ готовится",
  4: "Ваш заказ готов",
  6: "Ваш заказ в пути",
  7: "Заказ выполнен. Приятного аппетита!",
};

export interface RepositoriesOptions {
  settings: Settings;
  /** Default: printed on the console in development, refused in production. */
  smsSender?: SmsSender;
  /** Default: printed on the console in development, dropped in production. */
  pushSender?: PushSender;
}

/** The database and what reads and writes it, shared with the routes as `ctx`; orders move on a ticker. */
async function repositories(app: FastifyInstance, opts: RepositoriesOptions): Promise<void> {
  const { settings } = opts;
  const db = openDatabase(settings.dataDir);
  scaleDemoMenu(db, settings.demoMenuScale);
  const development = settings.mode === "development";
  const sms = opts.smsSender ?? (development ? new ConsoleSmsSender() : new UnavailableSmsSender());
  const push = opts.pushSender ?? (development ? new ConsolePushSender() : new NoPushSender());
  const customers = new CustomersRepo(db);
  const orders = new OrdersRepo(db, customers, settings.statusStepMs);
  const advanceOrders = (customerId?: number) => {
    for (const change of orders.advance(settings.now(), customerId)) {
      const text = STATUS_NEWS[change.status];
      if (!text) continue;
      for (const token of customers.pushTokensOf(change.customerId)) {
        push.send(token, `Заказ №${change.orderId}`, text).catch((err: Error) => {
          app.log.warn({ reason: err.message }, "push not sent");
        });
      }
    }
  };
  app.decorate("database", db);
  app.decorate<Context>("ctx", {
    settings,
    db,
    catalogue: new CatalogueRepo(db),
    customers,
    codes: new CodesRepo(db, settings.tokenSecret, {
      ttlMs: settings.codeTtlMs,
      resendMs: settings.smsResendMs,
      fixedCode: settings.devSmsCode,
      wrongPerDay: settings.codeGuessesPerDay,
      waitsMs: settings.codeWaitsMs,
    }),
    orders,
    tokens: new AccessTokens(settings.tokenSecret, settings.accessTokenTtlMs, settings.now),
    sms,
    advanceOrders,
  });

  // Orders also move while nobody asks, so that their news reaches the customers' devices.
  const ticker = setInterval(
    () => {
      try {
        advanceOrders();
      } catch (err) {
        app.log.error({ reason: (err as Error).message }, "order statuses not advanced");
      }
    },
    Math.min(settings.statusStepMs, 5000),
  );
  ticker.unref();
  app.addHook("onClose", async () => {
    clearInterval(ticker);
    db.close();
  });
}

export default fp(repositories, { name: "loaf-repositories" });

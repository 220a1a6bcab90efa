import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { DeviceDetails } from "../lib/fields";

export interface Customer {
  id: number;
  name: string;
  birthday: string;
  phone: string;
  date: string;
  lang: string;
  bonus_balance: number;
  /** Named by the customer's access tokens. */
  token_key: string;
}

/** Who a stored push token answers to: a customer's order news, or broadcasts only. */
export type PushScope = "orders" | "broadcast";

/** The customer as the app's user record reads it ("id" a JSON number, the rest texts). */
export function customerJson(c: Customer): Record<string, string | number> {
  // The queries load whole rows, so this list of fields decides what leaves the server;
  // bonus_balance is left out.
  return { id: c.id, name: c.name, birthday: c.birthday, phone: c.phone, date: c.date, lang: c.lang };
}

export class CustomersRepo {
  constructor(private readonly db: Database) {}

  /**
   * Matches the exact text, so the number must be written the same way as when the customer was
   * created.
   */
  byPhone(phone: string): Customer | undefined {
    return this.db.prepare("SELECT * FROM customers WHERE phone = ?").get(phone) as Customer | undefined;
  }

  byId(id: number): Customer | undefined {
    return this.db.prepare("SELECT * FROM customers WHERE id = ?").get(id) as Customer | undefined;
  }

  byTokenKey(key: string): Customer | undefined {
    return this.db.prepare("SELECT * FROM customers WHERE token_key = ?").get(key) as Customer | undefined;
  }

  create(name: string, birthday: string, phone: string, date: string): Customer {
    const { lastInsertRowid } = this.db
      .prepare(
        "INSERT INTO customers (phone, name, birthday, lang, date, token_key) VALUES (?, ?, ?, 'ru', ?, ?)",
      )
      .run(phone, name, birthday, date, randomBytes(16).toString("hex"));
    return this.byId(Number(lastInsertRowid))!;
  }

  /** The device now belongs to this customer; a push token another customer left on it keeps broadcasts only. */
  recordDevice(customerId: number, d: DeviceDetails, date: string): void {
    if (d.deviceId === "") return;
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO devices (device_id, customer_id, system, system_version, system_name, app_version,
             device_name, signed_in_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET customer_id = excluded.customer_id, system = excluded.system,
             system_version = excluded.system_version, system_name = excluded.system_name,
             app_version = excluded.app_version, device_name = excluded.device_name,
             signed_in_at = excluded.signed_in_at`,
        )
        .run(
          d.deviceId,
          customerId,
          d.system,
          d.systemVersion,
          d.systemName,
          d.appVersion,
          d.deviceName,
          date,
        );
      this.db
        .prepare("UPDATE push_tokens SET customer_id = NULL WHERE device_id = ? AND customer_id <> ?")
        .run(d.deviceId, customerId);
    })();
  }

  /**
   * Keeps the device's one push token. It carries `customerId`'s order news only when that customer
   * is the one who last signed in on the device; otherwise it is kept for broadcasts, and never
   * replaces a token a signed-in customer left there. Returns what the kept token answers to, or
   * undefined when nothing was changed.
   */
  savePushToken(
    deviceId: string,
    token: string,
    customerId: number | null,
    date: string,
  ): PushScope | undefined {
    return this.db.transaction((): PushScope | undefined => {
      const owner = customerId === null ? undefined : this.deviceOwner(deviceId);
      if (customerId !== null && owner === customerId) {
        this.db
          .prepare(
            `INSERT INTO push_tokens (device_id, push_token, updated_at, customer_id) VALUES (?, ?, ?, ?)
             ON CONFLICT (device_id) DO UPDATE SET push_token = excluded.push_token,
               updated_at = excluded.updated_at, customer_id = excluded.customer_id`,
          )
          .run(deviceId, token, date, customerId);
        return "orders";
      }
      const { changes } = this.db
        .prepare(
          `INSERT INTO push_tokens (device_id, push_token, updated_at, customer_id) VALUES (?, ?, ?, NULL)
           ON CONFLICT (device_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at
             WHERE push_tokens.customer_id IS NULL`,
        )
        .run(deviceId, token, date);
      return changes === 1 ? "broadcast" : undefined;
    })();
  }

  private deviceOwner(deviceId: string): number | undefined {
    const row = this.db.prepare("SELECT customer_id FROM devices WHERE device_id = ?").get(deviceId) as
      | { customer_id: number }
      | undefined;
    return row?.customer_id;
  }

  pushToken(deviceId: string): string | undefined {
    const row = this.db.prepare("SELECT push_token FROM push_tokens WHERE device_id = ?").get(deviceId) as
      | { push_token: string }
      | undefined;
    return row?.push_token;
  }

  /** Tokens for the customer's order news: left by that customer on devices they were the last to sign in on. */
  pushTokensOf(customerId: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT DISTINCT p.push_token AS token FROM push_tokens p JOIN devices d ON d.device_id = p.device_id
            WHERE p.customer_id = ? AND d.customer_id = ?`,
        )
        .all(customerId, customerId) as { token: string }[]
    ).map((r) => r.token);
  }

  /** Every kept token, for messages meant for everyone. */
  broadcastTokens(): string[] {
    return (
      this.db.prepare("SELECT DISTINCT push_token AS token FROM push_tokens").all() as { token: string }[]
    ).map((r) => r.token);
  }

  /**
   * Newest first by id. Saving a known address again keeps its id, so it does not move to the top.
   */
  addresses(customerId: number): { address: string; latitude: string; longitude: string }[] {
    return this.db
      .prepare("SELECT address, latitude, longitude FROM addresses WHERE customer_id = ? ORDER BY id DESC")
      .all(customerId) as { address: string; latitude: string; longitude: string }[];
  }

  /** Keeps a delivery address for next time; the same text is kept once, with its latest position. */
  saveAddress(customerId: number, address: string, latitude: string, longitude: string, date: string): void {
    // On a repeat only the coordinates change; created_at keeps the date of the first save.
    this.db
      .prepare(
        `INSERT INTO addresses (customer_id, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (customer_id, address) DO UPDATE SET latitude = excluded.latitude,
           longitude = excluded.longitude`,
      )
      .run(customerId, address, latitude, longitude, date);
  }

  /**
   * Each call adds a row, so a customer may leave feedback many times, and the rating is stored as
   * given.
   */
  addFeedback(customerId: number, text: string, rating: number, date: string): void {
    this.db
      .prepare("INSERT INTO feedback (customer_id, text, rating, date) VALUES (?, ?, ?, ?)")
      .run(customerId, text, rating, date);
  }

  feedback(customerId: number): { text: string; rating: number }[] {
    return this.db
      .prepare("SELECT text, rating FROM feedback WHERE customer_id = ? ORDER BY id")
      .all(customerId) as { text: string; rating: number }[];
  }

  /** Moves the bonus balance; refuses (returns false) to take it below zero. */
  moveBonus(
    customerId: number,
    delta: number,
    orderId: number | null,
    reason: string,
    date: string,
  ): boolean {
    // Check and change are one statement, so the balance cannot shift between them. With a balance
    // of 300, a delta of -300 leaves 0 and passes, while -500 matches no row and returns false, as
    // does an unknown customer.
    const { changes } = this.db
      .prepare(
        "UPDATE customers SET bonus_balance = bonus_balance + ? WHERE id = ? AND bonus_balance + ? >= 0",
      )
      .run(delta, customerId, delta);
    if (changes !== 1) return false;
    // Written only after the balance has moved. The two writes are atomic only inside a caller's
    // transaction, which OrdersRepo opens in both create and advance.
    this.db
      .prepare("INSERT INTO bonus_moves (customer_id, order_id, delta, reason, date) VALUES (?, ?, ?, ?, ?)")
      .run(customerId, orderId, delta, reason, date);
    return true;
  }
}

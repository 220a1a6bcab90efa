import type { Database } from "better-sqlite3";
import { ApiError } from "../lib/api-error";
import { M } from "../lib/messages";
import { formatDateTime } from "../lib/time";
import type { CustomersRepo } from "./customers";

export type Payment = "PAYME" | "CASH";

export interface NewOrderLine {
  productId: string;
  itemName: string;
  unitPrice: number;
  amount: number;
  modifiers: string[];
}

export interface NewOrder {
  customerId: number;
  name: string;
  phone: string;
  system: string;
  branchTerminal: string;
  payment: Payment;
  latitude: number | null;
  longitude: number | null;
  isSelfService: boolean;
  address: string;
  district: string;
  street: string;
  home: string;
  point: string;
  comment: string;
  itemsSum: number;
  deliveryPrice: number;
  bonusUsed: number;
  lines: NewOrderLine[];
}

interface OrderRow {
  id: number;
  customer_id: number;
  payment: Payment;
  is_self_service: number;
  district: string;
  street: string;
  home: string;
  full_sum: number;
  bonus_used: number;
  status: number;
  date: string;
  created_at_ms: number;
  paid_at_ms: number | null;
  bonus_earned: number;
  next_step_at_ms: number | null;
}

/** A status an order has just reached, for the customer's devices. */
export interface StatusChange {
  orderId: number;
  customerId: number;
  status: number;
}

/** Statuses an order passes through on its own; pickup orders never go "on the way". */
const DELIVERY_STEPS = [1, 3, 4, 6, 7];
const PICKUP_STEPS = [1, 3, 4, 7];
export const DELIVERED = 7;
/** Share of a delivered order's paid sum returned as bonuses. */
export const BONUS_SHARE = 0.05;
/** Orders moved in one pass of the whole table, so that one pass never holds the thread for long. */
const PASS_SIZE = 500;
/** The history a customer is shown: the latest orders, so a read costs the same however long it grows. */
export const HISTORY_SIZE = 100;

export class OrdersRepo {
  constructor(
    private readonly db: Database,
    private readonly customers: CustomersRepo,
    private readonly stepMs: number,
  ) {}

  /** Stores the order, spends its bonuses and keeps a new delivery address, all or nothing. */
  create(o: NewOrder, now: number): { id: number; fullSum: number } {
    const date = formatDateTime(now);
    const fullSum = o.itemsSum + o.deliveryPrice;
    const run = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO orders (customer_id, name, phone, system, branch_terminal, payment, latitude, longitude,
             is_self_service, address, district, street, home, point, comment, items_sum, delivery_price,
             bonus_used, full_sum, status, created_at_ms, date, next_step_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          o.customerId,
          o.name,
          o.phone,
          o.system,
          o.branchTerminal,
          o.payment,
          o.latitude,
          o.longitude,
          o.isSelfService ? 1 : 0,
          o.address,
          o.district,
          o.street,
          o.home,
          o.point,
          o.comment,
          o.itemsSum,
          o.deliveryPrice,
          o.bonusUsed,
          fullSum,
          now,
          date,
          // An online payment has to arrive before the kitchen starts.
          o.payment === "PAYME" ? null : now + this.stepMs,
        );
      const id = Number(lastInsertRowid);
      const line = this.db.prepare(
        "INSERT INTO order_items (order_id, product_id, item_name, unit_price, amount, modifiers) VALUES (?, ?, ?, ?, ?, ?)",
      );
      for (const l of o.lines)
        line.run(id, l.productId, l.itemName, l.unitPrice, l.amount, JSON.stringify(l.modifiers));
      if (o.bonusUsed > 0 && !this.customers.moveBonus(o.customerId, -o.bonusUsed, id, "spent", date)) {
        throw new ApiError(400, M.notEnoughBonus);
      }
      if (!o.isSelfService && o.address !== "") {
        const text = (v: number | null) => (v === null ? "" : String(v));
        this.customers.saveAddress(o.customerId, o.address, text(o.latitude), text(o.longitude), date);
      }
      return id;
    });
    return { id: run(), fullSum };
  }

  /**
   * Brings due orders to the status their age gives them — one customer's, or the oldest due of all —
   * crediting bonuses once, when an order reaches "delivered". Only due orders are read (an index), so
   * the cost follows what is due, not how many orders there are.
   */
  advance(now: number, customerId?: number): StatusChange[] {
    const rows = (
      customerId === undefined
        ? this.db
            .prepare("SELECT * FROM orders WHERE next_step_at_ms <= ? ORDER BY next_step_at_ms LIMIT ?")
            .all(now, PASS_SIZE)
        : this.db
            .prepare("SELECT * FROM orders WHERE customer_id = ? AND next_step_at_ms <= ?")
            .all(customerId, now)
    ) as OrderRow[];
    if (rows.length === 0) return [];
    const update = this.db.prepare(
      "UPDATE orders SET status = ?, next_step_at_ms = ? WHERE id = ? AND status = ?",
    );
    const deliver = this.db.prepare(
      `UPDATE orders SET status = ${DELIVERED}, next_step_at_ms = NULL, bonus_earned = ?
         WHERE id = ? AND status <> ${DELIVERED}`,
    );
    const changes: StatusChange[] = [];
    this.db.transaction(() => {
      for (const r of rows) {
        const { status, next } = this.scheduleAt(r, now);
        if (status === DELIVERED) {
          const earned = Math.max(0, Math.floor((r.full_sum - r.bonus_used) * BONUS_SHARE));
          // The status check in the UPDATE makes the credit happen once, whoever gets here first.
          if (deliver.run(earned, r.id).changes !== 1) continue;
          if (earned > 0)
            this.customers.moveBonus(r.customer_id, earned, r.id, "earned", formatDateTime(now));
        } else if (update.run(status, next, r.id, r.status).changes !== 1) {
          continue;
        }
        if (status !== r.status) changes.push({ orderId: r.id, customerId: r.customer_id, status });
      }
    })();
    return changes;
  }

  /** The status an order has at `now` and when its next step falls due (null: none comes by itself). */
  private scheduleAt(r: OrderRow, now: number): { status: number; next: number | null } {
    const start = r.payment === "PAYME" ? r.paid_at_ms : r.created_at_ms;
    if (start === null) return { status: r.status, next: null };
    const steps = r.is_self_service ? PICKUP_STEPS : DELIVERY_STEPS;
    const index = Math.min(steps.length - 1, Math.max(0, Math.floor((now - start) / this.stepMs)));
    const status = Math.max(r.status, steps[index]);
    const next = index >= steps.length - 1 ? null : start + (index + 1) * this.stepMs;
    return { status, next };
  }

  list(customerId: number): unknown[] {
    const rows = this.db
      .prepare("SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT ?")
      .all(customerId, HISTORY_SIZE) as OrderRow[];
    return rows.map((r) => ({
      id: String(r.id),
      district: r.district,
      street: r.street,
      home: r.home,
      fullSum: r.full_sum,
      status: r.status,
      date: r.date,
      is_self_service: r.is_self_service === 1,
    }));
  }

  items(customerId: number): unknown[] {
    const rows = this.db
      .prepare(
        `SELECT i.id, i.order_id, i.product_id, i.item_name, i.unit_price, i.amount FROM order_items i
           WHERE i.order_id IN (SELECT id FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT ?)
           ORDER BY i.order_id DESC, i.id`,
      )
      .all(customerId, HISTORY_SIZE) as {
      id: number;
      order_id: number;
      product_id: string;
      item_name: string;
      unit_price: number;
      amount: number;
    }[];
    return rows.map((r) => ({
      id: String(r.id),
      order_id: String(r.order_id),
      item_id: r.product_id,
      item_name: r.item_name,
      price: String(r.unit_price * r.amount),
      amount: String(r.amount),
    }));
  }

  forPayment(id: number): { id: number; toPay: number; paid: boolean; payment: Payment } | undefined {
    const r = this.db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
    if (!r) return undefined;
    return { id: r.id, toPay: r.full_sum - r.bonus_used, paid: r.paid_at_ms !== null, payment: r.payment };
  }

  markPaid(id: number, now: number): boolean {
    const { changes } = this.db
      .prepare(
        `UPDATE orders SET paid_at_ms = ?, next_step_at_ms = ?
           WHERE id = ? AND payment = 'PAYME' AND paid_at_ms IS NULL`,
      )
      .run(now, now + this.stepMs, id);
    return changes === 1;
  }
}

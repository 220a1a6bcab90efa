import type { Database } from "better-sqlite3";
import { seedDemo } from "../seed/seed";

/** The tables `get-data` is made of; any change to them makes the kept reply stale. */
export const CATALOGUE_TABLES = [
  "menu_groups",
  "products",
  "modifier_groups",
  "modifiers",
  "product_modifier_groups",
  "product_modifiers",
  "branches",
  "settings",
];

export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}

/** Numbered migrations, applied once each, in order; never edit one that has shipped — add the next. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: "schema",
    up(db) {
      db.exec(`
        CREATE TABLE menu_groups (
          id TEXT PRIMARY KEY, name TEXT NOT NULL, name_uz TEXT NOT NULL, name_en TEXT NOT NULL,
          list_image TEXT, parent_group TEXT NOT NULL, position INTEGER NOT NULL, kind TEXT NOT NULL
        );
        CREATE TABLE products (
          id TEXT PRIMARY KEY, name TEXT NOT NULL, name_uz TEXT NOT NULL, name_en TEXT NOT NULL,
          description TEXT NOT NULL, description_uz TEXT NOT NULL, description_en TEXT NOT NULL,
          parent_group TEXT NOT NULL REFERENCES menu_groups(id), image TEXT,
          price INTEGER NOT NULL CHECK (price >= 0), position INTEGER NOT NULL
        );
        CREATE TABLE modifier_groups (
          id TEXT PRIMARY KEY, name TEXT NOT NULL, name_uz TEXT NOT NULL, name_en TEXT NOT NULL,
          list_image TEXT, parent_group TEXT NOT NULL, position INTEGER NOT NULL
        );
        CREATE TABLE modifiers (
          id TEXT PRIMARY KEY, name TEXT NOT NULL, name_uz TEXT NOT NULL, name_en TEXT NOT NULL,
          code TEXT NOT NULL, description TEXT NOT NULL, position INTEGER NOT NULL,
          group_id TEXT NOT NULL REFERENCES modifier_groups(id), price INTEGER NOT NULL CHECK (price >= 0)
        );
        CREATE TABLE product_modifier_groups (
          product_id TEXT NOT NULL REFERENCES products(id), group_id TEXT NOT NULL REFERENCES modifier_groups(id),
          min_amount INTEGER NOT NULL, max_amount INTEGER NOT NULL, default_amount INTEGER NOT NULL,
          required INTEGER NOT NULL, hide_if_default INTEGER NOT NULL, is_active INTEGER NOT NULL,
          position INTEGER NOT NULL,
          PRIMARY KEY (product_id, group_id)
        );
        CREATE TABLE product_modifiers (
          product_id TEXT NOT NULL, group_id TEXT NOT NULL, modifier_id TEXT NOT NULL REFERENCES modifiers(id),
          min_amount INTEGER NOT NULL, max_amount INTEGER NOT NULL, default_amount INTEGER NOT NULL,
          required INTEGER NOT NULL, hide_if_default INTEGER NOT NULL, position INTEGER NOT NULL,
          PRIMARY KEY (product_id, modifier_id),
          FOREIGN KEY (product_id, group_id) REFERENCES product_modifier_groups(product_id, group_id)
        );
        CREATE TABLE branches (
          id TEXT PRIMARY KEY, region_id TEXT NOT NULL, terminal TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
          latitude TEXT NOT NULL, longitude TEXT NOT NULL, position INTEGER NOT NULL
        );
        CREATE TABLE stop_list (
          organization_id TEXT NOT NULL, terminal_id TEXT NOT NULL REFERENCES branches(terminal),
          product_id TEXT NOT NULL REFERENCES products(id), position INTEGER NOT NULL,
          PRIMARY KEY (terminal_id, product_id)
        );
        CREATE TABLE settings (
          id TEXT PRIMARY KEY, title TEXT NOT NULL, key TEXT NOT NULL UNIQUE, value TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE pages (
          url TEXT PRIMARY KEY, id TEXT NOT NULL,
          title_ru TEXT NOT NULL, title_uz TEXT NOT NULL, title_en TEXT NOT NULL,
          text_ru TEXT NOT NULL, text_uz TEXT NOT NULL, text_en TEXT NOT NULL,
          date TEXT NOT NULL, author TEXT NOT NULL
        );
        CREATE TABLE news (
          id TEXT PRIMARY KEY,
          title_ru TEXT NOT NULL, title_uz TEXT NOT NULL, title_en TEXT NOT NULL,
          description_ru TEXT NOT NULL, description_uz TEXT NOT NULL, description_en TEXT NOT NULL,
          text_ru TEXT NOT NULL, text_uz TEXT NOT NULL, text_en TEXT NOT NULL,
          is_active INTEGER NOT NULL, date TEXT NOT NULL, author TEXT NOT NULL, image TEXT,
          position INTEGER NOT NULL
        );
        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY AUTOINCREMENT, system TEXT NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL,
          file TEXT, date TEXT NOT NULL
        );
        CREATE INDEX notifications_system ON notifications(system);
        CREATE TABLE customers (
          id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
          birthday TEXT NOT NULL, lang TEXT NOT NULL, date TEXT NOT NULL,
          bonus_balance INTEGER NOT NULL DEFAULT 0 CHECK (bonus_balance >= 0)
        );
        CREATE TABLE sms_codes (
          phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE devices (
          device_id TEXT NOT NULL, customer_id INTEGER NOT NULL REFERENCES customers(id),
          system TEXT NOT NULL, system_version TEXT NOT NULL, system_name TEXT NOT NULL,
          app_version TEXT NOT NULL, device_name TEXT NOT NULL, signed_in_at TEXT NOT NULL,
          PRIMARY KEY (device_id, customer_id)
        );
        CREATE TABLE push_tokens (
          device_id TEXT PRIMARY KEY, push_token TEXT NOT NULL, updated_at TEXT NOT NULL
        );
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL REFERENCES customers(id),
          address TEXT NOT NULL, latitude TEXT NOT NULL, longitude TEXT NOT NULL, created_at TEXT NOT NULL,
          UNIQUE (customer_id, address)
        );
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL REFERENCES customers(id),
          name TEXT NOT NULL, phone TEXT NOT NULL, system TEXT NOT NULL,
          branch_terminal TEXT NOT NULL REFERENCES branches(terminal), payment TEXT NOT NULL,
          latitude REAL, longitude REAL, is_self_service INTEGER NOT NULL,
          address TEXT NOT NULL, district TEXT NOT NULL, street TEXT NOT NULL, home TEXT NOT NULL,
          point TEXT NOT NULL, comment TEXT NOT NULL,
          items_sum INTEGER NOT NULL, delivery_price INTEGER NOT NULL, bonus_used INTEGER NOT NULL,
          full_sum INTEGER NOT NULL, status INTEGER NOT NULL, created_at_ms INTEGER NOT NULL, date TEXT NOT NULL,
          paid_at_ms INTEGER, bonus_earned INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX orders_customer ON orders(customer_id);
        CREATE TABLE order_items (
          id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES orders(id),
          product_id TEXT NOT NULL, item_name TEXT NOT NULL, unit_price INTEGER NOT NULL,
          amount INTEGER NOT NULL, modifiers TEXT NOT NULL
        );
        CREATE INDEX order_items_order ON order_items(order_id);
        CREATE TABLE bonus_moves (
          id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL REFERENCES customers(id),
          order_id INTEGER REFERENCES orders(id), delta INTEGER NOT NULL, reason TEXT NOT NULL,
          date TEXT NOT NULL
        );
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL REFERENCES customers(id),
          text TEXT NOT NULL, rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5), date TEXT NOT NULL
        );
      `);
    },
  },
  { version: 2, name: "demo bakery", up: seedDemo },
  {
    version: 3,
    name: "catalogue version and menu copies",
    up(db) {
      // Triggers count every change, whoever makes it (this server, a script, the sqlite3 shell).
      const triggers = CATALOGUE_TABLES.flatMap((t) =>
        ["INSERT", "UPDATE", "DELETE"].map(
          (op) => `CREATE TRIGGER ${t}_${op.toLowerCase()}_version AFTER ${op} ON ${t}
             BEGIN UPDATE catalogue_version SET version = version + 1; END;`,
        ),
      );
      db.exec(`
        CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
        INSERT INTO catalogue_version (id, version) VALUES (1, 1);
        CREATE TABLE server_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        ALTER TABLE products ADD COLUMN copy_of TEXT REFERENCES products(id);
        ${triggers.join("\n")}
      `);
    },
  },
  {
    version: 4,
    name: "order schedule, earned bonus once, wrong codes per phone",
    up(db) {
      db.exec(`
        ALTER TABLE orders ADD COLUMN next_step_at_ms INTEGER;
        -- Due at once: the first pass works out each order's real next step.
        UPDATE orders SET next_step_at_ms = 0
          WHERE status <> 7 AND (payment <> 'PAYME' OR paid_at_ms IS NOT NULL);
        CREATE INDEX orders_due ON orders(next_step_at_ms) WHERE next_step_at_ms IS NOT NULL;
        CREATE INDEX orders_customer_due ON orders(customer_id, next_step_at_ms)
          WHERE next_step_at_ms IS NOT NULL;
        CREATE UNIQUE INDEX bonus_earned_once ON bonus_moves(order_id) WHERE reason = 'earned';
        CREATE TABLE code_failures (
          phone TEXT NOT NULL, day TEXT NOT NULL, wrong INTEGER NOT NULL, PRIMARY KEY (phone, day)
        );
        -- Order news was once added to the list every customer reads; it was never theirs to share.
        DELETE FROM notifications WHERE file = 'notification-order.svg' AND title LIKE 'Заказ №%';
      `);
    },
  },
  {
    version: 5,
    name: "token keys, one sign-in per device, owned push tokens, code waits",
    up(db) {
      db.exec(`
        -- Access tokens name this key, never the row id a reset database hands to someone else.
        ALTER TABLE customers ADD COLUMN token_key TEXT;
        UPDATE customers SET token_key = lower(hex(randomblob(16)));
        CREATE UNIQUE INDEX customers_token_key ON customers(token_key);

        -- A device belongs to whoever signed in on it last; earlier sign-ins are history nobody reads.
        CREATE TABLE devices_latest (
          device_id TEXT PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
          system TEXT NOT NULL, system_version TEXT NOT NULL, system_name TEXT NOT NULL,
          app_version TEXT NOT NULL, device_name TEXT NOT NULL, signed_in_at TEXT NOT NULL
        );
        INSERT INTO devices_latest
          SELECT device_id, customer_id, system, system_version, system_name, app_version, device_name,
            signed_in_at FROM (
              SELECT *, ROW_NUMBER() OVER (PARTITION BY device_id ORDER BY signed_in_at DESC, rowid DESC) AS n
              FROM devices)
          WHERE n = 1;
        DROP TABLE devices;
        ALTER TABLE devices_latest RENAME TO devices;

        -- Tokens stored so far came without a sign-in: they keep broadcasts only.
        ALTER TABLE push_tokens ADD COLUMN customer_id INTEGER REFERENCES customers(id);

        DROP TABLE code_failures;
        CREATE TABLE code_guesses (phone TEXT NOT NULL, at_ms INTEGER NOT NULL);
        CREATE INDEX code_guesses_phone ON code_guesses(phone, at_ms);
        CREATE INDEX code_guesses_age ON code_guesses(at_ms);
      `);
    },
  },
];

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  const done = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: number[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (version, name) VALUES (?, ?)");
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name);
    })();
    applied.push(m.version);
  }
  return applied;
}

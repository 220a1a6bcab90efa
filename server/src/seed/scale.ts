import type { Database } from "better-sqlite3";

const STATE_KEY = "demo_menu_scale";

/**
 * Makes the demo menu `times` as large: every product gets copies 2…times in its own group, with its own
 * picture name and modifier links, so that growth of the catalogue can be measured. Only products added
 * this way are ever removed, and only when the wanted scale changes.
 */
export function scaleDemoMenu(db: Database, times: number): void {
  if (!Number.isInteger(times) || times < 1) throw new Error("DEMO_MENU_SCALE must be a whole number ≥ 1");
  const stored = db.prepare("SELECT value FROM server_state WHERE key = ?").get(STATE_KEY) as
    | { value: string }
    | undefined;
  if (Number(stored?.value ?? "1") === times) return;
  db.transaction(() => {
    const copies = "(SELECT id FROM products WHERE copy_of IS NOT NULL)";
    db.exec(`DELETE FROM product_modifiers WHERE product_id IN ${copies};
             DELETE FROM product_modifier_groups WHERE product_id IN ${copies};
             DELETE FROM products WHERE copy_of IS NOT NULL;`);
    const count = (table: string) =>
      (db.prepare(`SELECT COALESCE(MAX(position), 0) AS n FROM ${table}`).get() as { n: number }).n;
    const [products, links, children] = [
      count("products"),
      count("product_modifier_groups"),
      count("product_modifiers"),
    ];
    const product = db.prepare(
      `INSERT INTO products (id, name, name_uz, name_en, description, description_uz, description_en,
         parent_group, image, price, position, copy_of)
       SELECT id || '-' || :tag, name || ' ' || :tag, name_uz || ' ' || :tag, name_en || ' ' || :tag,
         description, description_uz, description_en, parent_group,
         CASE WHEN image IS NULL THEN NULL ELSE 'product-' || id || '-' || :tag || '.svg' END,
         price, position + (:k - 1) * :products, id
       FROM products WHERE copy_of IS NULL ORDER BY position`,
    );
    const link = db.prepare(
      `INSERT INTO product_modifier_groups (product_id, group_id, min_amount, max_amount, default_amount,
         required, hide_if_default, is_active, position)
       SELECT l.product_id || '-' || :tag, l.group_id, l.min_amount, l.max_amount, l.default_amount, l.required,
         l.hide_if_default, l.is_active, l.position + (:k - 1) * :links
       FROM product_modifier_groups l JOIN products p ON p.id = l.product_id AND p.copy_of IS NULL`,
    );
    const child = db.prepare(
      `INSERT INTO product_modifiers (product_id, group_id, modifier_id, min_amount, max_amount, default_amount,
         required, hide_if_default, position)
       SELECT c.product_id || '-' || :tag, c.group_id, c.modifier_id, c.min_amount, c.max_amount,
         c.default_amount, c.required, c.hide_if_default, c.position + (:k - 1) * :children
       FROM product_modifiers c JOIN products p ON p.id = c.product_id AND p.copy_of IS NULL`,
    );
    for (let k = 2; k <= times; k++) {
      // Bound numbers arrive as reals; the texts must read "-2", not "-2.0".
      const tag = String(k);
      product.run({ k, tag, products });
      link.run({ k, tag, links });
      child.run({ k, tag, children });
    }
    db.prepare(
      "INSERT INTO server_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(STATE_KEY, String(times));
  })();
}

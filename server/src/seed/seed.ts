import type { Database } from "better-sqlite3";
import { BRANCHES, GROUPS, MODIFIER_GROUPS, ORGANIZATION_ID, PRODUCTS, SETTINGS, STOPS } from "./catalogue";
import { NEWS, NOTIFICATIONS, PAGES } from "./content";

const kindOf = new Map(GROUPS.map((g) => [g.id, g.kind]));

/** Fills an empty database with the demo chain. */
export function seedDemo(db: Database): void {
  const group = db.prepare(
    `INSERT INTO menu_groups (id, name, name_uz, name_en, list_image, parent_group, position, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  GROUPS.forEach((g, i) => {
    group.run(g.id, g.name[0], g.name[1], g.name[2], `group-${g.id}.svg`, g.parent, i + 1, g.kind);
  });

  const product = db.prepare(
    `INSERT INTO products (id, name, name_uz, name_en, description, description_uz, description_en,
       parent_group, image, price, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  PRODUCTS.forEach((p, i) => {
    if (!kindOf.has(p.group)) throw new Error(`product ${p.id} names an unknown group`);
    const image = p.noPhoto ? null : `product-${p.id}.svg`;
    product.run(p.id, ...p.name, ...p.description, p.group, image, p.price, i + 1);
  });

  const modGroup = db.prepare(
    `INSERT INTO modifier_groups (id, name, name_uz, name_en, list_image, parent_group, position)
     VALUES (?, ?, ?, ?, NULL, '0', ?)`,
  );
  const modifier = db.prepare(
    `INSERT INTO modifiers (id, name, name_uz, name_en, code, description, position, group_id, price)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  MODIFIER_GROUPS.forEach((g, i) => {
    modGroup.run(g.id, ...g.name, i + 1);
    g.modifiers.forEach((m, j) => {
      modifier.run(m.id, ...m.name, m.id.toUpperCase(), j + 1, g.id, m.price);
    });
  });

  const link = db.prepare(
    `INSERT INTO product_modifier_groups (product_id, group_id, min_amount, max_amount, default_amount,
       required, hide_if_default, is_active, position) VALUES (?, ?, ?, 1, 0, ?, 0, 1, ?)`,
  );
  const child = db.prepare(
    `INSERT INTO product_modifiers (product_id, group_id, modifier_id, min_amount, max_amount, default_amount,
       required, hide_if_default, position) VALUES (?, ?, ?, 0, 1, 0, ?, 0, ?)`,
  );
  const groups = new Map(MODIFIER_GROUPS.map((g) => [g.id, g]));
  let linkPos = 0;
  let childPos = 0;
  for (const p of PRODUCTS) {
    for (const gid of p.modifiers ?? []) {
      const g = groups.get(gid);
      if (!g) throw new Error(`product ${p.id} names an unknown modifier group`);
      link.run(p.id, g.id, g.required ? 1 : 0, g.required ? 1 : 0, ++linkPos);
      for (const m of g.modifiers) child.run(p.id, g.id, m.id, g.required ? 1 : 0, ++childPos);
    }
  }

  const branch = db.prepare(
    "INSERT INTO branches (id, region_id, terminal, name, latitude, longitude, position) VALUES (?, '1', ?, ?, ?, ?, ?)",
  );
  BRANCHES.forEach((b, i) => {
    branch.run(b.id, b.terminal, b.name, b.latitude, b.longitude, i + 1);
  });

  const stop = db.prepare(
    "INSERT INTO stop_list (organization_id, terminal_id, product_id, position) VALUES (?, ?, ?, ?)",
  );
  STOPS.forEach((s, i) => {
    stop.run(ORGANIZATION_ID, s.terminal, s.product, i + 1);
  });

  const setting = db.prepare("INSERT INTO settings (id, title, key, value, position) VALUES (?, ?, ?, ?, ?)");
  SETTINGS.forEach((s, i) => {
    setting.run(String(i + 1), s.title, s.key, s.value, i + 1);
  });

  const page = db.prepare(
    `INSERT INTO pages (url, id, title_ru, title_uz, title_en, text_ru, text_uz, text_en, date, author)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Loaf')`,
  );
  for (const p of PAGES) page.run(p.url, p.id, ...p.title, ...p.text, p.date);

  const news = db.prepare(
    `INSERT INTO news (id, title_ru, title_uz, title_en, description_ru, description_uz, description_en,
       text_ru, text_uz, text_en, is_active, date, author, image, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Loaf', ?, ?)`,
  );
  NEWS.forEach((n, i) => {
    news.run(
      n.id,
      ...n.title,
      ...n.description,
      ...n.text,
      n.active ? 1 : 0,
      n.date,
      `news-${n.id}.svg`,
      i + 1,
    );
  });

  const notification = db.prepare(
    "INSERT INTO notifications (system, title, text, file, date) VALUES (?, ?, ?, ?, ?)",
  );
  for (const n of NOTIFICATIONS) notification.run(n.system, n.title, n.text, n.file, n.date);
}

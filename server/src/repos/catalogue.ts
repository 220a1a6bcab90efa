/*
 * Reads the menu, branches, news, pages and broadcast messages from SQLite and shapes the rows for
 * replies and orders. `getData` gathers the whole catalogue in one object, while the narrower
 * lookups answer for a single product, terminal, page or picture file. Queries run synchronously
 * on the connection handed in, and no result is kept between calls, so a change to the tables
 * shows in the next call. Nothing here writes.
 */
import type { Database } from "better-sqlite3";
import { named, type Said } from "../lib/language";
import type { PictureKind } from "../seed/catalogue";

// Rows are turned into the exact JSON the app's records read: texts stay texts, prices whole numbers,
// link flags the texts "1"/"0", news "is_active" the string "1" or "0".

interface GroupRow {
  id: string;
  name: string;
  name_uz: string;
  name_en: string;
  list_image: string | null;
  parent_group: string;
  position: number;
}

/**
 * Any non-zero number gives "1". The result is a text, so "0" is truthy in JavaScript and must not
 * be tested as a flag again.
 */
const bit = (v: number) => (v ? "1" : "0");

export interface Branch {
  id: string;
  terminal: string;
  name: string;
  /**
   * A number here, converted by `branches()`; `getData` sends the coordinates as the table holds
   * them.
   */
  latitude: number;
  longitude: number;
}

export interface ProductForOrder {
  id: string;
  name: string;
  name_uz: string;
  name_en: string;
  price: number;
}

export interface ModifierLink {
  modifierId: string;
  name: string;
  groupId: string;
  groupName: string;
  /** The group's name in each language, for the refusals that name it. */
  groupNames: Said;
  /**
   * The modifier's own price, not one set per product.
   */
  price: number;
  /**
   * Taken from the link between product and group, so modifiers of one group on the same product
   * share it.
   */
  required: boolean;
}

export class CatalogueRepo {
  /**
   * The connection is borrowed: the repositories plugin opens it and closes it with the server, so
   * nothing here may close it.
   */
  constructor(private readonly db: Database) {}

  /** Moves on every change to the tables `getData` reads. */
  version(): number {
    // The table must hold a row: with none, `get()` gives undefined and reading `version` throws.
    return (this.db.prepare("SELECT version FROM catalogue_version").get() as { version: number }).version;
  }

  /**
   * The queries follow one another without an await, so no other code on this thread can change
   * the tables between them. An empty table still yields its key, with an empty list.
   */
  getData(): Record<string, unknown[]> {
    // Serves both menu groups and modifier groups. A null picture leaves the key out instead of
    // sending null, and columns not listed, such as `kind`, stay behind.
    const groupJson = (r: GroupRow) => ({
      id: r.id,
      name: r.name,
      name_uz: r.name_uz,
      name_en: r.name_en,
      ...(r.list_image === null ? {} : { list_image: r.list_image }),
      parentGroup: r.parent_group,
      position: r.position,
    });
    const groups = (this.db.prepare("SELECT * FROM menu_groups ORDER BY position").all() as GroupRow[]).map(
      groupJson,
    );
    const modifierGroups = (
      this.db.prepare("SELECT * FROM modifier_groups ORDER BY position").all() as GroupRow[]
    ).map(groupJson);
    const products = (this.db.prepare("SELECT * FROM products ORDER BY position").all() as ProductRow[]).map(
      (r) => ({
        id: r.id,
        name: r.name,
        name_uz: r.name_uz,
        name_en: r.name_en,
        description: r.description,
        description_uz: r.description_uz,
        description_en: r.description_en,
        parentGroup: r.parent_group,
        ...(r.image === null ? {} : { image: r.image }),
        price: r.price,
        position: r.position,
      }),
    );
    // Sorted by the group's position first, then the modifier's own: a modifier at 5 in group 1
    // comes before one at 1 in group 2. The inner join leaves out a modifier whose group does not
    // exist.
    const modifiers = (
      this.db
        .prepare(
          "SELECT m.* FROM modifiers m JOIN modifier_groups g ON g.id = m.group_id ORDER BY g.position, m.position",
        )
        .all() as ModifierRow[]
    ).map((r) => ({
      id: r.id,
      name: r.name,
      name_uz: r.name_uz,
      name_en: r.name_en,
      code: r.code,
      description: r.description,
      position: r.position,
      groupId: r.group_id,
      price: r.price,
    }));
    // Links a product to a whole group, so `modifierId` carries the group's id here. Inactive
    // links are sent too, marked "0"; a null `is_active` counts as active. A `max_amount` of 3
    // goes out as "3".
    const productModifiers = (
      this.db.prepare("SELECT * FROM product_modifier_groups ORDER BY position").all() as LinkRow[]
    ).map((r) => ({
      productId: r.product_id,
      modifierId: r.group_id,
      maxAmount: String(r.max_amount),
      minAmount: String(r.min_amount),
      defaultAmount: String(r.default_amount),
      required: bit(r.required),
      hideIfDefaultAmount: bit(r.hide_if_default),
      is_active: bit(r.is_active ?? 1),
    }));
    // Links a product to single modifiers, so here `modifierId` is the modifier's own id and
    // `groupId` stands beside it.
    const productModifierChild = (
      this.db.prepare("SELECT * FROM product_modifiers ORDER BY position").all() as LinkRow[]
    ).map((r) => ({
      productId: r.product_id,
      groupId: r.group_id,
      modifierId: r.modifier_id,
      maxAmount: String(r.max_amount),
      minAmount: String(r.min_amount),
      defaultAmount: String(r.default_amount),
      required: bit(r.required),
      hideIfDefaultAmount: bit(r.hide_if_default),
    }));
    const branches = this.db
      .prepare("SELECT id, region_id, terminal, name, latitude, longitude FROM branches ORDER BY position")
      .all();
    const settings = this.db.prepare("SELECT id, title, key, value FROM settings ORDER BY position").all();
    return {
      groups,
      products,
      modifierGroups,
      modifiers,
      productModifiers,
      productModifierChild,
      branches,
      settings,
    };
  }

  /**
   * Rows go out as selected, so the column aliases are the reply's key names, and changing one
   * changes what clients receive.
   */
  stopList(): unknown[] {
    return this.db
      .prepare(
        `SELECT organization_id AS orgranization_id, terminal_id, product_id FROM stop_list ORDER BY position`,
      )
      .all();
  }

  /**
   * The url must match exactly; an unknown one gives undefined.
   */
  page(url: string): Record<string, string> | undefined {
    return this.db
      .prepare(
        "SELECT id, title_ru, title_uz, title_en, url, text_ru, text_uz, text_en, date, author FROM pages WHERE url = ?",
      )
      .get(url) as Record<string, string> | undefined;
  }

  /**
   * Inactive news is included, marked "0", so hiding it is left to the reader.
   */
  news(): unknown[] {
    const rows = this.db.prepare("SELECT * FROM news ORDER BY position").all() as (Record<string, unknown> & {
      is_active: number;
      image: string | null;
      position: number;
    })[];
    // `position` is taken out because it only sets the order. Every other column passes through
    // `rest`, so a column added to the table would appear in the reply.
    return rows.map(({ is_active, image, position: _position, ...rest }) => ({
      ...rest,
      is_active: bit(is_active),
      ...(image === null ? {} : { image }),
    }));
  }

  /** The latest broadcast messages of a platform. */
  notifications(system: string, limit = 100): unknown[] {
    // Newest means highest id, not latest date. With 130 messages for a system and the default
    // limit, the 30 lowest ids are left out.
    const rows = this.db
      .prepare(
        "SELECT id, date, title, text, file FROM notifications WHERE system = ? ORDER BY id DESC LIMIT ?",
      )
      .all(system, limit) as { id: number; date: string; title: string; text: string; file: string | null }[];
    return rows.map(({ id, file, ...rest }) => ({
      id: String(id),
      ...rest,
      ...(file === null ? {} : { file }),
    }));
  }

  branches(): Branch[] {
    const rows = this.db
      .prepare("SELECT id, terminal, name, latitude, longitude FROM branches ORDER BY position")
      .all() as { id: string; terminal: string; name: string; latitude: string; longitude: string }[];
    // Coordinates are read as texts: "41.5" becomes 41.5, and a text that is no number would
    // become NaN.
    return rows.map((r) => ({ ...r, latitude: Number(r.latitude), longitude: Number(r.longitude) }));
  }

  /**
   * Reads all branches on each call to reuse their conversion. If two shared a terminal, the one
   * earlier by position would win.
   */
  branchByTerminal(terminal: string): Branch | undefined {
    return this.branches().find((b) => b.terminal === terminal);
  }

  product(id: string): ProductForOrder | undefined {
    // Says nothing about availability: a stopped product is still found, and `isStopped` must be
    // asked separately.
    return this.db.prepare("SELECT id, name, name_uz, name_en, price FROM products WHERE id = ?").get(id) as
      | ProductForOrder
      | undefined;
  }

  /**
   * A stop holds for one terminal, so the same product may still be sold at another.
   */
  isStopped(terminal: string, productId: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM stop_list WHERE terminal_id = ? AND product_id = ?")
        .get(terminal, productId) !== undefined
    );
  }

  /** The modifiers a product may carry, with their groups. */
  modifierLinks(productId: string): ModifierLink[] {
    // Unlike `getData`, this leaves out groups whose link to the product is inactive. The inner
    // joins also need the modifier, its group and the product's link to that group to exist; a
    // product with none gives an empty list.
    return (
      this.db
        .prepare(
          `SELECT pm.modifier_id AS modifierId, m.name AS name, pm.group_id AS groupId, g.name AS groupName,
                  g.name_uz AS groupNameUz, g.name_en AS groupNameEn, m.price AS price, pg.required AS required
             FROM product_modifiers pm
             JOIN modifiers m ON m.id = pm.modifier_id
             JOIN modifier_groups g ON g.id = pm.group_id
             JOIN product_modifier_groups pg ON pg.product_id = pm.product_id AND pg.group_id = pm.group_id
            WHERE pm.product_id = ? AND pg.is_active = 1
            ORDER BY pm.position`,
        )
        .all(productId) as (Omit<ModifierLink, "required" | "groupNames"> & {
        /**
         * SQLite returns the flag as a number and the group's names as separate columns; the
         * mapping below folds them into a boolean and `groupNames`.
         */
        required: number;
        groupNameUz: string;
        groupNameEn: string;
      })[]
    ).map(({ groupNameUz, groupNameEn, ...r }) => ({
      ...r,
      groupNames: named({ name: r.groupName, name_uz: groupNameUz, name_en: groupNameEn }),
      required: r.required === 1,
    }));
  }

  /** What a generated picture shows, looked up by its file name; undefined when no record uses it. */
  pictureSubject(folder: "products" | "news" | "notification", name: string): PictureSubject | undefined {
    // This folder holds pictures of both menu groups and products. Groups are tried first, so a
    // file name used by both takes the group's label.
    if (folder === "products") {
      const g = this.db.prepare("SELECT name_en, kind FROM menu_groups WHERE list_image = ?").get(name) as
        | { name_en: string; kind: PictureKind }
        | undefined;
      if (g) return { label: g.name_en, kind: g.kind, seed: name };
      // A product has no kind of its own here and takes its parent group's; without that group the
      // join finds nothing.
      const p = this.db
        .prepare(
          "SELECT p.name_en AS label, g.kind AS kind FROM products p JOIN menu_groups g ON g.id = p.parent_group WHERE p.image = ?",
        )
        .get(name) as { label: string; kind: PictureKind } | undefined;
      return p ? { ...p, seed: name } : undefined;
    }
    if (folder === "news") {
      const n = this.db.prepare("SELECT title_en AS label FROM news WHERE image = ?").get(name) as
        | { label: string }
        | undefined;
      return n ? { label: n.label, kind: "news", seed: name } : undefined;
    }
    // Several messages may share a file, and one row is enough to show it is in use, as the label
    // is the same for them all.
    const n = this.db.prepare("SELECT title FROM notifications WHERE file = ? LIMIT 1").get(name) as
      | { title: string }
      | undefined;
    return n ? { label: "Loaf", kind: "notification", seed: name } : undefined;
  }
}

export interface PictureSubject {
  label: string;
  kind: PictureKind | "news" | "notification";
  /**
   * The picture's file name, so the same file always gets the same seed.
   */
  seed: string;
}

interface ProductRow {
  id: string;
  name: string;
  name_uz: string;
  name_en: string;
  description: string;
  description_uz: string;
  description_en: string;
  parent_group: string;
  image: string | null;
  price: number;
  position: number;
}

interface ModifierRow {
  id: string;
  name: string;
  name_uz: string;
  name_en: string;
  code: string;
  description: string;
  position: number;
  group_id: string;
  price: number;
}

/**
 * One shape for two link tables: `modifier_id` is read from `product_modifiers` rows and
 * `is_active` from `product_modifier_groups` rows, hence both are optional.
 */
interface LinkRow {
  product_id: string;
  group_id: string;
  modifier_id?: string;
  min_amount: number;
  max_amount: number;
  default_amount: number;
  required: number;
  hide_if_default: number;
  is_active?: number;
}

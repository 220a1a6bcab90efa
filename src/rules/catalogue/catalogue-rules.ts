import type {
  MenuItemModel,
  ModifierGroupModel,
  ModifierModel,
  ProductModel,
  ProductModifierChildModel,
  ProductModifierModel,
  StopListModel,
} from "../../models/catalogue";
import { rowAmount } from "../../services/money";

/** The translated name for a language code: "en" and "uz" have their own, anything else is Russian. */
export function localName(
  rec: { name: string | null; nameUz: string | null; nameEn: string | null },
  code: string,
): string {
  const v = code === "en" ? rec.nameEn : code === "uz" ? rec.nameUz : rec.name;
  return v ?? "";
}

export function localDescription(p: ProductModel, code: string): string {
  const v = code === "en" ? p.descriptionEn : code === "uz" ? p.descriptionUz : p.description;
  return v ?? "";
}

/** A price in rows: the "uz" grouping, a space, then the word for "sum". */
export function money(amount: number | null, sum: string): string {
  return rowAmount(amount ?? 0, sum);
}

/** Groups whose `parentGroup` is exactly "0", by ascending position; "null" belongs to no level. */
export function topLevelGroups(menu: readonly MenuItemModel[]): MenuItemModel[] {
  return menu.filter((g) => g.parentGroup === "0").sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
}

/** The groups among `groups` whose parent is `id`, in the order given. */
export function subGroupsOf(groups: readonly MenuItemModel[], id: string | null): MenuItemModel[] {
  return groups.filter((g) => g.parentGroup === id);
}

export function hasSubGroups(groups: readonly MenuItemModel[], id: string | null): boolean {
  return groups.some((g) => g.parentGroup === id);
}

export function productsOf(products: readonly ProductModel[], id: string | null): ProductModel[] {
  return products.filter((p) => p.parentGroup === id);
}

/**
 * The products that cannot be had: with a café's `terminal`, those on that terminal's stop list;
 * without one (delivery, no café chosen), those on any terminal's list.
 */
export function stoppedProducts(
  stops: readonly StopListModel[],
  terminal: string | null = null,
): Set<string | null> {
  return new Set(stops.filter((s) => terminal === null || s.terminalId === terminal).map((s) => s.productId));
}

export function isStopped(
  stops: readonly StopListModel[],
  productId: string | null,
  terminal: string | null = null,
): boolean {
  return stoppedProducts(stops, terminal).has(productId);
}

/** One modifier group of a product, with the modifiers linked to that product. */
export interface ModifierSection {
  link: ProductModifierModel;
  title: string;
  rows: ModifierModel[];
}

export interface ModifierData {
  groups: readonly ModifierGroupModel[];
  modifiers: readonly ModifierModel[];
  productModifiers: readonly ProductModifierModel[];
  children: readonly ProductModifierChildModel[];
}

/**
 * The sections of a product: only groups reached through a linked modifier count, so a group linked
 * to the product without any linked modifier has no section (and its "required" is not enforced).
 */
export function modifierSections(productId: string | null, d: ModifierData): ModifierSection[] {
  const linked = new Set(d.children.filter((c) => c.productId === productId).map((c) => c.modifierId));
  const candidates = d.modifiers.filter((m) => linked.has(m.id));
  const groupIds = new Set(candidates.map((m) => m.groupId));
  const groups = d.groups.filter((g) => groupIds.has(g.id));
  return d.productModifiers
    .filter((pm) => pm.productId === productId && groups.some((g) => g.id === pm.modifierId))
    .map((link) => ({
      link,
      title: groups.find((g) => g.id === link.modifierId)?.name ?? "",
      rows: candidates.filter((m) => m.groupId === link.modifierId),
    }));
}

/** A choice of one modifier per section: the ids of the section's rows are dropped, then `id` added. */
export function choose(chosen: ReadonlySet<string>, section: ModifierSection, id: string): Set<string> {
  const next = new Set(chosen);
  for (const m of section.rows) if (m.id !== null) next.delete(m.id);
  next.add(id);
  return next;
}

/** True when some required section has no chosen modifier of its group in the whole modifier list. */
export function missingRequired(
  sections: readonly ModifierSection[],
  modifiers: readonly ModifierModel[],
  chosen: ReadonlySet<string>,
): boolean {
  return sections
    .filter((s) => s.link.isRequired)
    .some(
      (s) => !modifiers.some((m) => m.id !== null && chosen.has(m.id) && m.groupId === s.link.modifierId),
    );
}

/** The chosen modifier ids in modifier-list order; a choice no longer in the list is not sent. */
export function chosenIds(modifiers: readonly ModifierModel[], chosen: ReadonlySet<string>): string[] {
  return modifiers.flatMap((m) => (m.id !== null && chosen.has(m.id) ? [m.id] : []));
}

export const increment = (quantity: number): number => quantity + 1;
/** Never below 1. */
export const decrement = (quantity: number): number => (quantity > 1 ? quantity - 1 : quantity);

/** Each item with a React key made from its id, kept unique when the backend repeats an id. */
export function keyed<T>(
  items: readonly T[],
  idOf: (item: T) => string | null,
): { key: string; item: T; index: number }[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const id = idOf(item) ?? "";
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { key: n === 0 ? id : `${id}#${n}`, item, index };
  });
}

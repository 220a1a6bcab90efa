import { GROUPS, PRODUCTS } from "../../server/src/seed/catalogue";
import { MenuItemModel, ProductModel } from "../models/catalogue";

/** The demo bakery's groups as the app holds them, without pictures. */
export function demoGroups(): MenuItemModel[] {
  return GROUPS.map(
    (g, i) =>
      new MenuItemModel({
        id: g.id,
        name: g.name[0],
        nameUz: g.name[1],
        nameEn: g.name[2],
        image: null,
        parentGroup: g.parent,
        position: i,
      }),
  );
}

/**
 * The demo bakery's products as the app holds them, without pictures, `copies` times over. The copies
 * are made as the backend's DEMO_MENU_SCALE makes them: the names of every copy after the first end in
 * its number, descriptions unchanged.
 */
export function demoProducts(copies = 1): ProductModel[] {
  const out: ProductModel[] = [];
  for (let copy = 0; copy < copies; copy++) {
    const tag = copy === 0 ? "" : ` ${copy + 1}`;
    for (const p of PRODUCTS) {
      out.push(
        new ProductModel({
          id: copy === 0 ? p.id : `${p.id}-${copy}`,
          name: p.name[0] + tag,
          nameUz: p.name[1] + tag,
          nameEn: p.name[2] + tag,
          description: p.description[0],
          descriptionUz: p.description[1],
          descriptionEn: p.description[2],
          parentGroup: p.group,
          image: null,
          price: p.price,
          position: out.length,
        }),
      );
    }
  }
  return out;
}

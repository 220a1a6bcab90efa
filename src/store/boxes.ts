/**
 * The boxes the application opens and the record type ids each holds (the adapters' ids in
 * models/adapters): a record of any other type in a box's file belongs to another box, or to another
 * release, and is not read as this box's.
 */
export const APP_BOX_TYPES: Readonly<Record<string, readonly number[]>> = {
  groups: [0],
  products: [1],
  stopList: [20],
  loyaltyBox: [19],
  privacyBox: [19],
  modifierGroups: [14],
  modifiers: [15],
  productModifiers: [16],
  productModifierChildren: [17],
  branches: [11],
  settings: [21],
  news: [13],
  auth: [4],
  userAddresses: [12],
  orders: [9],
  orderItems: [10],
  favs: [2],
  cartWithModifier: [18],
};

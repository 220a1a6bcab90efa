import { type FieldTable, NO_FIELDS, RecordAdapter } from "../store/adapter";
import type { TypeAdapter } from "../store/codec";
import {
  BranchModel,
  LoyaltyPrivacyModel,
  MenuItemModel,
  ModifierGroupModel,
  ModifierModel,
  NewsModel,
  ProductModel,
  ProductModifierChildModel,
  ProductModifierModel,
  SettingsModel,
  StopListModel,
} from "./catalogue";
import {
  CartItem,
  CartItemWithModifier,
  FavoriteItem,
  OrderItemModel,
  OrderModel,
  UserAddressModel,
  UserModel,
} from "./customer";

// The type ids and field numbers (the position in each table) are in every stored box file: never
// renumber, reorder or reuse them.

const groupFields: FieldTable<MenuItemModel> = [
  ["id", "T"],
  ["name", "T"],
  ["nameUz", "T"],
  ["nameEn", "T"],
  ["image", "T"],
  ["parentGroup", "T"],
  ["position", "W"],
];

export const MenuItemModelAdapter = new RecordAdapter("MenuItemModel", 0, MenuItemModel, groupFields, (v) => {
  const r = new MenuItemModel(NO_FIELDS);
  r.id = v[0];
  r.name = v[1];
  r.nameUz = v[2];
  r.nameEn = v[3];
  r.image = v[4];
  r.parentGroup = v[5];
  r.position = v[6];
  return r;
});

export const ProductModelAdapter = new RecordAdapter(
  "ProductModel",
  1,
  ProductModel,
  [
    ["id", "T"],
    ["name", "T"],
    ["nameUz", "T"],
    ["nameEn", "T"],
    ["description", "T"],
    ["descriptionUz", "T"],
    ["descriptionEn", "T"],
    ["parentGroup", "T"],
    ["image", "T"],
    ["price", "W"],
    ["position", "W"],
  ],
  (v) => {
    const r = new ProductModel(NO_FIELDS);
    r.id = v[0];
    r.name = v[1];
    r.nameUz = v[2];
    r.nameEn = v[3];
    r.description = v[4];
    r.descriptionUz = v[5];
    r.descriptionEn = v[6];
    r.parentGroup = v[7];
    r.image = v[8];
    r.price = v[9];
    r.position = v[10];
    return r;
  },
);

export const FavoriteItemAdapter = new RecordAdapter("FavoriteItem", 2, FavoriteItem, [["id", "T"]], (v) => {
  const r = new FavoriteItem(NO_FIELDS);
  r.id = v[0];
  return r;
});

export const CartItemAdapter = new RecordAdapter(
  "CartItem",
  3,
  CartItem,
  [
    ["id", "T"],
    ["amount", "W"],
  ],
  (v) => {
    const r = new CartItem(NO_FIELDS);
    r.id = v[0];
    r.amount = v[1];
    return r;
  },
);

export const UserModelAdapter = new RecordAdapter(
  "UserModel",
  4,
  UserModel,
  [
    ["id", "W"],
    ["name", "T"],
    ["birthday", "T"],
    ["phone", "T"],
    ["date", "T"],
    ["lang", "T"],
  ],
  (v) => {
    const r = new UserModel(NO_FIELDS);
    r.id = v[0];
    r.name = v[1];
    r.birthday = v[2];
    r.phone = v[3];
    r.date = v[4];
    r.lang = v[5];
    return r;
  },
);

export const UserAddressModelAdapter = new RecordAdapter(
  "UserAddressModel",
  12,
  UserAddressModel,
  [
    ["address", "T"],
    ["latitude", "T"],
    ["longitude", "T"],
  ],
  (v) => {
    const r = new UserAddressModel(NO_FIELDS);
    r.address = v[0];
    r.latitude = v[1];
    r.longitude = v[2];
    return r;
  },
);

export const OrderItemModelAdapter = new RecordAdapter(
  "OrderItemModel",
  10,
  OrderItemModel,
  [
    ["id", "T"],
    ["orderId", "T"],
    ["itemId", "T"],
    ["itemName", "T"],
    ["price", "T"],
    ["amount", "T"],
  ],
  (v) => {
    const r = new OrderItemModel(NO_FIELDS);
    r.id = v[0];
    r.orderId = v[1];
    r.itemId = v[2];
    r.itemName = v[3];
    r.price = v[4];
    r.amount = v[5];
    return r;
  },
);

export const OrderModelAdapter = new RecordAdapter(
  "OrderModel",
  9,
  OrderModel,
  [
    ["orderId", "T"],
    ["district", "T"],
    ["street", "T"],
    ["home", "T"],
    ["price", "W"],
    ["status", "W"],
    ["date", "T"],
    ["isSelfService", "F"],
    ["id", "T"],
  ],
  (v) => {
    const r = new OrderModel(NO_FIELDS);
    r.orderId = v[0];
    r.district = v[1];
    r.street = v[2];
    r.home = v[3];
    r.price = v[4];
    r.status = v[5];
    r.date = v[6];
    r.isSelfService = v[7];
    r.id = v[8];
    return r;
  },
);

export const BranchModelAdapter = new RecordAdapter(
  "BranchModel",
  11,
  BranchModel,
  [
    ["id", "T"],
    ["regionId", "T"],
    ["terminal", "T"],
    ["name", "T"],
    ["latitude", "T"],
    ["longitude", "T"],
  ],
  (v) => {
    const r = new BranchModel(NO_FIELDS);
    r.id = v[0];
    r.regionId = v[1];
    r.terminal = v[2];
    r.name = v[3];
    r.latitude = v[4];
    r.longitude = v[5];
    return r;
  },
);

export const NewsModelAdapter = new RecordAdapter(
  "NewsModel",
  13,
  NewsModel,
  [
    ["id", "T"],
    ["titleRu", "T"],
    ["titleUz", "T"],
    ["titleEn", "T"],
    ["descriptionRu", "T"],
    ["descriptionUz", "T"],
    ["descriptionEn", "T"],
    ["textRu", "T"],
    ["textUz", "T"],
    ["textEn", "T"],
    ["isActive", "F"],
    ["date", "T"],
    ["author", "T"],
    ["image", "T"],
  ],
  (v) => {
    const r = new NewsModel(NO_FIELDS);
    r.id = v[0];
    r.titleRu = v[1];
    r.titleUz = v[2];
    r.titleEn = v[3];
    r.descriptionRu = v[4];
    r.descriptionUz = v[5];
    r.descriptionEn = v[6];
    r.textRu = v[7];
    r.textUz = v[8];
    r.textEn = v[9];
    r.isActive = v[10];
    r.date = v[11];
    r.author = v[12];
    r.image = v[13];
    return r;
  },
);

export const ModifierGroupModelAdapter = new RecordAdapter(
  "ModifierGroupModel",
  14,
  ModifierGroupModel,
  groupFields as FieldTable<ModifierGroupModel>,
  (v) => {
    const r = new ModifierGroupModel(NO_FIELDS);
    r.id = v[0];
    r.name = v[1];
    r.nameUz = v[2];
    r.nameEn = v[3];
    r.image = v[4];
    r.parentGroup = v[5];
    r.position = v[6];
    return r;
  },
);

export const ModifierModelAdapter = new RecordAdapter(
  "ModifierModel",
  15,
  ModifierModel,
  [
    ["id", "T"],
    ["name", "T"],
    ["nameUz", "T"],
    ["nameEn", "T"],
    ["code", "T"],
    ["description", "T"],
    ["isSelected", "F"],
    ["position", "W"],
    ["groupId", "T"],
    ["price", "W"],
  ],
  (v) => {
    const r = new ModifierModel(NO_FIELDS);
    r.id = v[0];
    r.name = v[1];
    r.nameUz = v[2];
    r.nameEn = v[3];
    r.code = v[4];
    r.description = v[5];
    r.isSelected = v[6];
    r.position = v[7];
    r.groupId = v[8];
    r.price = v[9];
    return r;
  },
);

export const ProductModifierModelAdapter = new RecordAdapter(
  "ProductModifierModel",
  16,
  ProductModifierModel,
  [
    ["productId", "T"],
    ["modifierId", "T"],
    ["maxAmount", "T"],
    ["minAmount", "T"],
    ["defaultAmount", "T"],
    ["isRequired", "F"],
    ["hideIfDefaultAmount", "F"],
    ["isActive", "F"],
  ],
  (v) => {
    const r = new ProductModifierModel(NO_FIELDS);
    r.productId = v[0];
    r.modifierId = v[1];
    r.maxAmount = v[2];
    r.minAmount = v[3];
    r.defaultAmount = v[4];
    r.isRequired = v[5];
    r.hideIfDefaultAmount = v[6];
    r.isActive = v[7];
    return r;
  },
);

export const ProductModifierChildModelAdapter = new RecordAdapter(
  "ProductModifierChildModel",
  17,
  ProductModifierChildModel,
  [
    ["productId", "T"],
    ["groupId", "T"],
    ["modifierId", "T"],
    ["maxAmount", "T"],
    ["minAmount", "T"],
    ["defaultAmount", "T"],
    ["isRequired", "F"],
    ["hideIfDefaultAmount", "F"],
  ],
  (v) => {
    const r = new ProductModifierChildModel(NO_FIELDS);
    r.productId = v[0];
    r.groupId = v[1];
    r.modifierId = v[2];
    r.maxAmount = v[3];
    r.minAmount = v[4];
    r.defaultAmount = v[5];
    r.isRequired = v[6];
    r.hideIfDefaultAmount = v[7];
    return r;
  },
);

/** `modifiers` is written as a list of texts (tag 9) and also read back from a mixed list (tag 10). */
export const CartItemWithModifierAdapter = new RecordAdapter(
  "CartItemWithModifier",
  18,
  CartItemWithModifier,
  [
    ["cartId", "T"],
    ["modifiers", "L"],
    ["id", "T"],
    ["amount", "W"],
  ],
  (v) => {
    const r = new CartItemWithModifier(NO_FIELDS);
    r.cartId = v[0];
    r.modifiers = v[1];
    r.id = v[2];
    r.amount = v[3];
    return r;
  },
);

export const LoyaltyPrivacyModelAdapter = new RecordAdapter(
  "LoyaltyPrivacyModel",
  19,
  LoyaltyPrivacyModel,
  [
    ["id", "T"],
    ["titleRu", "T"],
    ["titleUz", "T"],
    ["titleEn", "T"],
    ["url", "T"],
    ["textRu", "T"],
    ["textUz", "T"],
    ["textEn", "T"],
    ["date", "T"],
    ["author", "T"],
  ],
  (v) => {
    const r = new LoyaltyPrivacyModel(NO_FIELDS);
    r.id = v[0];
    r.titleRu = v[1];
    r.titleUz = v[2];
    r.titleEn = v[3];
    r.url = v[4];
    r.textRu = v[5];
    r.textUz = v[6];
    r.textEn = v[7];
    r.date = v[8];
    r.author = v[9];
    return r;
  },
);

export const StopListModelAdapter = new RecordAdapter(
  "StopListModel",
  20,
  StopListModel,
  [
    ["orgranizationId", "T"],
    ["terminalId", "T"],
    ["productId", "T"],
  ],
  (v) => {
    const r = new StopListModel(NO_FIELDS);
    r.orgranizationId = v[0];
    r.terminalId = v[1];
    r.productId = v[2];
    return r;
  },
);

export const SettingsModelAdapter = new RecordAdapter(
  "SettingsModel",
  21,
  SettingsModel,
  [
    ["id", "T"],
    ["title", "T"],
    ["key", "T"],
    ["value", "T"],
  ],
  (v) => {
    const r = new SettingsModel(NO_FIELDS);
    r.id = v[0];
    r.title = v[1];
    r.key = v[2];
    r.value = v[3];
    return r;
  },
);

/** Every stored record's adapter, in registration order. */
export const adapters: readonly RecordAdapter<object>[] = [
  MenuItemModelAdapter,
  ProductModelAdapter,
  FavoriteItemAdapter,
  CartItemAdapter,
  UserModelAdapter,
  UserAddressModelAdapter,
  OrderItemModelAdapter,
  OrderModelAdapter,
  BranchModelAdapter,
  NewsModelAdapter,
  ModifierGroupModelAdapter,
  ModifierModelAdapter,
  ProductModifierModelAdapter,
  ProductModifierChildModelAdapter,
  CartItemWithModifierAdapter,
  LoyaltyPrivacyModelAdapter,
  StopListModelAdapter,
  SettingsModelAdapter,
];

/** Registers all 18 record adapters with a store (or a bare registry). */
export function registerAdapters(target: { registerAdapter(adapter: TypeAdapter): void }): void {
  for (const a of adapters) target.registerAdapter(a);
}

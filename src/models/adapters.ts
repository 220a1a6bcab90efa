import { type FieldTable, RecordAdapter } from "../store/adapter";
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

export const MenuItemModelAdapter = new RecordAdapter("MenuItemModel", 0, MenuItemModel, groupFields);

export const ProductModelAdapter = new RecordAdapter("ProductModel", 1, ProductModel, [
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
]);

export const FavoriteItemAdapter = new RecordAdapter("FavoriteItem", 2, FavoriteItem, [["id", "T"]]);

export const CartItemAdapter = new RecordAdapter("CartItem", 3, CartItem, [
  ["id", "T"],
  ["amount", "W"],
]);

export const UserModelAdapter = new RecordAdapter("UserModel", 4, UserModel, [
  ["id", "W"],
  ["name", "T"],
  ["birthday", "T"],
  ["phone", "T"],
  ["date", "T"],
  ["lang", "T"],
]);

export const UserAddressModelAdapter = new RecordAdapter("UserAddressModel", 12, UserAddressModel, [
  ["address", "T"],
  ["latitude", "T"],
  ["longitude", "T"],
]);

export const OrderItemModelAdapter = new RecordAdapter("OrderItemModel", 10, OrderItemModel, [
  ["id", "T"],
  ["orderId", "T"],
  ["itemId", "T"],
  ["itemName", "T"],
  ["price", "T"],
  ["amount", "T"],
]);

export const OrderModelAdapter = new RecordAdapter("OrderModel", 9, OrderModel, [
  ["orderId", "T"],
  ["district", "T"],
  ["street", "T"],
  ["home", "T"],
  ["price", "W"],
  ["status", "W"],
  ["date", "T"],
  ["isSelfService", "F"],
  ["id", "T"],
]);

export const BranchModelAdapter = new RecordAdapter("BranchModel", 11, BranchModel, [
  ["id", "T"],
  ["regionId", "T"],
  ["terminal", "T"],
  ["name", "T"],
  ["latitude", "T"],
  ["longitude", "T"],
]);

export const NewsModelAdapter = new RecordAdapter("NewsModel", 13, NewsModel, [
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
]);

export const ModifierGroupModelAdapter = new RecordAdapter(
  "ModifierGroupModel",
  14,
  ModifierGroupModel,
  groupFields as FieldTable<ModifierGroupModel>,
);

export const ModifierModelAdapter = new RecordAdapter("ModifierModel", 15, ModifierModel, [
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
]);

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
);

export const LoyaltyPrivacyModelAdapter = new RecordAdapter("LoyaltyPrivacyModel", 19, LoyaltyPrivacyModel, [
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
]);

export const StopListModelAdapter = new RecordAdapter("StopListModel", 20, StopListModel, [
  ["orgranizationId", "T"],
  ["terminalId", "T"],
  ["productId", "T"],
]);

export const SettingsModelAdapter = new RecordAdapter("SettingsModel", 21, SettingsModel, [
  ["id", "T"],
  ["title", "T"],
  ["key", "T"],
  ["value", "T"],
]);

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

import { RecordAdapter } from "../store/adapter";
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
import type { StoredLayout } from "./record";

/** The stored layout of a record class, as its declaration gives it. */
function storedAs<T extends object>(type: {
  new (fields: never): T;
  readonly layout: StoredLayout;
}): RecordAdapter<T> {
  const { typeName, typeId, fields, blank } = type.layout;
  return new RecordAdapter<T>(typeName, typeId, type, fields, blank as () => T);
}

export const MenuItemModelAdapter = storedAs(MenuItemModel);
export const ProductModelAdapter = storedAs(ProductModel);
export const FavoriteItemAdapter = storedAs(FavoriteItem);
export const CartItemAdapter = storedAs(CartItem);
export const UserModelAdapter = storedAs(UserModel);
export const UserAddressModelAdapter = storedAs(UserAddressModel);
export const OrderItemModelAdapter = storedAs(OrderItemModel);
export const OrderModelAdapter = storedAs(OrderModel);
export const BranchModelAdapter = storedAs(BranchModel);
export const NewsModelAdapter = storedAs(NewsModel);
export const ModifierGroupModelAdapter = storedAs(ModifierGroupModel);
export const ModifierModelAdapter = storedAs(ModifierModel);
export const ProductModifierModelAdapter = storedAs(ProductModifierModel);
export const ProductModifierChildModelAdapter = storedAs(ProductModifierChildModel);
/** `modifiers` is written as a list of texts (tag 9) and also read back from a mixed list (tag 10). */
export const CartItemWithModifierAdapter = storedAs(CartItemWithModifier);
export const LoyaltyPrivacyModelAdapter = storedAs(LoyaltyPrivacyModel);
export const StopListModelAdapter = storedAs(StopListModel);
export const SettingsModelAdapter = storedAs(SettingsModel);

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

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

// Used by name where one record's layout is tested on its own.
export const ProductModelAdapter = storedAs(ProductModel);
export const BranchModelAdapter = storedAs(BranchModel);
/** `modifiers` is written as a list of texts (tag 9) and also read back from a mixed list (tag 10). */
export const CartItemWithModifierAdapter = storedAs(CartItemWithModifier);

/** Every stored record's adapter, in registration order. */
export const adapters: readonly RecordAdapter<object>[] = [
  storedAs(MenuItemModel),
  ProductModelAdapter,
  storedAs(FavoriteItem),
  storedAs(CartItem),
  storedAs(UserModel),
  storedAs(UserAddressModel),
  storedAs(OrderItemModel),
  storedAs(OrderModel),
  BranchModelAdapter,
  storedAs(NewsModel),
  storedAs(ModifierGroupModel),
  storedAs(ModifierModel),
  storedAs(ProductModifierModel),
  storedAs(ProductModifierChildModel),
  CartItemWithModifierAdapter,
  storedAs(LoyaltyPrivacyModel),
  storedAs(StopListModel),
  storedAs(SettingsModel),
];

/** Registers all 18 record adapters with a store (or a bare registry). */
export function registerAdapters(target: { registerAdapter(adapter: TypeAdapter): void }): void {
  for (const a of adapters) target.registerAdapter(a);
}

import {
  type Json,
  nameRule,
  picture,
  readOneFlag,
  readText,
  readTruncated,
  ruText,
  ruVariant,
} from "./json";
import { flag, record, text, whole } from "./record";

// Each record: its stored type id, then its fields with their stored field numbers and how a backend
// reply gives them (a JSON key, its fallback when absent, or a rule).

/** A translated name: its own non-empty value, otherwise the Russian name exactly as it came. */
const translatedName = (key: string) => (json: Json) => nameRule(json, key, readText(json, "name"));

/** The three variants of a text keyed `<base>_ru`, `<base>_uz`, `<base>_en`. */
const ruBased = (base: string) => ({
  ru: (json: Json) => ruText(json, base),
  uz: (json: Json) => ruVariant(json, base, "uz"),
  en: (json: Json) => ruVariant(json, base, "en"),
});

/** Menu groups and modifier groups share their JSON form; only the picture for a missing one differs. */
const groupFields = (missingImage: string | null) => ({
  id: text(0, "id"),
  name: text(1, "name"),
  nameUz: text(2, translatedName("name_uz")),
  nameEn: text(3, translatedName("name_en")),
  image: text(4, (json) => picture("products", readText(json, "list_image") ?? missingImage)),
  parentGroup: text(5, "parentGroup", "null"),
  position: whole(6, "position", 0),
});

/** A menu group: top level when `parentGroup` is "0", otherwise a sub-group of that `id`. */
export const MenuItemModel = record("MenuItemModel", 0, groupFields(null));
export type MenuItemModel = InstanceType<typeof MenuItemModel>;

/** A group without a picture points at the bare products folder, not at the placeholder. */
export const ModifierGroupModel = record("ModifierGroupModel", 14, groupFields(""));
export type ModifierGroupModel = InstanceType<typeof ModifierGroupModel>;

export const ProductModel = record("ProductModel", 1, {
  id: text(0, "id"),
  name: text(1, "name"),
  nameUz: text(2, translatedName("name_uz")),
  nameEn: text(3, translatedName("name_en")),
  description: text(4, "description", ""),
  // Unlike names, an empty translated description is kept as it came; a missing one is the Russian
  // description as it came.
  descriptionUz: text(5, (json) => readText(json, "description_uz") ?? readText(json, "description")),
  descriptionEn: text(6, (json) => readText(json, "description_en") ?? readText(json, "description")),
  parentGroup: text(7, "parentGroup", "null"),
  image: text(8, (json) => picture("products", readText(json, "image"))),
  price: whole(9, "price"),
  position: whole(10, "position", 0),
});
export type ProductModel = InstanceType<typeof ProductModel>;

export const ModifierModel = record("ModifierModel", 15, {
  id: text(0, "id"),
  name: text(1, "name", ""),
  // The translations fall back to the name as it came, not to its "" default.
  nameUz: text(2, translatedName("name_uz")),
  nameEn: text(3, translatedName("name_en")),
  code: text(4, "code", ""),
  description: text(5, "description", ""),
  /** Set by the product screen while the customer chooses; never sent by the backend. */
  isSelected: flag(6, () => false),
  position: whole(7, "position", 0),
  groupId: text(8, "groupId", ""),
  price: whole(9, (json) => readTruncated(json, "price") ?? 0),
});
export type ModifierModel = InstanceType<typeof ModifierModel>;

/** How many modifiers of one group a product allows; the amounts stay text as received. */
export const ProductModifierModel = record("ProductModifierModel", 16, {
  productId: text(0, "productId", ""),
  modifierId: text(1, "modifierId", ""),
  maxAmount: text(2, "maxAmount", ""),
  minAmount: text(3, "minAmount", ""),
  defaultAmount: text(4, "defaultAmount", ""),
  isRequired: flag(5, (json) => readOneFlag(json, "required")),
  hideIfDefaultAmount: flag(6, (json) => readOneFlag(json, "hideIfDefaultAmount")),
  isActive: flag(7, (json) => readOneFlag(json, "is_active")),
});
export type ProductModifierModel = InstanceType<typeof ProductModifierModel>;

export const ProductModifierChildModel = record("ProductModifierChildModel", 17, {
  productId: text(0, "productId", ""),
  groupId: text(1, "groupId", ""),
  modifierId: text(2, "modifierId", ""),
  maxAmount: text(3, "maxAmount", ""),
  minAmount: text(4, "minAmount", ""),
  defaultAmount: text(5, "defaultAmount", ""),
  isRequired: flag(6, (json) => readOneFlag(json, "required")),
  hideIfDefaultAmount: flag(7, (json) => readOneFlag(json, "hideIfDefaultAmount")),
});
export type ProductModifierChildModel = InstanceType<typeof ProductModifierChildModel>;

export const StopListModel = record("StopListModel", 20, {
  orgranizationId: text(0, "orgranization_id"),
  terminalId: text(1, "terminal_id"),
  productId: text(2, "product_id"),
});
export type StopListModel = InstanceType<typeof StopListModel>;

const SettingsRecord = record("SettingsModel", 21, {
  id: text(0, "id"),
  title: text(1, "title", ""),
  key: text(2, "key", ""),
  value: text(3, "value", ""),
});

export const SettingsModel = Object.assign(SettingsRecord, {
  /** Stands in for a setting whose key the backend did not send. */
  empty: () => new SettingsRecord({ id: "1234567", title: "", key: "", value: "" }),
});
export type SettingsModel = InstanceType<typeof SettingsModel>;

/** A café of the chain; coordinates stay text as received. */
export const BranchModel = record("BranchModel", 11, {
  id: text(0, "id"),
  regionId: text(1, "region_id"),
  terminal: text(2, "terminal"),
  name: text(3, "name"),
  latitude: text(4, "latitude"),
  longitude: text(5, "longitude"),
});
export type BranchModel = InstanceType<typeof BranchModel>;

const pageTitle = ruBased("title");
const pageText = ruBased("text");

/** An information page (loyalty programme or privacy); the texts are HTML. */
export const LoyaltyPrivacyModel = record("LoyaltyPrivacyModel", 19, {
  id: text(0, "id"),
  titleRu: text(1, pageTitle.ru),
  titleUz: text(2, pageTitle.uz),
  titleEn: text(3, pageTitle.en),
  url: text(4, "url", ""),
  textRu: text(5, pageText.ru),
  textUz: text(6, pageText.uz),
  textEn: text(7, pageText.en),
  date: text(8, "date", ""),
  author: text(9, "author", ""),
});
export type LoyaltyPrivacyModel = InstanceType<typeof LoyaltyPrivacyModel>;

const newsDescription = ruBased("description");

export const NewsModel = record("NewsModel", 13, {
  id: text(0, "id"),
  titleRu: text(1, pageTitle.ru),
  titleUz: text(2, pageTitle.uz),
  titleEn: text(3, pageTitle.en),
  descriptionRu: text(4, newsDescription.ru),
  descriptionUz: text(5, newsDescription.uz),
  descriptionEn: text(6, newsDescription.en),
  textRu: text(7, pageText.ru),
  textUz: text(8, pageText.uz),
  textEn: text(9, pageText.en),
  // Only the text "1" counts here; a number 1 does not.
  isActive: flag(10, (json) => json.is_active === "1"),
  date: text(11, "date", ""),
  author: text(12, "author", ""),
  image: text(13, (json) => picture("news", readText(json, "image"))),
});
export type NewsModel = InstanceType<typeof NewsModel>;

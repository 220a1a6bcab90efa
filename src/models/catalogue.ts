/*
 * Turns parsed JSON objects from the backend into catalogue records with camel-case fields. Each
 * model's fromJson reads its keys through the shared readers, fills gaps with defaults or another
 * language's text, and hands one complete field object to a constructor that only copies it. The
 * readers give null for a missing key, so the default stands beside each read after ??, and a
 * field without one stays null. A value of the wrong type makes a reader throw while that object
 * is still being built, so no half-filled record results. The models do not refer to each other
 * except through ids kept as text.
 */
import {
  type Fields,
  type Json,
  nameRule,
  picture,
  readOneFlag,
  readText,
  readTruncated,
  readWhole,
  ruBased,
} from "./json";

// Fields are declared in stored-layout order; the plain constructors copy them in that order.

/** Menu groups and modifier groups share their JSON form; only the picture for a missing one differs. */
function groupFields(json: Json, missingImage: string | null): MenuItemModelFields {
  // Kept as null when missing, because it is both a field and the fallback for the two
  // translations: name "Хлеб" with name_uz "" gives "Хлеб" for both.
  const name = readText(json, "name");
  // The ?? on list_image replaces only a missing name, so an empty one stays "" and yields the
  // bare folder for both kinds of group. With missingImage null, picture returns the placeholder
  // address; with "" it returns the folder.
  return {
    id: readText(json, "id"),
    name,
    nameUz: nameRule(json, "name_uz", name),
    nameEn: nameRule(json, "name_en", name),
    image: picture("products", readText(json, "list_image") ?? missingImage),
    parentGroup: readText(json, "parentGroup") ?? "null",
    position: readWhole(json, "position") ?? 0,
  };
}

export type MenuItemModelFields = Fields<MenuItemModel>;

/** A menu group: top level when `parentGroup` is "0", otherwise a sub-group of that `id`. */
export class MenuItemModel {
  /**
   * The exclamation marks tell TypeScript that the fields will be filled, since it cannot see the
   * assignments made by Object.assign. The constructor does not check that they are.
   */
  id!: string | null;
  name!: string | null;
  nameUz!: string | null;
  nameEn!: string | null;
  image!: string | null;
  /**
   * Holds the text "null" when the reply names no parent, so testing this field for the value null
   * does not find such groups.
   */
  parentGroup!: string | null;
  position!: number | null;

  constructor(fields: MenuItemModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): MenuItemModel {
    return new MenuItemModel(groupFields(json, null));
  }
}

export type ModifierGroupModelFields = Fields<ModifierGroupModel>;

/**
 * Its fields must match those of MenuItemModel in name and type, because fromJson passes on the
 * object that groupFields builds for that class.
 */
export class ModifierGroupModel {
  id!: string | null;
  name!: string | null;
  nameUz!: string | null;
  nameEn!: string | null;
  image!: string | null;
  parentGroup!: string | null;
  position!: number | null;

  constructor(fields: ModifierGroupModelFields) {
    Object.assign(this, fields);
  }

  /** A group without a picture points at the bare products folder, not at the placeholder. */
  static fromJson(json: Json): ModifierGroupModel {
    return new ModifierGroupModel(groupFields(json, ""));
  }
}

export type ProductModelFields = Fields<ProductModel>;

/**
 * A dish or other item for sale, linked to a group by parentGroup. Missing values are not treated
 * alike: position becomes 0 and description "", but price stays null, so an unknown price can be
 * told from a free item.
 */
export class ProductModel {
  id!: string | null;
  name!: string | null;
  nameUz!: string | null;
  nameEn!: string | null;
  description!: string | null;
  /**
   * Can be null even though description is "" in the same record, when the reply has neither text.
   */
  descriptionUz!: string | null;
  descriptionEn!: string | null;
  parentGroup!: string | null;
  image!: string | null;
  price!: number | null;
  position!: number | null;

  constructor(fields: ProductModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ProductModel {
    const name = readText(json, "name");
    // Read before the "" default is applied, so that the translations fall back to what was sent,
    // null included.
    const description = readText(json, "description");
    return new ProductModel({
      id: readText(json, "id"),
      name,
      nameUz: nameRule(json, "name_uz", name),
      nameEn: nameRule(json, "name_en", name),
      description: description ?? "",
      // Unlike names, an empty translated description is kept as it came.
      descriptionUz: readText(json, "description_uz") ?? description,
      descriptionEn: readText(json, "description_en") ?? description,
      parentGroup: readText(json, "parentGroup") ?? "null",
      image: picture("products", readText(json, "image")),
      price: readWhole(json, "price"),
      position: readWhole(json, "position") ?? 0,
    });
  }
}

export type ModifierModelFields = Fields<ModifierModel>;

/**
 * An option that can be added to a product, tied to its group by groupId. Missing texts of its own
 * become "", but missing translations of a missing name remain null.
 */
export class ModifierModel {
  id!: string | null;
  name!: string | null;
  nameUz!: string | null;
  nameEn!: string | null;
  code!: string | null;
  description!: string | null;
  /** Set by the product screen while the customer chooses; never sent by the backend. */
  isSelected!: boolean | null;
  position!: number | null;
  groupId!: string | null;
  /**
   * Whole units only: a reply may send a number or numeric text, and any fraction is dropped, so
   * "2500.75" is stored as 2500. A missing price becomes 0, unlike a product's.
   */
  price!: number | null;

  constructor(fields: ModifierModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ModifierModel {
    const name = readText(json, "name");
    // isSelected is a constant here, so reading the same reply again gives a record with the
    // choice cleared.
    return new ModifierModel({
      id: readText(json, "id"),
      name: name ?? "",
      // The translations fall back to the name as it came, not to its "" default.
      nameUz: nameRule(json, "name_uz", name),
      nameEn: nameRule(json, "name_en", name),
      code: readText(json, "code") ?? "",
      description: readText(json, "description") ?? "",
      isSelected: false,
      position: readWhole(json, "position") ?? 0,
      groupId: readText(json, "groupId") ?? "",
      price: readTruncated(json, "price") ?? 0,
    });
  }
}

export type ProductModifierModelFields = Fields<ProductModifierModel>;

/** How many modifiers of one group a product allows; the amounts stay text as received. */
export class ProductModifierModel {
  productId!: string | null;
  modifierId!: string | null;
  maxAmount!: string | null;
  minAmount!: string | null;
  defaultAmount!: string | null;
  /**
   * Comes from the key "required", so renaming this field does not change what is read. The flags
   * are true for 1 or "1" and false otherwise, including when the key is missing.
   */
  isRequired!: boolean | null;
  hideIfDefaultAmount!: boolean | null;
  isActive!: boolean | null;

  constructor(fields: ProductModifierModelFields) {
    Object.assign(this, fields);
  }

  /**
   * Missing ids and amounts become "", not "0", so an amount that was not sent differs from one
   * sent as zero. Code that needs numbers has to convert the text and handle "".
   */
  static fromJson(json: Json): ProductModifierModel {
    return new ProductModifierModel({
      productId: readText(json, "productId") ?? "",
      modifierId: readText(json, "modifierId") ?? "",
      maxAmount: readText(json, "maxAmount") ?? "",
      minAmount: readText(json, "minAmount") ?? "",
      defaultAmount: readText(json, "defaultAmount") ?? "",
      isRequired: readOneFlag(json, "required"),
      hideIfDefaultAmount: readOneFlag(json, "hideIfDefaultAmount"),
      isActive: readOneFlag(json, "is_active"),
    });
  }
}

export type ProductModifierChildModelFields = Fields<ProductModifierChildModel>;

/**
 * Links a product to a single modifier inside a group, which is why it has groupId beside
 * modifierId. It follows the same reading rules as ProductModifierModel but has no active flag.
 */
export class ProductModifierChildModel {
  productId!: string | null;
  groupId!: string | null;
  modifierId!: string | null;
  maxAmount!: string | null;
  minAmount!: string | null;
  defaultAmount!: string | null;
  isRequired!: boolean | null;
  hideIfDefaultAmount!: boolean | null;

  constructor(fields: ProductModifierChildModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ProductModifierChildModel {
    return new ProductModifierChildModel({
      productId: readText(json, "productId") ?? "",
      groupId: readText(json, "groupId") ?? "",
      modifierId: readText(json, "modifierId") ?? "",
      maxAmount: readText(json, "maxAmount") ?? "",
      minAmount: readText(json, "minAmount") ?? "",
      defaultAmount: readText(json, "defaultAmount") ?? "",
      isRequired: readOneFlag(json, "required"),
      hideIfDefaultAmount: readOneFlag(json, "hideIfDefaultAmount"),
    });
  }
}

export type StopListModelFields = Fields<StopListModel>;

/**
 * Names a product at one terminal of an organisation. No defaults are applied, so an id that was
 * not sent stays null and cannot be mistaken for an empty text.
 */
export class StopListModel {
  orgranizationId!: string | null;
  terminalId!: string | null;
  productId!: string | null;

  constructor(fields: StopListModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): StopListModel {
    return new StopListModel({
      orgranizationId: readText(json, "orgranization_id"),
      terminalId: readText(json, "terminal_id"),
      productId: readText(json, "product_id"),
    });
  }
}

export type SettingsModelFields = Fields<SettingsModel>;

/**
 * A key and value pair in which the value is text whatever it means; a reply that sends true or a
 * number for it is refused.
 */
export class SettingsModel {
  id!: string | null;
  title!: string | null;
  key!: string | null;
  value!: string | null;

  constructor(fields: SettingsModelFields) {
    Object.assign(this, fields);
  }

  /** Stands in for a setting whose key the backend did not send. */
  static empty(): SettingsModel {
    return new SettingsModel({ id: "1234567", title: "", key: "", value: "" });
  }

  static fromJson(json: Json): SettingsModel {
    return new SettingsModel({
      id: readText(json, "id"),
      title: readText(json, "title") ?? "",
      key: readText(json, "key") ?? "",
      value: readText(json, "value") ?? "",
    });
  }
}

export type BranchModelFields = Fields<BranchModel>;

/** A café of the chain; coordinates stay text as received. */
export class BranchModel {
  id!: string | null;
  regionId!: string | null;
  terminal!: string | null;
  name!: string | null;
  /**
   * Null when missing, with no default that could be taken for a real position. A number such as
   * 41.3 is refused, since text is expected.
   */
  latitude!: string | null;
  longitude!: string | null;

  constructor(fields: BranchModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): BranchModel {
    return new BranchModel({
      id: readText(json, "id"),
      regionId: readText(json, "region_id"),
      terminal: readText(json, "terminal"),
      name: readText(json, "name"),
      latitude: readText(json, "latitude"),
      longitude: readText(json, "longitude"),
    });
  }
}

export type LoyaltyPrivacyModelFields = Fields<LoyaltyPrivacyModel>;

/** An information page (loyalty programme or privacy); the texts are HTML. */
export class LoyaltyPrivacyModel {
  id!: string | null;
  titleRu!: string | null;
  titleUz!: string | null;
  titleEn!: string | null;
  url!: string | null;
  textRu!: string | null;
  textUz!: string | null;
  textEn!: string | null;
  date!: string | null;
  author!: string | null;

  constructor(fields: LoyaltyPrivacyModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): LoyaltyPrivacyModel {
    // Reads title_ru, title_uz and title_en together. A missing or empty translation takes the
    // Russian text, and a missing Russian text counts as "", so none of the three is null.
    const title = ruBased(json, "title");
    const text = ruBased(json, "text");
    return new LoyaltyPrivacyModel({
      id: readText(json, "id"),
      titleRu: title.ru,
      titleUz: title.uz,
      titleEn: title.en,
      url: readText(json, "url") ?? "",
      textRu: text.ru,
      textUz: text.uz,
      textEn: text.en,
      date: readText(json, "date") ?? "",
      author: readText(json, "author") ?? "",
    });
  }
}

export type NewsModelFields = Fields<NewsModel>;

/**
 * A news item in three languages, each text following the same Russian-based fallback as the
 * information pages.
 */
export class NewsModel {
  id!: string | null;
  titleRu!: string | null;
  titleUz!: string | null;
  titleEn!: string | null;
  descriptionRu!: string | null;
  descriptionUz!: string | null;
  descriptionEn!: string | null;
  textRu!: string | null;
  textUz!: string | null;
  textEn!: string | null;
  isActive!: boolean | null;
  date!: string | null;
  author!: string | null;
  image!: string | null;

  constructor(fields: NewsModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): NewsModel {
    const title = ruBased(json, "title");
    const description = ruBased(json, "description");
    const text = ruBased(json, "text");
    // The picture is looked up in the news folder, but a missing one gives the shared placeholder
    // in the products folder. An is_active of any other type or value simply yields false and
    // raises no type error.
    return new NewsModel({
      id: readText(json, "id"),
      titleRu: title.ru,
      titleUz: title.uz,
      titleEn: title.en,
      descriptionRu: description.ru,
      descriptionUz: description.uz,
      descriptionEn: description.en,
      textRu: text.ru,
      textUz: text.uz,
      textEn: text.en,
      // Only the text "1" counts here; a number 1 does not.
      isActive: json.is_active === "1",
      date: readText(json, "date") ?? "",
      author: readText(json, "author") ?? "",
      image: picture("news", readText(json, "image")),
    });
  }
}

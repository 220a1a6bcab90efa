import { type Fields, type Json, JsonTypeError, picture, readFlag, readText, readWhole } from "./json";

// Fields are declared in stored-layout order; the plain constructors copy them in that order.

export type UserModelFields = Fields<UserModel>;

/** The signed-in customer. */
export class UserModel {
  id!: number | null;
  name!: string | null;
  birthday!: string | null;
  phone!: string | null;
  date!: string | null;
  lang!: string | null;

  constructor(fields: UserModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): UserModel {
    return new UserModel({
      id: readWhole(json, "id"),
      name: readText(json, "name") ?? "",
      birthday: readText(json, "birthday") ?? "",
      phone: readText(json, "phone") ?? "",
      date: readText(json, "date") ?? "",
      lang: readText(json, "lang") ?? "",
    });
  }
}

export type UserAddressModelFields = Fields<UserAddressModel>;

/** A saved delivery address; coordinates stay text. */
export class UserAddressModel {
  address!: string | null;
  latitude!: string | null;
  longitude!: string | null;

  constructor(fields: UserAddressModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): UserAddressModel {
    return new UserAddressModel({
      address: readText(json, "address") ?? "",
      latitude: readText(json, "latitude") ?? "",
      longitude: readText(json, "longitude") ?? "",
    });
  }
}

export type OrderModelFields = Fields<OrderModel>;

/** A past order. `orderId` and `id` both come from "id"; lines are matched to orders by `orderId`. */
export class OrderModel {
  orderId!: string | null;
  district!: string | null;
  street!: string | null;
  home!: string | null;
  price!: number | null;
  status!: number | null;
  date!: string | null;
  isSelfService!: boolean | null;
  id!: string | null;

  constructor(fields: OrderModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): OrderModel {
    const id = readText(json, "id");
    return new OrderModel({
      orderId: id ?? "",
      district: readText(json, "district") ?? "",
      street: readText(json, "street") ?? "",
      home: readText(json, "home") ?? "",
      price: readWhole(json, "fullSum") ?? 0,
      status: readWhole(json, "status") ?? 0,
      date: readText(json, "date") ?? "",
      isSelfService: readFlag(json, "is_self_service"),
      id,
    });
  }
}

export type OrderItemModelFields = Fields<OrderItemModel>;

/** A line of a past order; price and amount stay text as received. */
export class OrderItemModel {
  id!: string | null;
  orderId!: string | null;
  itemId!: string | null;
  itemName!: string | null;
  price!: string | null;
  amount!: string | null;

  constructor(fields: OrderItemModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): OrderItemModel {
    return new OrderItemModel({
      id: readText(json, "id"),
      orderId: readText(json, "order_id") ?? "",
      itemId: readText(json, "item_id") ?? "",
      itemName: readText(json, "item_name") ?? "",
      price: readText(json, "price") ?? "",
      amount: readText(json, "amount") ?? "",
    });
  }
}

/** Month names as a Russian date says them after the day ("5 марта"); a formatter per list costs far more. */
const MONTHS_RU = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** "2021-03-05 12:30:00" (local time) → "5 марта 12:30". */
function notificationDate(json: Json): string {
  const raw = readText(json, "date");
  const parts = raw === null ? null : TIMESTAMP.exec(raw);
  if (parts === null) throw new JsonTypeError("date", 'a timestamp "YYYY-MM-DD HH:MM:SS"', raw ?? undefined);
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(isLeap(year) ? 2000 : 2001, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) {
    throw new JsonTypeError("date", "an existing calendar day", raw);
  }
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day); // also right for years below 100
  moment.setHours(hours, minutes, seconds, 0);
  const two = (n: number) => String(n).padStart(2, "0");
  // Read back from the local moment: a time that falls into a clock change moves as the device shows it.
  const shownDay = `${moment.getDate()} ${MONTHS_RU[moment.getMonth()]}`;
  return `${shownDay} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export type NotificationModelFields = Fields<NotificationModel>;

/** A notification of the platform's list; `date` is already the display text. Kept as plain lists, without a record layout. */
export class NotificationModel {
  id!: string | null;
  date!: string | null;
  title!: string | null;
  text!: string | null;
  file!: string | null;

  constructor(fields: NotificationModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): NotificationModel {
    return new NotificationModel({
      id: readText(json, "id"),
      date: notificationDate(json),
      title: readText(json, "title") ?? "",
      text: readText(json, "text") ?? "",
      file: picture("notification", readText(json, "file")),
    });
  }
}

export type CartItemFields = Fields<CartItem>;

/** A line of the simple cart, which no screen fills; kept for its stored layout. */
export class CartItem {
  id!: string | null;
  amount!: number | null;

  constructor(fields: CartItemFields) {
    Object.assign(this, fields);
  }
}

export type CartItemWithModifierFields = Fields<CartItemWithModifier>;

/** A cart line as checkout sends it. */
export class CartItemWithModifier {
  /** Local date-time of the first add, with microseconds; unchanged when the quantity changes. */
  cartId!: string | null;
  /** The `id`s of the chosen modifiers. */
  modifiers!: string[] | null;
  id!: string | null;
  amount!: number | null;

  constructor(fields: CartItemWithModifierFields) {
    Object.assign(this, fields);
  }

  /** One element of the order request; the modifiers travel as JSON text inside it. */
  toMap(): { id: string | null; amount: number | null; modifiers: string } {
    return { id: this.id, amount: this.amount, modifiers: JSON.stringify(this.modifiers ?? []) };
  }
}

export type FavoriteItemFields = Fields<FavoriteItem>;

export class FavoriteItem {
  id!: string | null;

  constructor(fields: FavoriteItemFields) {
    Object.assign(this, fields);
  }
}

/** The application's error value; also reports the outcomes "success" and "success_with_payment". */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpException";
  }

  override toString(): string {
    return this.message;
  }
}

import { pad } from "../services/dates";
import { type Fields, type Json, JsonTypeError, picture, readText } from "./json";
import { flag, record, text, textList, whole } from "./record";

// Each record: its stored type id, then its fields with their stored field numbers and how a backend
// reply gives them (a JSON key, its fallback when absent, or a rule).

/** The signed-in customer. */
export const UserModel = record("UserModel", 4, {
  id: whole(0, "id"),
  name: text(1, "name", ""),
  birthday: text(2, "birthday", ""),
  phone: text(3, "phone", ""),
  date: text(4, "date", ""),
  lang: text(5, "lang", ""),
});
export type UserModel = InstanceType<typeof UserModel>;

/** A saved delivery address; coordinates stay text. */
export const UserAddressModel = record("UserAddressModel", 12, {
  address: text(0, "address", ""),
  latitude: text(1, "latitude", ""),
  longitude: text(2, "longitude", ""),
});
export type UserAddressModel = InstanceType<typeof UserAddressModel>;

/** A past order. `orderId` and `id` both come from "id"; lines are matched to orders by `orderId`. */
export const OrderModel = record("OrderModel", 9, {
  orderId: text(0, "id", ""),
  district: text(1, "district", ""),
  street: text(2, "street", ""),
  home: text(3, "home", ""),
  price: whole(4, "fullSum", 0),
  status: whole(5, "status", 0),
  date: text(6, "date", ""),
  isSelfService: flag(7, "is_self_service"),
  id: text(8, "id"),
});
export type OrderModel = InstanceType<typeof OrderModel>;

/** A line of a past order; price and amount stay text as received. */
export const OrderItemModel = record("OrderItemModel", 10, {
  id: text(0, "id"),
  orderId: text(1, "order_id", ""),
  itemId: text(2, "item_id", ""),
  itemName: text(3, "item_name", ""),
  price: text(4, "price", ""),
  amount: text(5, "amount", ""),
});
export type OrderItemModel = InstanceType<typeof OrderItemModel>;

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
  // Read back from the local moment: a time that falls into a clock change moves as the device shows it.
  const shownDay = `${moment.getDate()} ${MONTHS_RU[moment.getMonth()]}`;
  return `${shownDay} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

type NotificationModelFields = Fields<NotificationModel>;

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

/** A line of the simple cart, which no screen fills; kept for its stored layout. */
export const CartItem = record("CartItem", 3, {
  id: text(0),
  amount: whole(1),
});
export type CartItem = InstanceType<typeof CartItem>;

/** A cart line as checkout sends it. */
export class CartItemWithModifier extends record("CartItemWithModifier", 18, {
  /** Local date-time of the first add, with microseconds; unchanged when the quantity changes. */
  cartId: text(0),
  /** The `id`s of the chosen modifiers. */
  modifiers: textList(1),
  id: text(2),
  amount: whole(3),
}) {
  /** One element of the order request; the modifiers travel as JSON text inside it. */
  toMap(): { id: string | null; amount: number | null; modifiers: string } {
    return { id: this.id, amount: this.amount, modifiers: JSON.stringify(this.modifiers ?? []) };
  }
}

export const FavoriteItem = record("FavoriteItem", 2, {
  id: text(0),
});
export type FavoriteItem = InstanceType<typeof FavoriteItem>;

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

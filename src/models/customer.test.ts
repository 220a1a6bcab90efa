import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import {
  CartItemWithModifier,
  HttpException,
  NotificationModel,
  OrderItemModel,
  OrderModel,
  UserAddressModel,
  UserModel,
} from "./customer";
import { type Json, JsonTypeError } from "./json";

const MEDIA = "https://media.test";
let savedBase: string;

beforeEach(() => {
  savedBase = config.mediaBase;
  config.mediaBase = MEDIA;
});
afterEach(() => {
  config.mediaBase = savedBase;
});

const order: Json = {
  id: "o9",
  district: "Юнусабад",
  street: "Амира Темура",
  home: "5",
  fullSum: 54000,
  status: 2,
  date: "2021-03-05 12:30:00",
  is_self_service: true,
};

describe("customer replies", () => {
  // Each record read from a full reply and from `{}`: its JSON keys, its defaults and the fields that stay
  // empty, in stored-layout order.
  it.each<[string, () => object, object]>([
    [
      "a customer",
      () =>
        UserModel.fromJson({
          id: 7,
          name: "Дилноза",
          birthday: "1990-04-01",
          phone: "998901234567",
          date: "2021-01-01",
          lang: "uz",
        }),
      {
        id: 7,
        name: "Дилноза",
        birthday: "1990-04-01",
        phone: "998901234567",
        date: "2021-01-01",
        lang: "uz",
      },
    ],
    [
      "a customer with only an id",
      () => UserModel.fromJson({ id: 7 }),
      { id: 7, name: "", birthday: "", phone: "", date: "", lang: "" },
    ],
    [
      "a customer without an id",
      () => UserModel.fromJson({ name: "А" }),
      { id: null, name: "А", birthday: "", phone: "", date: "", lang: "" },
    ],
    [
      "an address",
      () => UserAddressModel.fromJson({ address: "Навои 1", latitude: "41.3", longitude: "69.2" }),
      { address: "Навои 1", latitude: "41.3", longitude: "69.2" },
    ],
    [
      "an address without coordinates",
      () => UserAddressModel.fromJson({ address: "Навои 1", latitude: null }),
      { address: "Навои 1", latitude: "", longitude: "" },
    ],
    [
      "an order, both ids from one key",
      () => OrderModel.fromJson(order),
      {
        orderId: "o9",
        district: "Юнусабад",
        street: "Амира Темура",
        home: "5",
        price: 54000,
        status: 2,
        date: "2021-03-05 12:30:00",
        isSelfService: true,
        id: "o9",
      },
    ],
    [
      "an order without an id: an empty-text orderId and an empty id",
      () => OrderModel.fromJson({}),
      {
        orderId: "",
        district: "",
        street: "",
        home: "",
        price: 0,
        status: 0,
        date: "",
        isSelfService: null,
        id: null,
      },
    ],
    [
      "an order line, price and amount kept as the text received",
      () =>
        OrderItemModel.fromJson({
          id: "l1",
          order_id: "o9",
          item_id: "p1",
          item_name: "Багет",
          price: "1500",
          amount: "2",
        }),
      { id: "l1", orderId: "o9", itemId: "p1", itemName: "Багет", price: "1500", amount: "2" },
    ],
    [
      "an empty order line: every text but the id defaulted",
      () => OrderItemModel.fromJson({}),
      { id: null, orderId: "", itemId: "", itemName: "", price: "", amount: "" },
    ],
  ])("%s", (_case, read, expected) => {
    const record = read();
    expect({ ...record }).toStrictEqual(expected);
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])("reads is_self_service %j as %j", (value, expected) => {
    expect(OrderModel.fromJson({ ...order, is_self_service: value }).isSelfService).toBe(expected);
  });
});

describe("JSON type errors", () => {
  it.each([
    ["a user id sent as text", () => UserModel.fromJson({ id: "7" }), "id"],
    ["a user id with a fraction", () => UserModel.fromJson({ id: 7.5 }), "id"],
    ["a user phone sent as a number", () => UserModel.fromJson({ id: 7, phone: 998901234567 }), "phone"],
    ["an address sent as a number", () => UserAddressModel.fromJson({ latitude: 41.3 }), "latitude"],
    ["self-service sent as text", () => OrderModel.fromJson({ is_self_service: "true" }), "is_self_service"],
    ["self-service sent as a number", () => OrderModel.fromJson({ is_self_service: 1 }), "is_self_service"],
    ["an order total sent as text", () => OrderModel.fromJson({ fullSum: "54000" }), "fullSum"],
    ["an order status with a fraction", () => OrderModel.fromJson({ status: 1.5 }), "status"],
    ["an order id sent as a number", () => OrderModel.fromJson({ id: 9 }), "id"],
    ["an order line price sent as a number", () => OrderItemModel.fromJson({ price: 1500 }), "price"],
    ["an order line amount sent as a number", () => OrderItemModel.fromJson({ amount: 2 }), "amount"],
    [
      "a notification title sent as a number",
      () => NotificationModel.fromJson({ date: "2021-03-05 12:30:00", title: 1 }),
      "title",
    ],
  ])("%s", (_case, read, key) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe("NotificationModel", () => {
  it("reads a notification with its display date and picture", () => {
    const json = { id: "1", date: "2021-03-05 12:30:00", title: "Скидка", text: "-10%", file: "sale.png" };
    expect(NotificationModel.fromJson(json)).toEqual(
      new NotificationModel({
        id: "1",
        date: "5 марта 12:30",
        title: "Скидка",
        text: "-10%",
        file: `${MEDIA}/notification/sale.png`,
      }),
    );
  });

  it("shows the placeholder picture and empty texts when they are missing", () => {
    const n = NotificationModel.fromJson({ date: "2021-03-05 12:30:00" });
    expect([n.id, n.title, n.text, n.file]).toEqual([null, "", "", `${MEDIA}/products/nophoto.png`]);
  });

  it.each([
    ["2021-03-05 12:30:00", "5 марта 12:30"],
    ["2021-03-05 00:05:00", "5 марта 00:05"],
    ["2021-03-05 23:59:59", "5 марта 23:59"],
    ["2020-12-31 09:07:00", "31 декабря 09:07"],
    ["2024-02-29 08:00:00", "29 февраля 08:00"],
    ["2021-01-01 00:00:00", "1 января 00:00"],
  ])("shows %s as %s", (date, shown) => {
    expect(NotificationModel.fromJson({ date }).date).toBe(shown);
  });

  it("names every month as the Russian calendar does", () => {
    const ru = new Intl.DateTimeFormat("ru", { day: "numeric", month: "long" });
    for (let month = 1; month <= 12; month++) {
      const date = `2021-${String(month).padStart(2, "0")}-15 10:00:00`;
      expect(NotificationModel.fromJson({ date }).date).toBe(
        `${ru.format(new Date(2021, month - 1, 15))} 10:00`,
      );
    }
  });

  it.each([
    [undefined],
    [null],
    [20210305],
    [""],
    ["2021-03-05T12:30:00"],
    ["2021-3-5 12:30:00"],
    ["2021-03-05 12:30"],
    ["2021-03-05 24:00:00"],
    ["2021-03-05 12:60:00"],
    ["2021-03-05 12:30:60"],
    [" 2021-03-05 12:30:00"],
    ["2021-03-05 12:30:00.000"],
    ["2021-13-01 10:00:00"],
    ["2021-00-10 10:00:00"],
    ["2021-04-31 10:00:00"],
    ["2023-02-29 10:00:00"],
    ["2021-03-00 10:00:00"],
  ])("refuses the date %j", (date) => {
    expect(() => NotificationModel.fromJson({ id: "1", date })).toThrow(JsonTypeError);
  });
});

describe("cart line", () => {
  it.each([
    [["m1", "m2", "m3"], '["m1","m2","m3"]'],
    [[], "[]"],
    [null, "[]"],
  ])("toMap sends modifiers %j as the text %s", (modifiers, text) => {
    const map = new CartItemWithModifier({ cartId: "c", modifiers, id: "p1", amount: 2 }).toMap();
    expect(map).toStrictEqual({ id: "p1", amount: 2, modifiers: text });
    expect(Object.keys(map)).toEqual(["id", "amount", "modifiers"]);
  });
});

describe("HttpException", () => {
  it.each(["success", "success_with_payment", "Неверный код"])(
    "carries %s as its message and text form",
    (text) => {
      const error = new HttpException(text);
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toBe(text);
      expect(error.toString()).toBe(text);
      expect(`${error}`).toBe(text);
    },
  );
});

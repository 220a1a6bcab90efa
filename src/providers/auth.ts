import { jsonInt } from "../api/numbers";
import { isStateOk, ReplyParseError, replyArray } from "../api/request";
import { forgetFirstView } from "../first-view/stored";
import { HttpException, OrderItemModel, OrderModel, UserAddressModel, UserModel } from "../models/customer";
import type { Json } from "../models/json";
import { type SecureStorageService, secureStorage } from "../platform/secure-storage";
import { debugLog, logFailure } from "../services/log";
import type { Box } from "../store/box";
import { addressLookup } from "./address-lookup";
import { messageText } from "./cart-with-modifier";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";
import { listPart, loadAndKeep, OWNER_KEY, storedValue } from "./keep";

const JWT = "jwt";

export interface AuthDeps extends DataDeps {
  secure?: SecureStorageService;
}

/** The device details every sign-in request carries. */
export interface DeviceFields {
  deviceId: string;
  system: string;
  systemVersion: string;
  systemName: string;
  appVersion: string;
  deviceName: string;
}

/** The boxes of the customer's own copies; each is stamped with the customer's id (at key 1). */
export const CUSTOMER_BOXES = ["userAddresses", "orders", "orderItems", "bonus"] as const;
type CustomerBox = (typeof CUSTOMER_BOXES)[number];

/** The customer's account: sign-in by SMS code, the access token, and the customer's own data. */
export class Auth extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _token: string | null = null;
  private _isRegistered = true;
  private _bonus = 0;
  private _deliveryPrice: string | null = null;
  private addresses: UserAddressModel[] = [];
  private orders: OrderModel[] = [];
  private lines: OrderItemModel[] = [];
  /** Whose copy each list in memory is: a list is served only while its customer is the one signed in. */
  private readonly owners = new Map<CustomerBox, string>();
  private readonly secure: SecureStorageService;
  /** Last handles of the boxes, as the operations left them. */
  readonly boxes = new Map<string, Box<unknown>>();

  constructor(private readonly deps: AuthDeps = defaultDeps()) {
    super();
    this.secure = deps.secure ?? secureStorage();
  }

  get user(): UserModel | null {
    return this._user;
  }
  /** The access token, mirrored from secure storage. */
  get token(): string | null {
    return this._token;
  }
  /** Signed in means both the token and the customer are there. */
  get isSignedIn(): boolean {
    return this._token !== null && this._user !== null;
  }
  get isRegistered(): boolean {
    return this._isRegistered;
  }
  get bonus(): number {
    return this.owns("bonus") ? this._bonus : 0;
  }
  get deliveryPrice(): string | null {
    return this._deliveryPrice;
  }
  get userAddresses(): UserAddressModel[] {
    return this.owns("userAddresses") ? [...this.addresses] : [];
  }
  get orderList(): OrderModel[] {
    return this.owns("orders") ? [...this.orders] : [];
  }
  get orderItems(): OrderItemModel[] {
    return this.owns("orderItems") ? [...this.lines] : [];
  }

  private owns(list: CustomerBox): boolean {
    const owner = this.owners.get(list);
    return owner !== undefined && owner === this.ownerId();
  }

  /** The signed-in customer's id as the copies are stamped with it, or null when nobody is signed in. */
  private ownerId(): string | null {
    return this._user === null ? null : this.customerId();
  }

  /** Opens the box "auth" and keeps its handle. */
  async openBox(): Promise<Box<UserModel>> {
    const box = await this.deps.openBox<UserModel>("auth");
    this.boxes.set("auth", box as Box<unknown>);
    this.stopWatching ??= box.onChangedElsewhere(() => void this.followOtherTab());
    return box;
  }

  private stopWatching: (() => void) | null = null;

  /**
   * Another tab signed out, or signed someone in: this tab does the same, and forgets what it held of
   * the customer before, so it never shows one customer's data to another.
   */
  private async followOtherTab(): Promise<void> {
    try {
      const box = await this.openBox();
      const user = box.get(0) ?? null;
      if (box.isOpen) await box.close();
      const token = user === null ? null : await this.secure.get(JWT);
      if (user === null || token === null || user.id !== this._user?.id) this.forgetCustomerData();
      this._user = user;
      this._token = token;
    } catch (e) {
      this._user = null;
      this._token = null;
      this.forgetCustomerData();
      logFailure("auth from another tab", e);
    }
    this.notifyListeners();
  }

  private forgetCustomerData(): void {
    this.addresses = [];
    this.orders = [];
    this.lines = [];
    this._bonus = 0;
  }

  /** Replaces the box's content by `data` (key 0); the old content stays until it has landed. */
  async putData(data: unknown, box: Box<unknown>): Promise<void> {
    await box.replaceAll([data]);
  }

  /** Restores the signed-in state left on the device. */
  async fetchAndSetAuth(): Promise<void> {
    try {
      // The two stores are read at the same time; the result is taken in the same order as ever.
      const token = this.secure.get(JWT);
      token.catch(() => {});
      const box = await this.openBox();
      this._user = box.get(0) ?? null;
      this._token = await token;
      if (box.isOpen) await box.close();
    } catch (e) {
      logFailure("fetchAndSetAuth", e);
    }
    // A token handed over before the stored sign-in was read went without it.
    if (this._token !== null) void this.handOverPushToken();
    this.notifyListeners();
  }

  /** Whether the access token can be kept on this device; without it a sign-in could not last. */
  canKeepToken(): boolean {
    return this.secure.available();
  }

  /** Asks for an SMS code; learns whether the number is registered. */
  async signUp({ phone }: { phone: string }): Promise<void> {
    const reply = await this.deps.request("send-code", { fields: [["phone", phone]] });
    if (!isStateOk(reply)) throw new HttpException(messageText(reply.body.message));
    this._isRegistered = reply.body.isRegistered !== false;
    this.notifyListeners();
  }

  loginWithCode(a: { phone: string; code: string } & DeviceFields): Promise<void> {
    return this.signIn("auth", [["phone", a.phone], ["code", a.code], ...deviceFields(a)]);
  }

  signUpWithCode(
    a: { name: string; phone: string; birthday: string; code: string } & DeviceFields,
  ): Promise<void> {
    return this.signIn("register", [
      ["name", a.name],
      ["birthday", a.birthday],
      ["phone", a.phone],
      ["code", a.code],
      ...deviceFields(a),
    ]);
  }

  // The fields hold the SMS code and the reply the access token: neither is ever logged.
  private async signIn(endpoint: string, fields: Array<[string, string]>): Promise<void> {
    const box = await this.openBox();
    const reply = await this.deps.request(endpoint, { fields });
    if (!isStateOk(reply)) throw new HttpException(messageText(reply.body.message));
    const data = reply.body.data;
    if (data === null || typeof data !== "object" || Array.isArray(data)) {
      throw new ReplyParseError(`${endpoint}: reply has no object "data"`);
    }
    const accessToken = (data as Json).accessToken;
    if (typeof accessToken !== "string") throw new ReplyParseError(`${endpoint}: "accessToken" is not text`);
    await this.secure.set(JWT, accessToken);
    this._token = await this.secure.get(JWT);
    const user = UserModel.fromJson(data as Json);
    await this.putData(user, box as Box<unknown>);
    this._user = box.get(0) ?? null;
    await box.close();
    await this.dropOthersCopies();
    void this.handOverPushToken();
    this.notifyListeners();
  }

  /** Signs out and forgets the customer's data, so the next person on the device starts clean. */
  async logout(): Promise<void> {
    this._token = null;
    this.forgetCustomerData();
    forgetFirstView();
    try {
      await this.secure.deleteAll();
    } catch (e) {
      logFailure("logout secure storage", e);
    }
    try {
      const box = await this.openBox();
      await box.clear();
      this._user = box.get(0) ?? null;
      if (box.isOpen) await box.close();
    } catch (e) {
      this._user = null;
      logFailure("logout auth", e);
    }
    for (const name of CUSTOMER_BOXES) {
      try {
        const box = await this.deps.openBox(name);
        await box.clear();
        await box.close();
      } catch (e) {
        logFailure(`logout ${name}`, e);
      }
    }
    this.notifyListeners();
  }

  getUserAddresses(): Promise<void> {
    return this.loadList(
      "userAddresses",
      "addresses",
      (j) => UserAddressModel.fromJson(j),
      false,
      (l) => {
        this.addresses = l;
      },
    );
  }

  getOrders(): Promise<void> {
    return this.loadList(
      "orders",
      "orders",
      (j) => OrderModel.fromJson(j),
      true,
      (l) => {
        this.orders = l;
      },
    );
  }

  getOrderItems(): Promise<void> {
    return this.loadList(
      "orderItems",
      "items",
      (j) => OrderItemModel.fromJson(j),
      true,
      (l) => {
        this.lines = l;
      },
    );
  }

  /**
   * The customer lists: a good reply replaces the stored copy; on any failure (refusal, no network,
   * an unreadable reply) the stored copy is served, so history and addresses open offline. Only the
   * signed-in customer's own copy is ever served.
   */
  private async loadList<T>(
    boxName: Exclude<CustomerBox, "bonus">,
    key: string,
    read: (json: Json) => T,
    idOutsideGuard: boolean,
    set: (list: T[]) => void,
  ): Promise<void> {
    const endpoint = boxName === "userAddresses" ? "get-addresses" : "get-orders";
    // The orders and their lines need the customer before anything starts; the addresses log it.
    if (!idOutsideGuard && this._user === null) {
      logFailure(`${endpoint} ${key}`, new Error("no signed-in customer"));
      this.notifyListeners();
      return;
    }
    const owner = this.customerId();
    await loadAndKeep(this.deps, {
      label: `${endpoint} ${key}`,
      request: () => this.deps.request(endpoint, { fields: [["id", owner]], accessToken: this._token }),
      accepted: isStateOk,
      owner,
      parts: [
        listPart(
          boxName,
          (reply) => replyArray(reply, key).map(read),
          (l: T[]) => {
            set(l);
            this.owners.set(boxName, owner);
          },
        ),
      ],
      handles: this.boxes,
      notify: () => this.notifyListeners(),
    });
  }

  /** The signed-in customer's id as the JSON encoder writes it; fails when nobody is signed in. */
  private customerId(): string {
    if (this._user === null) throw new Error("no signed-in customer");
    return this._user.id === null ? "null" : jsonInt(this._user.id);
  }

  /** The balance is kept like the lists, so the card shows it offline after a restart. */
  async getBonuses(): Promise<void> {
    const owner = this.customerId();
    debugLog(`userId: ${owner}`);
    await loadAndKeep(this.deps, {
      label: "get-balance",
      request: () => this.deps.request("get-balance", { fields: [["id", owner]], accessToken: this._token }),
      onReply: (reply) => debugLog("response: ", reply.body),
      accepted: isStateOk,
      owner,
      parts: [
        {
          box: "bonus",
          build: (reply) => {
            const balance = reply.body.balance;
            if (balance === undefined || balance === null) return 0;
            if (typeof balance === "number" && Number.isInteger(balance)) return balance;
            throw new ReplyParseError(`"balance" is not a whole number: ${JSON.stringify(balance)}`);
          },
          serve: (stored: unknown) => {
            this._bonus = typeof stored === "number" && Number.isInteger(stored) ? stored : 0;
            this.owners.set("bonus", owner);
          },
          empty: 0,
        },
      ],
      handles: this.boxes,
      notify: () => this.notifyListeners(),
    });
  }

  /**
   * Serves the signed-in customer's stored copies without asking the backend, so the screens show them
   * offline after a restart; a list already loaded in this run is left as it is.
   */
  async restoreKept(): Promise<void> {
    const owner = this.ownerId();
    if (owner === null) return;
    const serve: Record<CustomerBox, (stored: unknown) => void> = {
      userAddresses: (v) => {
        this.addresses = Array.isArray(v) ? [...v] : [];
      },
      orders: (v) => {
        this.orders = Array.isArray(v) ? [...v] : [];
      },
      orderItems: (v) => {
        this.lines = Array.isArray(v) ? [...v] : [];
      },
      bonus: (v) => {
        this._bonus = typeof v === "number" && Number.isInteger(v) ? v : 0;
      },
    };
    for (const name of CUSTOMER_BOXES) {
      try {
        const box = await this.deps.openBox(name);
        const empty = name === "bonus" ? 0 : [];
        const stored = storedValue(box, { box: name, build: () => empty, serve: () => {}, empty }, owner);
        await box.close();
        if (this.owners.get(name) !== owner && this.ownerId() === owner) {
          serve[name](stored);
          this.owners.set(name, owner);
        }
      } catch (e) {
        logFailure(`restore ${name}`, e);
      }
    }
    this.notifyListeners();
  }

  /** After a sign-in, the copies another customer left on the device go from the store. */
  private async dropOthersCopies(): Promise<void> {
    const owner = this.ownerId();
    for (const name of CUSTOMER_BOXES) {
      try {
        const box = await this.deps.openBox(name);
        if (box.length > 0 && box.get(OWNER_KEY) !== owner) await box.clear();
        await box.close();
      } catch (e) {
        logFailure(`sign-in ${name}`, e);
      }
    }
  }

  /** The delivery price of a map point, as text. */
  async getAddress(latitude: number, longitude: number): Promise<void> {
    try {
      const reply = await addressLookup(this.deps.request)(latitude, longitude);
      if (reply.kind === "found") this._deliveryPrice = reply.found.priceText;
      else logFailure("get-address", reply.message);
    } catch (e) {
      logFailure("get-address", e);
    }
    this.notifyListeners();
  }

  /** The device's push token as last handed over, sent again when a customer signs in. */
  private pushDevice: { deviceId: string; token: string } | null = null;

  /**
   * Registers the device's push token; always completes. It goes with the customer's access token when
   * one is signed in, and again after each sign-in: the backend sends a customer's order news only to
   * tokens handed over under that customer's sign-in.
   */
  async sendPushToken(device: { deviceId: string; token: string }): Promise<void> {
    this.pushDevice = device;
    await this.handOverPushToken();
    this.notifyListeners();
  }

  private async handOverPushToken(): Promise<void> {
    const device = this.pushDevice;
    if (device === null) return;
    try {
      const reply = await this.deps.request("send-push-token", {
        fields: [
          ["deviceId", device.deviceId],
          ["pushToken", device.token],
        ],
        accessToken: this._token,
      });
      debugLog(reply.body);
      if (isStateOk(reply)) debugLog("success");
    } catch (e) {
      logFailure("send-push-token", e);
    }
  }

  /**
   * Accepted feedback is reported as the rejection `HttpException("success")`; a refusal completes with
   * the backend's reason ("" when it gave none), so the screen can say why.
   */
  async sendFeedback(text: string, rating: string): Promise<string> {
    const reply = await this.deps.request("send-feedback", {
      fields: [
        ["id", this.customerId()],
        ["text", text],
        ["rating", rating],
      ],
      accessToken: this._token,
    });
    debugLog(reply.body);
    if (isStateOk(reply)) throw new HttpException("success");
    this.notifyListeners();
    return messageText(reply.body.message);
  }
}

function deviceFields(d: DeviceFields): Array<[string, string]> {
  return [
    ["deviceId", d.deviceId],
    ["system", d.system],
    ["systemVersion", d.systemVersion],
    ["systemName", d.systemName],
    ["appVersion", d.appVersion],
    ["deviceName", d.deviceName],
  ];
}

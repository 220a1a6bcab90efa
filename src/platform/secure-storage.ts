import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { clear, get, promisifyRequest, set, type UseStore } from "idb-keyval";
import { isNative } from "./runtime";

/** The device's secure key-value storage (the customer's access token lives here). */
export interface SecureStorageService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes every key. */
  deleteAll(): Promise<void>;
  /** Whether a value can be kept here at all (a browser page keeps none outside a secure context). */
  available(): boolean;
}

/** Keychain on iOS, Keystore-backed storage on Android. */
export const nativeSecureStorage = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  deleteAll: () => SecureStorage.clear(),
  available: () => true,
} satisfies SecureStorageService;

/** Where the browser variant keeps its key and ciphertexts; IndexedDB in the app, a map in tests. */
export interface VaultDb {
  getKey(): Promise<CryptoKey | null>;
  putKey(key: CryptoKey): Promise<void>;
  getItem(name: string): Promise<SealedItem | null>;
  putItem(name: string, item: SealedItem): Promise<void>;
  clearItems(): Promise<void>;
}

export interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key the page cannot export, and
 * only the ciphertext is stored. The key itself is kept in IndexedDB as an opaque CryptoKey object.
 */
export class WebSecureStorage implements SecureStorageService {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly db: VaultDb = new IdbVaultDb(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.db.getKey();
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await this.db.putKey(made);
      return made;
    })();
    // A failed attempt (storage blocked for a moment) must not stick for the life of the page.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const item = await this.db.getItem(name);
    if (!item) return null;
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: item.iv as BufferSource, additionalData: label(name) },
      await this.cryptoKey(),
      item.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: label(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.db.putItem(name, { iv, data });
  }

  deleteAll(): Promise<void> {
    return this.db.clearItems();
  }

  /** WebCrypto exists only in a secure context: https, or localhost. */
  available(): boolean {
    return this.subtle !== undefined && globalThis.isSecureContext !== false;
  }
}

/** Binds a ciphertext to its key name, so one value cannot be swapped in for another. */
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`loaf-secure:${name}`);
}

const KEYS = "keys";
const ITEMS = "items";

/** The vault's two stores in one database, made together on first use (idb-keyval's `createStore` makes one). */
function vaultStores(dbName: string): { keys: UseStore; items: UseStore } {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (db) return db;
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(ITEMS);
    };
    db = promisifyRequest(req);
    // A failed open is tried again next time rather than kept for the life of the page.
    db.catch(() => {
      db = null;
    });
    return db;
  };
  const store =
    (name: string): UseStore =>
    (mode, op) =>
      open().then((d) => op(d.transaction(name, mode).objectStore(name)));
  return { keys: store(KEYS), items: store(ITEMS) };
}

export class IdbVaultDb implements VaultDb {
  private readonly stores: { keys: UseStore; items: UseStore };

  constructor(dbName = "loaf-secure") {
    this.stores = vaultStores(dbName);
  }

  async getKey() {
    return (await get<CryptoKey>("aes", this.stores.keys)) ?? null;
  }
  async putKey(key: CryptoKey) {
    await set("aes", key, this.stores.keys);
  }
  async getItem(name: string) {
    return (await get<SealedItem>(name, this.stores.items)) ?? null;
  }
  async putItem(name: string, item: SealedItem) {
    await set(name, item, this.stores.items);
  }
  async clearItems() {
    await clear(this.stores.items);
  }
}

/** A VaultDb in memory: lets tests look at exactly what would be stored. */
export class MemoryVaultDb implements VaultDb {
  key: CryptoKey | null = null;
  readonly items = new Map<string, SealedItem>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  async putItem(name: string, item: SealedItem) {
    this.items.set(name, item);
  }
  async clearItems() {
    this.items.clear();
  }
}

export class FakeSecureStorage implements SecureStorageService {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;
  canKeep = true;

  available() {
    return this.canKeep;
  }

  async get(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteAll() {
    if (this.failWith) throw this.failWith;
    this.values.clear();
  }
}

let shared: SecureStorageService | null = null;

/** The platform's secure storage, made on first use. */
export function secureStorage(): SecureStorageService {
  shared ??= isNative() ? nativeSecureStorage : new WebSecureStorage();
  return shared;
}

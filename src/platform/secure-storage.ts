import { SecureStorage } from "@aparajita/capacitor-secure-storage";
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

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const KEYS = "keys";
const ITEMS = "items";

export class IdbVaultDb implements VaultDb {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = "loaf-secure") {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
    const tx = (await this.open()).transaction(store, mode);
    const result = await done(op(tx.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    });
    return result;
  }

  async getKey() {
    return ((await this.run(KEYS, "readonly", (s) => s.get("aes"))) as CryptoKey | undefined) ?? null;
  }
  async putKey(key: CryptoKey) {
    await this.run(KEYS, "readwrite", (s) => s.put(key, "aes"));
  }
  async getItem(name: string) {
    return ((await this.run(ITEMS, "readonly", (s) => s.get(name))) as SealedItem | undefined) ?? null;
  }
  async putItem(name: string, item: SealedItem) {
    await this.run(ITEMS, "readwrite", (s) => s.put(item, name));
  }
  async clearItems() {
    await this.run(ITEMS, "readwrite", (s) => s.clear());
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

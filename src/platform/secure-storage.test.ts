import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { openRaw, rawGet, rawPut } from "../test-support/raw-idb";
import { IdbVaultDb, MemoryVaultDb, WebSecureStorage } from "./secure-storage";

describe("WebSecureStorage", () => {
  it("stores only ciphertext under a key that cannot be exported, and reads it back after a restart", async () => {
    const db = new MemoryVaultDb();
    const token = "eyJhbGciOi.secret-access-token";
    await new WebSecureStorage(db).set("jwt", token);

    const sealed = db.items.get("jwt")!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-access-token");
    expect(db.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", db.key!)).rejects.toThrow();

    // A new page reuses the stored key.
    expect(await new WebSecureStorage(db).get("jwt")).toBe(token);
    expect(await new WebSecureStorage(db).get("other")).toBeNull();
  });

  it("refuses a ciphertext moved to another name or altered", async () => {
    const db = new MemoryVaultDb();
    const s = new WebSecureStorage(db);
    await s.set("jwt", "a");
    db.items.set("moved", db.items.get("jwt")!);
    await expect(s.get("moved")).rejects.toThrow();
    const item = db.items.get("jwt")!;
    const bytes = new Uint8Array(item.data.slice(0));
    bytes[0] ^= 1;
    db.items.set("jwt", { iv: item.iv, data: bytes.buffer });
    await expect(s.get("jwt")).rejects.toThrow();
  });

  it("deleteAll removes every value; a new value is sealed with a fresh IV each time", async () => {
    const db = new MemoryVaultDb();
    const s = new WebSecureStorage(db);
    await s.set("jwt", "same");
    const first = db.items.get("jwt")!.iv;
    await s.set("jwt", "same");
    expect(db.items.get("jwt")!.iv).not.toEqual(first);
    await s.deleteAll();
    expect(await s.get("jwt")).toBeNull();
  });
});

describe("the browser's vault in IndexedDB", () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it("keeps its key as “aes” in “keys” and each sealed value under its name in “items” of “loaf-secure”", async () => {
    const storage = new WebSecureStorage(new IdbVaultDb());
    await storage.set("jwt", "token-1");

    const db = await openRaw("loaf-secure");
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual(["items", "keys"]);
    const key = (await rawGet(db, "keys", "aes")) as CryptoKey;
    expect(key.algorithm).toEqual({ name: "AES-GCM", length: 256 });
    expect(key.extractable).toBe(false);
    const item = (await rawGet(db, "items", "jwt")) as { iv: unknown; data: unknown };
    expect(Object.keys(item).sort()).toEqual(["data", "iv"]);
    expect(item.iv).toBeInstanceOf(Uint8Array);
    expect((item.iv as Uint8Array).length).toBe(12);
    expect(item.data).toBeInstanceOf(ArrayBuffer);
    db.close();

    // A new page reads it back; deleting every value keeps the key.
    expect(await new WebSecureStorage(new IdbVaultDb()).get("jwt")).toBe("token-1");
    await storage.deleteAll();
    expect(await new WebSecureStorage(new IdbVaultDb()).get("jwt")).toBeNull();
    const after = await openRaw("loaf-secure");
    expect(await rawGet(after, "keys", "aes")).toBeDefined();
    after.close();
  });

  it("opens the vault a device already holds", async () => {
    const db = await openRaw("loaf-secure", 1, ["keys", "items"]);
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode("loaf-secure:jwt");
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData },
      key,
      new TextEncoder().encode("kept-token"),
    );
    await rawPut(db, "keys", "aes", key);
    await rawPut(db, "items", "jwt", { iv, data });
    db.close();

    expect(await new WebSecureStorage(new IdbVaultDb()).get("jwt")).toBe("kept-token");
  });
});

import { describe, expect, it } from "vitest";
import { MemoryVaultDb, WebSecureStorage } from "./secure-storage";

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

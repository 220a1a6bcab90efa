// IndexedDB as another program sees it: the tests check what the app leaves in a device's databases.

/** Opens a database as another program would, without the app's code. */
export function openRaw(name: string, version?: number, stores: string[] = []): Promise<IDBDatabase> {
  // Without a version an existing database opens at its current one. The caller must close the
  // connection, since an open one can hold up a later upgrade or deletion.
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    // Runs only for a new database or a higher version. The stores get no key path, so rawPut
    // passes the key separately.
    req.onupgradeneeded = () => {
      for (const s of stores) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // A missing key resolves to undefined, not an error.
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, "readwrite");
    tx.objectStore(store).put(value, key);
    // Waits for the transaction rather than the put request, so the value is committed once the
    // promise resolves.
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
}

export function rawEntries(db: IDBDatabase, store: string): Promise<[IDBValidKey, unknown][]> {
  return new Promise((resolve, reject) => {
    const entries: [IDBValidKey, unknown][] = [];
    const req = db.transaction(store).objectStore(store).openCursor();
    // Fires once per record in key order, then a last time with null.
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return resolve(entries);
      entries.push([c.key, c.value]);
      c.continue();
    };
    req.onerror = () => reject(req.error);
  });
}

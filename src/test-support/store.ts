import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { apiRequest } from "../api/request";
import { registerAdapters } from "../models/adapters";
import { type DataDeps, storeDeps } from "../providers/deps";
import { NodeFileSystem } from "../store/files/node";
import { Store } from "../store/store";

/** A real store in a fresh temporary directory, with every record type registered. */
export async function tempStore(): Promise<{ store: Store; dir: string; dispose(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "loaf-store-"));
  const store = new Store({ files: new NodeFileSystem(), directory: dir });
  registerAdapters(store);
  return {
    store,
    dir,
    async dispose() {
      await store.closeAll();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Data dependencies against that store and a backend address. A new `Store` on the same directory
 * stands for the app started again (nothing in memory, the files as they were left). A test DOM passes
 * `nodeFetch`.
 */
export function depsFor(store: Store, dir: string, baseUrl: string, fetchImpl?: typeof fetch): DataDeps {
  return storeDeps(
    store,
    async () => dir,
    (endpoint, o) =>
      apiRequest(endpoint, { ...o, baseUrl, apiToken: "test-token", timeoutMs: 2000, fetchImpl }),
  );
}

export function restartedStore(dir: string): Store {
  const store = new Store({ files: new NodeFileSystem(), directory: dir });
  registerAdapters(store);
  return store;
}

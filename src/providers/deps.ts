import { CatalogueTransfer } from "../api/catalogue-transfer";
import { watchReplies } from "../api/reply-watch";
import { type ApiRequest, apiRequest } from "../api/request";
import { documentsDirectory } from "../platform/documents";
import type { Box } from "../store/box";
import { store as defaultStore, type Store } from "../store/store";
import { connection } from "./connection";

/** What the data state objects need from outside; tests pass a temporary store and a local server. */
export interface DataDeps {
  request: ApiRequest;
  /** Points the store at the documents directory and opens the box. */
  openBox<T = unknown>(name: string): Promise<Box<T>>;
}

export function storeDeps(store: Store, directory: () => Promise<string>, request: ApiRequest): DataDeps {
  return {
    request,
    async openBox<T>(name: string) {
      store.setDirectory(await directory());
      return store.openBox<T>(name);
    },
  };
}

/** The process's one catalogue transfer; the start-up sequence ends its sharing. */
export const catalogueTransfer = new CatalogueTransfer(watchReplies(apiRequest, connection));

let shared: DataDeps | null = null;

/** The application's own store, documents directory and request function. */
export function defaultDeps(): DataDeps {
  shared ??= storeDeps(defaultStore, documentsDirectory, catalogueTransfer.request);
  return shared;
}

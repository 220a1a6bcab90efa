import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAdapters } from "../models/adapters";
import { NodeFileSystem } from "../store/files/node";
import { Store } from "../store/store";
import { storeDeps } from "./deps";
import { Favorites } from "./favorites";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "loaf-favs-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A fresh process: a new store over the same directory. */
function boot(directory: () => Promise<string> = async () => dir) {
  const store = new Store({ files: new NodeFileSystem() });
  registerAdapters(store);
  const favs = new Favorites(
    storeDeps(store, directory, () => Promise.reject(new Error("favourites never reach the backend"))),
  );
  let notified = 0;
  favs.addListener(() => notified++);
  return { favs, store, notified: () => notified };
}

const ids = (favs: Favorites) => favs.favItems.map((f) => f.id);

async function keysOnDisk(): Promise<unknown[]> {
  const { store } = boot();
  store.setDirectory(dir);
  const box = await store.openBox("favs");
  const keys = box.keys();
  await box.close();
  return keys;
}

describe("Favorites", () => {
  it("keeps the order of adding, also for a duplicate", async () => {
    const { favs, notified } = boot();
    for (const id of ["A", "B", "C", "A"]) await favs.addToFav(id);
    expect(ids(favs)).toEqual(["A", "B", "C", "A"]);
    expect(notified()).toBe(4);
  });

  it.each([
    ["the middle one", ["A", "B", "C"], "B", ["A", "C"]],
    ["only the first of duplicates", ["A", "B", "A", "C"], "A", ["B", "A", "C"]],
  ])("removing %s", async (_, added, removed, left) => {
    const { favs } = boot();
    for (const id of added) await favs.addToFav(id);
    await favs.removeFromFav(removed);
    expect(ids(favs)).toEqual(left);
  });

  it("removing an id that is not a favourite changes nothing and still notifies", async () => {
    const { favs, notified } = boot();
    await favs.addToFav("A");
    await favs.removeFromFav("Z");
    expect(ids(favs)).toEqual(["A"]);
    expect(notified()).toBe(2);
  });

  it("survives a restart with the same ids in the same order, and keeps the store's keys", async () => {
    const first = boot();
    await first.favs.addToFav("A");
    await first.favs.addToFav("B");
    await first.favs.removeFromFav("A");
    await first.favs.addToFav("C");

    const second = boot();
    expect(second.favs.favItems).toEqual([]);
    await second.favs.fetchAndSetFavs();
    expect(ids(second.favs)).toEqual(["B", "C"]);
    expect(second.notified()).toBe(1);
    // The second favourite stays under the key the store gave it.
    expect(await keysOnDisk()).toEqual([1, 2]);
  });

  it("a store failure keeps the previous list and still notifies", async () => {
    let available = true;
    const { favs, notified } = boot(async () => {
      if (!available) throw new Error("no documents directory");
      return dir;
    });
    await favs.addToFav("A");
    available = false;
    await favs.addToFav("B");
    await favs.removeFromFav("A");
    expect(ids(favs)).toEqual(["A"]);
    expect(notified()).toBe(3);
  });

  it("openBox reports its own failure to the caller", async () => {
    const { favs } = boot(async () => {
      throw new Error("no documents directory");
    });
    await expect(favs.openBox()).rejects.toThrow("no documents directory");
  });
});

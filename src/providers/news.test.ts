import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiRequest } from "../api/request";
import { registerAdapters } from "../models/adapters";
import { NodeFileSystem } from "../store/files/node";
import { Store } from "../store/store";
import { OFFLINE_URL, type Reply, TestBackend } from "../test-support/http-server";
import { storeDeps } from "./deps";
import { News } from "./news";

let dir: string;
let backend: TestBackend;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "loaf-news-"));
  backend = await new TestBackend().start();
});
afterEach(async () => {
  await backend.stop();
  await rm(dir, { recursive: true, force: true });
});

function newStore(): Store {
  const store = new Store({ files: new NodeFileSystem() });
  registerAdapters(store);
  return store;
}

/** A fresh process over the same documents directory, talking to `baseUrl`. */
function boot(baseUrl = backend.url, directory: () => Promise<string> = async () => dir, store = newStore()) {
  const news = new News(storeDeps(store, directory, (e, o) => apiRequest(e, { ...o, baseUrl })));
  let notified = 0;
  news.addListener(() => notified++);
  return { news, notified: () => notified };
}

const item = (id: string, title: string) => ({
  id,
  title_ru: title,
  title_uz: `${title} uz`,
  image: `${id}.jpg`,
});
const titles = (news: News) => news.newsList.map((n) => n.titleRu);

const note = (id: string, date: string, extra: Record<string, unknown> = {}) => ({
  id,
  date,
  title: `t${id}`,
  text: `x${id}`,
  file: `${id}.png`,
  ...extra,
});

describe("News.getNews", () => {
  it("stores a good reply and serves it after a restart without network", async () => {
    backend.reply("get-news", { json: { news: [item("1", "Хлеб"), item("2", "Круассан")] } });
    const first = boot();
    await first.news.getNews();
    expect(titles(first.news)).toEqual(["Хлеб", "Круассан"]);
    expect(first.news.newsList[0].image).toMatch(/\/news\/1\.jpg$/);
    expect(first.notified()).toBe(1);

    const offline = boot(OFFLINE_URL);
    await offline.news.getNews();
    expect(titles(offline.news)).toEqual(["Хлеб", "Круассан"]);
    expect(offline.notified()).toBe(1);
  });

  it.each<[string, Reply]>([
    ["HTTP 500 with JSON", { status: 500, json: { news: [item("9", "Новое")] } }],
    ["a body that is not JSON", { text: "<html>" }],
    ["no list under news", { json: { stateCode: 200 } }],
    ["a record of the wrong type", { json: { news: [{ id: 5 }] } }],
    ["a dropped connection", { drop: true }],
  ])("after %s keeps the earlier news from the box", async (_, reply) => {
    backend.reply("get-news", { json: { news: [item("1", "Хлеб")] } });
    await boot().news.getNews();

    backend.reply("get-news", reply);
    const { news, notified } = boot();
    await news.getNews();
    expect(titles(news)).toEqual(["Хлеб"]);
    expect(notified()).toBe(1);
  });

  it("ignores stateCode: HTTP 200 is success even when stateCode says otherwise", async () => {
    backend.reply("get-news", { json: { stateCode: 500, news: [item("1", "Хлеб")] } });
    const { news } = boot();
    await news.getNews();
    expect(titles(news)).toEqual(["Хлеб"]);
  });

  it("a first start without network gives no news and still notifies", async () => {
    const { news, notified } = boot(OFFLINE_URL);
    await news.getNews();
    expect(news.newsList).toEqual([]);
    expect(notified()).toBe(1);
  });

  it("an empty list replaces the stored news", async () => {
    backend.reply("get-news", { json: { news: [item("1", "Хлеб")] } });
    await boot().news.getNews();
    backend.reply("get-news", { json: { news: [] } });
    const { news } = boot();
    await news.getNews();
    expect(news.newsList).toEqual([]);
    const offline = boot(OFFLINE_URL);
    await offline.news.getNews();
    expect(offline.news.newsList).toEqual([]);
  });

  it("fails as a whole, without notifying, when the box cannot be opened", async () => {
    backend.reply("get-news", { json: { news: [item("1", "Хлеб")] } });
    const { news } = boot();
    await news.getNews();
    // A file where the directory should be: the box cannot be opened.
    const blocked = join(dir, "blocked");
    await writeFile(blocked, "");
    const broken = boot(backend.url, async () => join(blocked, "docs"));
    await expect(broken.news.getNews()).rejects.toThrow();
    expect(broken.notified()).toBe(0);
    expect(broken.news.newsList).toEqual([]);
  });

  it("overlapping loads on one store, from one state object or two, all succeed and store one list", async () => {
    backend.reply("get-news", { json: { news: [item("1", "Хлеб"), item("2", "Круассан")] } });
    const store = newStore();
    const [a, b] = [boot(backend.url, undefined, store), boot(backend.url, undefined, store)];
    await Promise.all([a.news.getNews(), b.news.getNews(), a.news.getNews(), b.news.getNews()]);
    expect([titles(a.news), titles(b.news)]).toEqual([
      ["Хлеб", "Круассан"],
      ["Хлеб", "Круассан"],
    ]);
    expect([a.notified(), b.notified()]).toEqual([2, 2]);
    expect(store.isBoxOpen("news")).toBe(false);
    const again = newStore();
    again.setDirectory(dir);
    expect((await again.openBox("news")).keys()).toEqual([0]);
    await again.closeAll();
  });

  it("hands out copies", async () => {
    backend.reply("get-news", { json: { news: [item("1", "Хлеб")] } });
    const { news } = boot();
    await news.getNews();
    news.newsList.pop();
    expect(news.newsList).toHaveLength(1);
  });
});

describe("News.getNotifications", () => {
  it("sends the platform name and orders the list latest first", async () => {
    backend.reply("get-notifications", {
      json: {
        notifications: [
          note("a", "2021-03-05 10:00:00"),
          note("b", "2021-04-01 08:00:00"),
          note("c", "2021-03-12 09:00:00"),
        ],
      },
    });
    const { news, notified } = boot();
    await news.getNotifications("iOS");
    expect(backend.received.at(-1)?.fields).toEqual([["system", "iOS"]]);
    expect(news.notifications.map((n) => n.id)).toEqual(["b", "c", "a"]);
    expect(news.notifications.map((n) => n.date)).toEqual([
      "1 апреля 08:00",
      "12 марта 09:00",
      "5 марта 10:00",
    ]);
    expect(news.notifications[0].file).toMatch(/\/notification\/b\.png$/);
    expect(notified()).toBe(1);
  });

  it("orders by the moment within one day, across hours", async () => {
    backend.reply("get-notifications", {
      json: {
        notifications: [
          note("mon", "2024-05-06 23:59:59"),
          note("wed", "2024-05-08 00:00:01"),
          note("tue", "2024-05-07 12:00:00"),
          note("wed-early", "2024-05-08 00:00:00"),
        ],
      },
    });
    const { news } = boot();
    await news.getNotifications("Android");
    expect(news.notifications.map((n) => n.id)).toEqual(["wed", "wed-early", "tue", "mon"]);
  });

  it.each<[string, Reply]>([
    ["HTTP 500", { status: 500, json: { notifications: [note("z", "2022-01-01 00:00:00")] } }],
    ["a notification without a date", { json: { notifications: [{ id: "z", title: "t" }] } }],
    ["a date off the pattern", { json: { notifications: [note("z", "2022-01-01T00:00:00")] } }],
    ["a body that is not JSON", { text: "oops" }],
    ["a dropped connection", { drop: true }],
  ])("after %s keeps the previous list and notifies", async (_, reply) => {
    backend.reply("get-notifications", { json: { notifications: [note("a", "2021-03-05 10:00:00")] } });
    const { news, notified } = boot();
    await news.getNotifications("Android");
    backend.reply("get-notifications", reply);
    await news.getNotifications("Android");
    expect(news.notifications.map((n) => n.id)).toEqual(["a"]);
    expect(notified()).toBe(2);
  });

  it("keeps the list: a restart offline shows it, whole and in order, before any reply", async () => {
    backend.reply("get-notifications", {
      json: {
        notifications: [note("a", "2021-03-05 10:00:00"), note("b", "2021-04-01 08:00:00", { id: null })],
      },
    });
    const first = boot();
    await first.news.getNotifications("Android");
    const offline = boot(OFFLINE_URL);
    await offline.news.getNotifications("Android");
    expect(offline.news.notifications).toEqual(first.news.notifications);
    expect(offline.news.notifications.map((n) => [n.id, n.date, n.title])).toEqual([
      [null, "1 апреля 08:00", "tb"],
      ["a", "5 марта 10:00", "ta"],
    ]);
    expect(offline.notified()).toBe(1);
  });

  it("offline on a first start leaves the list empty and notifies", async () => {
    const { news, notified } = boot(OFFLINE_URL);
    await news.getNotifications("Android");
    expect(news.notifications).toEqual([]);
    expect(notified()).toBe(1);
  });
});

import { logFailure, replyArray } from "../api/request";
import { NewsModel } from "../models/catalogue";
import { NotificationModel } from "../models/customer";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";

/** The chain's news (served from the box "news") and the push notifications of the device's platform. */
export class News extends ChangeNotifier {
  private news: NewsModel[] = [];
  private _notifications: NotificationModel[] = [];

  constructor(private readonly deps: DataDeps = defaultDeps()) {
    super();
  }

  get newsList(): NewsModel[] {
    return [...this.news];
  }

  /** Latest first. */
  get notifications(): NotificationModel[] {
    return [...this._notifications];
  }

  /** Refreshes the news; on any failure they are read back from the last good copy in the box. */
  async getNews(): Promise<void> {
    // A box that cannot be opened fails the whole load, without notifying.
    const box = await this.deps.openBox("news");
    try {
      const reply = await this.deps.request("get-news");
      if (reply.status === 200) {
        const list = replyArray(reply, "news").map((j) => NewsModel.fromJson(j));
        await this.putData(list, box);
      }
    } catch (e) {
      logFailure("get-news", e);
    }
    this.news = box.length > 0 ? [...((box.getAt(0) as NewsModel[] | undefined) ?? [])] : [];
    await box.compact();
    await box.close();
    this.notifyListeners();
  }

  /** `system` is "iOS" on iOS devices and "Android" otherwise. A failed request keeps the previous list. */
  async getNotifications(system: string): Promise<void> {
    try {
      const reply = await this.deps.request("get-notifications", { fields: [["system", system]] });
      if (reply.status === 200) {
        const read = replyArray(reply, "notifications").map((j) => ({
          // The record keeps only the display text; the backend's timestamp orders the list.
          moment: typeof j.date === "string" ? j.date : "",
          model: NotificationModel.fromJson(j),
        }));
        // "YYYY-MM-DD HH:MM:SS" (checked by the record reader) sorts as text in time order.
        read.sort((a, b) => (a.moment < b.moment ? 1 : a.moment > b.moment ? -1 : 0));
        this._notifications = read.map((r) => r.model);
      }
    } catch (e) {
      logFailure("get-notifications", e);
    }
    this.notifyListeners();
  }

  /** Replaces the box's content by the one value `list`, at key 0. */
  async putData(list: unknown, box: Box<unknown>): Promise<void> {
    await box.replaceAll([list]);
  }
}

import { replyArray } from "../api/request";
import { NewsModel } from "../models/catalogue";
import { NotificationModel } from "../models/customer";
import type { Box } from "../store/box";
import { ChangeNotifier } from "./change-notifier";
import { type DataDeps, defaultDeps } from "./deps";
import { listPart, loadAndKeep } from "./keep";

/** Holds the notification list at key 0, each one as [id, date text, title, text, picture address]. */
export const NOTIFICATIONS_BOX = "notifications";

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
  getNews(): Promise<void> {
    return loadAndKeep(this.deps, {
      label: "get-news",
      request: () => this.deps.request("get-news"),
      accepted: (reply) => reply.status === 200,
      parts: [
        listPart(
          "news",
          (reply) => replyArray(reply, "news").map((j) => NewsModel.fromJson(j)),
          (l) => {
            this.news = l;
          },
        ),
      ],
      notify: () => this.notifyListeners(),
    });
  }

  /**
   * `system` is "iOS" on iOS devices and "Android" otherwise. The list is kept like the news (the same
   * for every customer on the platform), so it opens offline after a restart; a failed request serves it.
   */
  getNotifications(system: string): Promise<void> {
    return loadAndKeep(this.deps, {
      label: "get-notifications",
      request: () => this.deps.request("get-notifications", { fields: [["system", system]] }),
      accepted: (reply) => reply.status === 200,
      parts: [
        {
          box: NOTIFICATIONS_BOX,
          build: (reply) => {
            const read = replyArray(reply, "notifications").map((j) => ({
              // The record keeps only the display text; the backend's timestamp orders the list.
              moment: typeof j.date === "string" ? j.date : "",
              model: NotificationModel.fromJson(j),
            }));
            // "YYYY-MM-DD HH:MM:SS" (checked by the record reader) sorts as text in time order.
            read.sort((a, b) => (a.moment < b.moment ? 1 : a.moment > b.moment ? -1 : 0));
            return read.map((r) => notificationRow(r.model));
          },
          serve: (rows: unknown) => {
            this._notifications = notificationsFrom(rows);
          },
          empty: [],
        },
      ],
      notify: () => this.notifyListeners(),
    });
  }

  /** Replaces the box's content by the one value `list`, at key 0. */
  async putData(list: unknown, box: Box<unknown>): Promise<void> {
    await box.replaceAll([list]);
  }
}

type NotificationRow = [string | null, string | null, string | null, string | null, string | null];

// Kept as plain lists of texts: the notification has no stored record type of its own.
function notificationRow(n: NotificationModel): NotificationRow {
  return [n.id, n.date, n.title, n.text, n.file];
}

function notificationsFrom(rows: unknown): NotificationModel[] {
  if (!Array.isArray(rows)) return [];
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return rows
    .filter((r): r is unknown[] => Array.isArray(r))
    .map(
      ([id, date, title, text_, file]) =>
        new NotificationModel({
          id: text(id),
          date: text(date),
          title: text(title),
          text: text(text_),
          file: text(file),
        }),
    );
}

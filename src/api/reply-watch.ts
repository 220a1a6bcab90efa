import { type ApiRequest, TransportError } from "./request";

/** What hears, request by request, whether the backend could be reached. */
export interface ReplyWatcher {
  /** Any reply came, a refusal or an unreadable body too. */
  answered(): void;
  /** The request got no reply at all. */
  unreachable(): void;
}

/** The same request function, telling `watcher` after each request whether the backend answered. */
export function watchReplies(request: ApiRequest, watcher: ReplyWatcher): ApiRequest {
  return async (endpoint, options) => {
    try {
      const reply = await request(endpoint, options);
      watcher.answered();
      return reply;
    } catch (e) {
      if (e instanceof TransportError) watcher.unreachable();
      else watcher.answered();
      throw e;
    }
  };
}

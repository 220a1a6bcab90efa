import type { ApiReply } from "../api/request";
import { logFailure } from "../services/log";
import type { Box } from "../store/box";
import type { DataDeps } from "./deps";

/** One stored copy that a load keeps: its box, how an accepted reply becomes it, where it is served. */
export interface KeptPart<S> {
  box: string;
  /** Builds the whole stored value from an accepted reply; throws when any element cannot be read. */
  build(reply: ApiReply): S;
  /** Takes the stored copy read back from the box, or `empty` when the box holds none (for this customer). */
  serve(stored: S): void;
  empty: S;
}

// biome-ignore lint/suspicious/noExplicitAny: parts of one load keep values of different kinds
type AnyPart = KeptPart<any>;

export interface KeepLoad {
  /** Names the load in the debug log. */
  label: string;
  /** Sends the request; it is sent before the boxes are opened, so loads that start together share it. */
  request(): Promise<ApiReply>;
  /** Whether the reply replaces the stored copies (the HTTP status or the "stateCode", by endpoint). */
  accepted(reply: ApiReply): boolean;
  parts: readonly AnyPart[];
  /**
   * The customer whose copy this is. It is stored beside the value (at key 1), and a copy stamped for
   * anyone else — or not stamped at all, as files of earlier releases are — is dropped, never served.
   */
  owner?: string;
  /** Runs once the reply has come, before it is read (the products load logs its status). */
  onReply?(reply: ApiReply): void;
  /**
   * Called with the stored copies as soon as the boxes are open, before the request has answered, and
   * with a first reply as soon as it is read, the boxes open or not (the stored copies, older, are then
   * not offered); the load decides whether to show them early.
   */
  early?: { stored?(values: unknown[]): void; fresh?(values: unknown[]): void };
  /** Keeps the last handle of each box, for the object's own bookkeeping. */
  handles?: Map<string, Box<unknown>>;
  notify(): void;
}

/** Where a customer's copy keeps the id of its customer. */
export const OWNER_KEY = 1;

/**
 * The load-and-keep pattern of the data state objects: send the request, open the boxes, on an accepted
 * reply build every value first and only then replace the stored copies, read the copies back (so what is
 * served is always what is stored), close the boxes, notify. A refusal, no network or an unreadable reply
 * (any element) leaves the last good copy and serves it. A box that cannot be opened fails the load
 * without notifying (a reply it has already offered early stays offered).
 */
export async function loadAndKeep(deps: DataDeps, load: KeepLoad): Promise<void> {
  const replying = Promise.resolve().then(() => load.request());
  // The reply is read as soon as it comes, while the boxes may still be opening: on a first start the
  // screen waiting for it need not also wait for the store. Null: not accepted.
  let shownFresh = false;
  const reading = replying.then((reply) => {
    load.onReply?.(reply);
    if (!load.accepted(reply)) return null;
    const values = load.parts.map((part) => part.build(reply));
    if (load.early?.fresh) {
      shownFresh = true;
      load.early.fresh(values);
    }
    return values;
  });
  // Settled here too, so a load whose box cannot be opened leaves no unhandled failure behind.
  reading.catch(() => {});
  const boxes: Box<unknown>[] = [];
  for (const part of load.parts) {
    const box = await deps.openBox(part.box);
    load.handles?.set(part.box, box);
    boxes.push(box);
  }
  const read = () => load.parts.map((part, i) => storedValue(boxes[i], part, load.owner));
  // A stored copy never comes after the reply it is older than.
  if (load.early?.stored && !shownFresh) {
    try {
      load.early.stored(read());
    } catch (e) {
      logFailure(load.label, e);
    }
  }
  try {
    const values = await reading;
    if (values) {
      await Promise.all(
        boxes.map((box, i) =>
          box.replaceAll(load.owner === undefined ? [values[i]] : [values[i], load.owner]),
        ),
      );
    }
  } catch (e) {
    logFailure(load.label, e);
  }
  for (const [i, part] of load.parts.entries()) {
    const box = boxes[i];
    try {
      if (load.owner !== undefined && box.length > 0 && box.get(OWNER_KEY) !== load.owner) {
        // Another customer's copy (or one without a stamp): it goes, so it can never be shown.
        await box.clear();
      }
      part.serve(storedValue(box, part, load.owner));
      if (box.isOpen) {
        await box.compact();
        await box.close();
      }
    } catch (e) {
      logFailure(`${load.label} ${part.box}`, e);
    }
  }
  load.notify();
}

/** The copy a part's box holds for `owner` (any copy when the part is not a customer's), or its empty value. */
export function storedValue<S>(box: Box<unknown>, part: KeptPart<S>, owner?: string): S {
  if (box.length === 0) return part.empty;
  if (owner !== undefined && box.get(OWNER_KEY) !== owner) return part.empty;
  const value = owner === undefined ? box.getAt(0) : box.get(0);
  return value === undefined || value === null ? part.empty : (value as S);
}

/** A stored list served as a fresh copy, so the in-memory list never is the stored array itself. */
export function listPart<T>(
  box: string,
  build: (reply: ApiReply) => T[],
  serve: (list: T[]) => void,
): KeptPart<T[]> {
  return { box, build, serve: (stored) => serve(Array.isArray(stored) ? [...stored] : []), empty: [] };
}

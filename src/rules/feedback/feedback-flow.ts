import { HttpException } from "../../models/customer";
import type { Translate } from "../../services/translate";
import { tooLongError } from "../forms/too-long";

/** The longest review the backend takes, counted as it counts (UTF-16 units of the text as sent). */
export const FEEDBACK_MAX = 2000;

/** The review's error text, or none: empty or only spaces, or over the limit. */
export function feedbackError(text: string, t: Translate): string | null {
  if (text.trim() === "") return t("form-general-error");
  if (text.length > FEEDBACK_MAX) return tooLongError(FEEDBACK_MAX, t);
  return null;
}

/** What the send action needs from its screen. */
export interface FeedbackIo {
  /** Validates the form (the field shows its error) and tells whether it passed. */
  validate(): boolean;
  rating: number | null;
  /** Runs the connectivity probe; true when it found no connection. */
  probe(): Promise<boolean>;
  /** Saves the form and returns the stored text. */
  save(): string;
  setSending(sending: boolean): void;
  /** Sends the review; completes with the backend's reason when it refused. */
  send(text: string, rating: string): Promise<string>;
  showError(message: string): void | Promise<void>;
  /** The backend answered without accepting: the form comes back with the text and the face kept. */
  refused(): void;
  accepted(): void;
  log(what: string, e: unknown): void;
}

export type FeedbackOutcome = "invalid" | "no rating" | "no connection" | "refused" | "accepted" | "failed";

/** Checks, probes and sends the review; the accepting reply arrives as the error "success". */
export async function sendFeedback(io: FeedbackIo, t: Translate): Promise<FeedbackOutcome> {
  if (!io.validate()) return "invalid";
  if (io.rating === null) {
    await io.showError(t("select emoji"));
    return "no rating";
  }
  if (await io.probe()) {
    await io.showError(t("connection-error"));
    return "no connection";
  }
  const text = io.save();
  io.setSending(true);
  let reason: string;
  try {
    reason = await io.send(text, String(io.rating));
  } catch (e) {
    if (e instanceof HttpException && e.message === "success") {
      io.accepted();
      return "accepted";
    }
    // Anything else (the connection dropping after the probe, an unreadable reply) would
    // otherwise leave the spinner up for good.
    io.log("send-feedback", e);
    io.setSending(false);
    await io.showError(t("general-error-message"));
    return "failed";
  }
  // Nothing typed is lost: the guest reads why and can mend the text.
  io.setSending(false);
  io.refused();
  await io.showError(reason || t("general-error-message"));
  return "refused";
}

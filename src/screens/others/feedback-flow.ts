import { HttpException } from "../../models/customer";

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
  send(text: string, rating: string): Promise<void>;
  showError(message: string): void | Promise<void>;
  /** The backend answered without accepting: the form starts again, the face stays. */
  refused(): void;
  accepted(): void;
  log(what: string, e: unknown): void;
}

export type FeedbackOutcome = "invalid" | "no rating" | "no connection" | "refused" | "accepted" | "failed";

/** Checks, probes and sends the review; the accepting reply arrives as the error "success". */
export async function sendFeedback(io: FeedbackIo, t: (key: string) => string): Promise<FeedbackOutcome> {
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
  try {
    await io.send(text, String(io.rating));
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
  io.setSending(false);
  io.refused();
  return "refused";
}

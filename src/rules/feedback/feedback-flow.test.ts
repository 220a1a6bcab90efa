import { describe, expect, it } from "vitest";
import { HttpException } from "../../models/customer";
import { chooseFace, ratingScale } from "../../screens/others/EmojiButton";
import { translateWith } from "../../services/translate";
import { FEEDBACK_MAX, type FeedbackIo, feedbackError, sendFeedback } from "./feedback-flow";

type Script = { text?: string; rating?: number | null; offline?: boolean; reply?: () => Promise<string> };

/** A screen stand-in that records every step the send action takes. */
function screen({ text = "Очень вкусно", rating = 4, offline = false, reply = async () => "" }: Script) {
  const steps: string[] = [];
  const io: FeedbackIo = {
    // Simpler than the form's own check: an empty text fails here, while spaces would pass. The
    // full text rules are tested through feedbackError.
    validate: () => {
      steps.push(text === "" ? "field error" : "valid");
      return text !== "";
    },
    rating,
    // True means no connection, so offline is returned as it is.
    probe: async () => {
      steps.push("probe");
      return offline;
    },
    save: () => text,
    setSending: (v) => steps.push(v ? "sending" : "not sending"),
    send: async (t, r) => {
      steps.push(`send ${t} ${r}`);
      return reply();
    },
    showError: (m) => {
      steps.push(`dialog ${m}`);
    },
    refused: () => steps.push("form back"),
    accepted: () => steps.push("end page"),
    log: () => steps.push("logged"),
  };
  return { io, steps };
}

/**
 * Returns keys unchanged, so the expected dialogs can name translation keys and don't depend on
 * wording.
 */
const t = translateWith((key) => key);

/** A send that got no answer it could read: logged, the sending state ended, the general message. */
const FAILED_SEND = [
  "valid",
  "probe",
  "sending",
  "send Очень вкусно 4",
  "logged",
  "not sending",
  "dialog general-error-message",
];

describe("sendFeedback", () => {
  // Each row gives a title, the script, the outcome and the exact steps. The row with an empty
  // script relies on the default reply "": a refusal with an empty reason, for which the general
  // message is shown.
  it.each<[string, Script, string, string[]]>([
    ["an empty text", { text: "" }, "invalid", ["field error"]],
    ["a text without a face", { rating: null }, "no rating", ["valid", "dialog select emoji"]],
    [
      "no network at the probe",
      { offline: true },
      "no connection",
      ["valid", "probe", "dialog connection-error"],
    ],
    [
      "the backend accepting",
      {
        // Acceptance arrives as a thrown HttpException with the message "success"; a normal return
        // means refusal. No "not sending" step follows, as this path goes straight to the end
        // page.
        reply: async () => {
          throw new HttpException("success");
        },
      },
      "accepted",
      ["valid", "probe", "sending", "send Очень вкусно 4", "end page"],
    ],
    [
      "the backend refusing with its reason",
      { reply: async () => "Поле «отзыв» заполнено неверно" },
      "refused",
      [
        "valid",
        "probe",
        "sending",
        "send Очень вкусно 4",
        "not sending",
        "form back",
        "dialog Поле «отзыв» заполнено неверно",
      ],
    ],
    [
      "the backend refusing without a reason",
      {},
      "refused",
      [
        "valid",
        "probe",
        "sending",
        "send Очень вкусно 4",
        "not sending",
        "form back",
        "dialog general-error-message",
      ],
    ],
    [
      "the connection dropping after the probe",
      {
        // Not an HttpException, so it takes the failure path: logged first, then the sending state
        // ended, then the dialog.
        reply: async () => {
          throw new TypeError("Failed to fetch");
        },
      },
      "failed",
      FAILED_SEND,
    ],
    [
      "a refusal text other than success",
      {
        // The message is compared whole. A test for the beginning of the text would wrongly count
        // this one as accepted.
        reply: async () => {
          throw new HttpException("success_with_payment");
        },
      },
      "failed",
      FAILED_SEND,
    ],
  ])("%s", async (_, script, outcome, steps) => {
    const s = screen(script);
    expect(await sendFeedback(s.io, t)).toBe(outcome);
    expect(s.steps).toEqual(steps);
  });

  it("sends the value of the last face chosen, as a decimal number", async () => {
    // Faces are chosen by index from 0, so index 3 has the value 4 and index 1 the value 2. The
    // second call must also clear the first choice, which leaves [2].
    let faces = chooseFace(ratingScale(), 3);
    faces = chooseFace(faces, 1);
    const chosen = faces.filter((f) => f.isChosen);
    expect(chosen.map((f) => f.value)).toEqual([2]);
    const s = screen({ rating: chosen[0].value });
    await sendFeedback(s.io, t);
    expect(s.steps).toContain("send Очень вкусно 2");
  });
});

describe("feedbackError", () => {
  // Just the length message gets real wording, with a {max} placeholder, so the test also proves
  // that the limit 2000 is filled in.
  const t = translateWith((key) => (key === "form-too-long-error" ? "не больше {max} знаков" : key));
  // The emoji takes two UTF-16 units, so 1999 letters and one emoji count as 2001. Trailing spaces
  // count as well: trimming serves the emptiness test and not the length.
  it.each([
    ["empty", "", "form-general-error"],
    ["only spaces and line breaks", "  \n\t ", "form-general-error"],
    ["one letter", "a", null],
    ["at the limit", "я".repeat(FEEDBACK_MAX), null],
    ["one over the limit", "я".repeat(FEEDBACK_MAX + 1), "не больше 2000 знаков"],
    // The backend counts UTF-16 units of the text as sent, spaces included.
    ["over the limit by an emoji", `${"a".repeat(FEEDBACK_MAX - 1)}😀`, "не больше 2000 знаков"],
    ["over the limit by trailing spaces", `${"a".repeat(FEEDBACK_MAX)} `, "не больше 2000 знаков"],
  ])("%s", (_, text, expected) => {
    expect(feedbackError(text, t)).toBe(expected);
  });
});

describe("rating scale", () => {
  it("runs from the dislike face to the like face with the values 1 to 5, none chosen", () => {
    // The values are 1 to 5 and not the indexes 0 to 4; the number sent as the rating is the
    // value.
    expect(ratingScale().map((f) => [f.emojiPath.title, f.value, f.isChosen])).toEqual([
      ["Bad", 1, false],
      ["So-so", 2, false],
      ["Good", 3, false],
      ["Very good", 4, false],
      ["Excellent", 5, false],
    ]);
  });
});

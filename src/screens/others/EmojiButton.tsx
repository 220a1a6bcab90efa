import dislike from "../../../assets/icons/dislike.svg?icon";
import inLove from "../../../assets/icons/in-love.svg?icon";
import like from "../../../assets/icons/like.svg?icon";
import smile from "../../../assets/icons/smile.svg?icon";
import weird from "../../../assets/icons/weird.svg?icon";
import type { InlineSvg } from "../../../tools/inline-svg";
import { useTranslate } from "../../services/translate";
import { SvgIcon } from "../../widgets/SvgIcon";

/** One face of the rating scale; `value` is what is sent. */
export class EmojiButton {
  constructor(
    readonly emojiPath: InlineSvg,
    readonly value: number,
    readonly isChosen = false,
  ) {}
}

/** The five faces in display order, none chosen. */
export function ratingScale(): EmojiButton[] {
  return [dislike, weird, smile, inLove, like].map((path, i) => new EmojiButton(path, i + 1));
}

/** Only the tapped face stays chosen. */
export function chooseFace(faces: readonly EmojiButton[], index: number): EmojiButton[] {
  return faces.map((f, i) => new EmojiButton(f.emojiPath, f.value, i === index));
}

export function EmojiFace({ face, onTap }: { face: EmojiButton; onTap: () => void }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button feedback__face"
      data-rating={face.value}
      aria-label={`${t("a11y rating")} ${face.value}`}
      aria-pressed={face.isChosen}
      onClick={onTap}
    >
      <SvgIcon src={face.emojiPath} size={36} color={face.isChosen ? "#fce7c4" : "#9e9e9e"} />
    </button>
  );
}

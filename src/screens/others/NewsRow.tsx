import { useState } from "react";
import loaf from "../../../assets/images/loaf.png";
import { useTranslate } from "../../services/translate";

/** One news in the list: title and description beside the picture, and the "more info" button. */
export function NewsRow({
  title,
  description,
  image,
  onTap,
}: {
  title: string;
  description: string;
  image: string;
  onTap: () => void;
}) {
  const t = useTranslate();
  const [failed, setFailed] = useState(false);
  return (
    <article className="news-row">
      <div className="news-row__top">
        <p className="news-row__text">
          <span className="news-row__title">
            {title}
            <br />
          </span>
          <br />
          <span className="news-row__description">{description}</span>
        </p>
        <div
          className="news-row__picture"
          style={failed ? undefined : { backgroundImage: `url("${image.replace(/"/g, "%22")}")` }}
        >
          {failed ? (
            <img src={loaf} alt="" width={50} height={50} style={{ objectFit: "contain" }} />
          ) : (
            // Only there to learn whether the background picture loads.
            <img src={image} alt="" hidden onError={() => setFailed(true)} />
          )}
        </div>
      </div>
      <button type="button" className="news-row__more" onClick={onTap}>
        {t("more info")}
      </button>
    </article>
  );
}

import { CachedImageWithNoHero } from "../../widgets/images";
import "./menu.css";

/** One group tile: the picture with rounded corners over the title; the whole tile is the tap target. */
export function MenuCatItem({
  image,
  title,
  id,
  onTap,
}: {
  image: string;
  title: string;
  id: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="menu-cat-item" data-group={id} onClick={onTap}>
      <span className="menu-cat-item__picture">
        <CachedImageWithNoHero src={image} alt="" />
      </span>
      <span className="menu-cat-item__title">{title}</span>
    </button>
  );
}

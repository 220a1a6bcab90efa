import type { CSSProperties, Ref, UIEventHandler } from "react";
import type { MenuItemModel } from "../../models/catalogue";
import { useNavigation } from "../../navigation/navigation";
import { Products } from "../../providers/products";
import { useStateObject } from "../../providers/state";
import { hasSubGroups, keyed, localName } from "../../rules/catalogue/catalogue-rules";
import { useLocaleCode } from "../../services/translate";
import { TileGrid } from "../../widgets/TileGrid";
import { staggerDelay } from "../../widgets/tile-window";
import { MenuCatItem } from "./MenuCatItem";
import "./menu.css";
import { Route } from "../../navigation/route-names";

/** Rows of tiles fade in while growing from half size, one after another through the first screenful. */
export function staggerStyle(index: number, screenful: number): CSSProperties {
  return { animationDelay: `${staggerDelay(index, screenful)}ms` };
}

/** A square tile 20 under the one above: half the width less the 20 between the columns. */
const catRowPitch = (width: number) => (width - 20) / 2 + 20;

function Grid({
  groups,
  onTap,
  scrollRef,
  onScroll,
}: {
  groups: MenuItemModel[];
  onTap: (g: MenuItemModel, index: number, title: string) => void;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}) {
  const code = useLocaleCode();
  return (
    <TileGrid
      items={keyed(groups, (g) => g.id)}
      columns={2}
      gap={20}
      estimatePitch={catRowPitch}
      className="cat-grid"
      cellClassName="cat-grid__cell stagger-grow"
      scrollRef={scrollRef}
      onScroll={onScroll}
      render={(g, i) => {
        const title = localName(g, code);
        return (
          <MenuCatItem image={g.image ?? ""} title={title} id={g.id ?? ""} onTap={() => onTap(g, i, title)} />
        );
      }}
    />
  );
}

/** The top-level grid: a group with sub-groups anywhere in the menu opens them, any other its products. */
export function CatGridView({
  groups,
  scrollRef,
  onScroll,
}: {
  groups: MenuItemModel[];
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}) {
  const nav = useNavigation();
  const products = useStateObject(Products);
  return (
    <Grid
      groups={groups}
      scrollRef={scrollRef}
      onScroll={onScroll}
      onTap={(g, i, title) => {
        if (hasSubGroups(products.menuList, g.id)) {
          nav.push(Route.childCatList, { id: g.id ?? "", heading: title });
        } else {
          nav.push(Route.productsList, { id: g.id ?? "", index: i });
        }
      }}
    />
  );
}

/** A sub-group grid; it looks for deeper groups only among its own tiles. */
export function ChildCatGridView({ groups }: { groups: MenuItemModel[] }) {
  const nav = useNavigation();
  return (
    <Grid
      groups={groups}
      onTap={(g, i, title) => {
        if (hasSubGroups(groups, g.id)) {
          nav.push(Route.childCatList, { id: g.id ?? "", heading: title });
        } else {
          nav.push(Route.childProductsList, {
            id: g.id ?? "",
            groups: JSON.stringify(groups.map((x) => x.id)),
            index: i,
          });
        }
      }}
    />
  );
}

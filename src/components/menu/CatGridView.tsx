import type { CSSProperties, Ref, UIEventHandler } from "react";
import { useNavigation } from "../../app/navigation";
import type { MenuItemModel } from "../../models/catalogue";
import { Products } from "../../providers/products";
import { useStateObject } from "../../providers/state";
import { useLocaleCode } from "../../services/translate";
import { hasSubGroups, keyed, localName } from "./catalogue-rules";
import { MenuCatItem } from "./MenuCatItem";
import "./menu.css";
import { Route } from "../../app/route-names";

/** Grid tiles fade in while growing from half size, one after another. */
export function staggerStyle(index: number): CSSProperties {
  return { "--stagger": index } as CSSProperties;
}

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
    <div className="cat-grid" ref={scrollRef} onScroll={onScroll}>
      {keyed(groups, (g) => g.id).map(({ key, item: g, index: i }) => {
        const title = localName(g, code);
        return (
          <div key={key} className="cat-grid__cell stagger-grow" style={staggerStyle(i)}>
            <MenuCatItem
              image={g.image ?? ""}
              title={title}
              id={g.id ?? ""}
              onTap={() => onTap(g, i, title)}
            />
          </div>
        );
      })}
    </div>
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

import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import deleteIcon from "../../../assets/icons/delete.svg?icon";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { useStateObject } from "../../providers/state";
import type { ShownLine } from "../../rules/cart/cart-view";
import { rowAmount } from "../../services/money";
import { useLocaleCode, useTranslate } from "../../services/translate";
import { CachedImageWithNoHero } from "../../widgets/images";
import { SvgIcon } from "../../widgets/SvgIcon";
import { useSnack } from "../../widgets/snack";
import { unavailableText } from "../menu/stop-scope";
import { CartControllerBtnFinal } from "./CartControllerBtnFinal";
import "./cart.css";

export const REMOVED_SNACK = "removed-from-cart";
/** Share of the row's width a swipe must pass to remove it. */
const DISMISS_SHARE = 0.4;
const SLIDE_OUT_MS = 200;

/** The cart rows: each can be swiped towards the start to remove its line. */
export function CartProducts({ lines, cafe = null }: { lines: readonly ShownLine[]; cafe?: string | null }) {
  const cart = useStateObject(CartWithModifier);
  const showSnack = useSnack();
  const t = useTranslate();
  const removed = (cartId: string) => {
    void cart.deleteFromCart(cartId);
    showSnack(t(REMOVED_SNACK), { textStyle: 2 });
  };
  return (
    <div className="cart-products" data-testid="cart-products">
      {lines.map((s, i) => (
        <SwipeToDelete key={s.line.cartId} index={i} onDismissed={() => removed(s.line.cartId as string)}>
          <CartRow shown={s} cafe={cafe} />
        </SwipeToDelete>
      ))}
    </div>
  );
}

/** The translation key of the mark on a line that cannot be ordered now. */
export const PROBLEM_TEXT = {
  stopped: "line unavailable",
  refused: "line unavailable",
  "modifier gone": "line modifier gone",
} as const;

function CartRow({
  shown: { line, product, modifiers, problem },
  cafe,
}: {
  shown: ShownLine;
  /** The pickup café whose stop list marked the line, named in the mark. */
  cafe: string | null;
}) {
  const code = useLocaleCode();
  const t = useTranslate();
  const name = code === "uz" ? product.nameUz : code === "en" ? product.nameEn : product.name;
  return (
    <div
      className={`cart-row${problem ? " cart-row--marked" : ""}`}
      data-testid="cart-row"
      data-product={product.id ?? ""}
      data-problem={problem ?? undefined}
    >
      <div className="cart-row__picture">
        <CachedImageWithNoHero src={product.image ?? ""} alt={name ?? ""} />
      </div>
      <div className="cart-row__info">
        <div className="cart-row__name">{name}</div>
        {problem && (
          <div className="cart-row__mark" data-testid="cart-mark">
            {problem === "modifier gone"
              ? t(PROBLEM_TEXT[problem])
              : unavailableText(t, PROBLEM_TEXT[problem], cafe)}
          </div>
        )}
        {modifiers.length > 0 && (
          <ul className="cart-row__modifiers">
            {modifiers.map((m, i) => (
              // A line may name the same modifier twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity here
              <li key={i}>{(m.name ?? "").toLowerCase()}</li>
            ))}
          </ul>
        )}
        <div className="cart-row__bottom">
          <span className="cart-row__price" data-testid="cart-price">
            {rowAmount(product.price ?? 0, t("sum"))}
          </span>
          <CartControllerBtnFinal cartId={line.cartId as string} />
        </div>
      </div>
    </div>
  );
}

/** A row that follows a leftward drag over a grey band with the delete icon, and leaves when dragged far enough. */
function SwipeToDelete({
  index,
  onDismissed,
  children,
}: {
  index: number;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);

  const down = (e: PointerEvent) => {
    if (gone) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) return;
      box.current?.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    if (d.horizontal) setDx(Math.min(0, mx));
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (!d.horizontal) return;
    const width = box.current?.offsetWidth ?? 1;
    if (-dx > width * DISMISS_SHARE) {
      setGone(true);
      setDx(-width);
      setTimeout(onDismissed, SLIDE_OUT_MS);
    } else {
      setDx(0);
    }
  };

  return (
    <div
      ref={box}
      className="cart-swipe stagger-cart"
      style={{ "--stagger": index } as CSSProperties}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {dx < 0 && (
        <div className="cart-swipe__band" aria-hidden="true">
          <SvgIcon src={deleteIcon} size={30} />
        </div>
      )}
      <div
        className="cart-swipe__content"
        style={{
          transform: `translateX(${dx}px)`,
          transition: dragging ? "none" : `transform ${SLIDE_OUT_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

import { useCallback, useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import type { OrderItemModel } from "../../models/customer";
import { useNavigation } from "../../navigation/navigation";
import { Route, routeAddress } from "../../navigation/route-names";
import { Branches } from "../../providers/branches";
import { CartWithModifier } from "../../providers/cart-with-modifier";
import { Modifiers } from "../../providers/modifiers";
import { Products } from "../../providers/products";
import { useStateObject } from "../../providers/state";
import { planRepeat, type RepeatChoice } from "../../rules/orders/repeat-order";
import { useTranslate } from "../../services/translate";
import { useDialogs } from "../../widgets/dialogs";

/** The dialog naming the lines left out. */
export function leftOutMessage(intro: string, names: readonly string[]): string {
  return `${intro} ${names.map((n) => `«${n}»`).join(", ")}.`;
}

/**
 * "Repeat": the order's lines go into the cart as new lines and the cart opens; lines that cannot be
 * ordered today are named in a dialog; products that still need a choice open one at a time over the
 * cart, each when the guest is back on the cart from the one before.
 */
export function useRepeatOrder(): (lines: readonly OrderItemModel[]) => Promise<void> {
  const products = useStateObject(Products);
  const modifiers = useStateObject(Modifiers);
  const cart = useStateObject(CartWithModifier);
  const branches = useStateObject(Branches);
  const nav = useNavigation();
  const t = useTranslate();
  const { customDefaultAlert } = useDialogs();
  const { pathname } = useLocation();
  const pending = useRef<RepeatChoice[]>([]);
  // The choices wait while the dialog is open.
  const held = useRef(false);
  // One repeat per tap of intent: a second tap while the lines go in, or on this page's button while the
  // cart slides in over it, would put them in twice. Held until this page is the one shown again.
  const busy = useRef(false);
  const here = useRef(pathname);
  here.current = pathname;

  const openNext = useCallback(() => {
    const next = pending.current.shift();
    if (next) nav.push(Route.singleProduct, { id: next.productId, quantity: next.quantity });
  }, [nav]);

  // This screen stays in the page stack below the cart and sees every address change.
  useEffect(() => {
    const cart = routeAddress(Route.cart);
    if (pathname !== cart && pathname !== routeAddress(Route.singleProduct)) pending.current = [];
    if (pathname === routeAddress(Route.myOrders)) busy.current = false;
  }, [pathname]);

  // The next choice opens once the cart has fully come into view, never in the middle of its slide.
  useEffect(() => {
    const entered = () => {
      if (!held.current && window.location.pathname === routeAddress(Route.cart)) openNext();
    };
    // Page events do not bubble: they are caught on their way down.
    document.addEventListener("ionViewDidEnter", entered, true);
    return () => document.removeEventListener("ionViewDidEnter", entered, true);
  }, [openNext]);

  const repeatLines = useCallback(
    async (lines: readonly OrderItemModel[]): Promise<boolean> => {
      const plan = planRepeat(lines, {
        products: products.productList,
        stops: products.stopList,
        terminal: branches.availabilityBranch?.terminal ?? null,
        groups: modifiers.modifierGroupList,
        modifiers: modifiers.modfierList,
        productModifiers: modifiers.productModifierList,
        children: modifiers.productModifierChildrenList,
      });
      for (const line of plan.add) await cart.addToCartWithMod(line);
      const opensCart = plan.add.length > 0 || plan.choose.length > 0;
      pending.current = plan.choose;
      held.current = plan.leftOut.length > 0;
      if (opensCart) nav.push(Route.cart);
      if (plan.leftOut.length > 0) {
        await customDefaultAlert(leftOutMessage(t("repeat left out"), plan.leftOut));
        held.current = false;
        if (opensCart) openNext();
      }
      return opensCart;
    },
    [products, modifiers, branches, cart, nav, t, customDefaultAlert, openNext],
  );

  return useCallback(
    async (lines: readonly OrderItemModel[]) => {
      if (busy.current || here.current !== routeAddress(Route.myOrders)) return;
      busy.current = true;
      let opened = false;
      try {
        opened = await repeatLines(lines);
      } finally {
        // Once the cart opened, the tap is spent until the guest is back on this page.
        if (!opened || here.current === routeAddress(Route.myOrders)) busy.current = false;
      }
    },
    [repeatLines],
  );
}

import { describe, expect, it } from "vitest";
import {
  ModifierGroupModel,
  ModifierModel,
  ProductModifierChildModel,
  ProductModifierModel,
} from "../../models/catalogue";
import { ADDED_TEXT, type AddEffects, type AddRequest, addToCart, CHOOSE_MODIFIER_TEXT } from "./add-to-cart";
import { modifierSections } from "./catalogue-rules";

/** Product P with a required size group (s, m) and an optional milk group (oat). */
function request(over: Partial<AddRequest> = {}): AddRequest {
  // The list order s, oat, m interleaves the groups on purpose for the order check: chosen oat and
  // m must come out as ["oat", "m"], whereas going section by section would give m first.
  const modifiers = [
    ModifierModel.fromJson({ id: "s", name: "S", groupId: "size" }),
    ModifierModel.fromJson({ id: "oat", name: "Oat", groupId: "milk" }),
    ModifierModel.fromJson({ id: "m", name: "M", groupId: "size" }),
  ];
  // Gives two sections: size, required, with rows s and m, then milk, optional, with row oat. In
  // productModifiers the modifierId holds a group id, while in children it holds the id of a
  // single modifier.
  const sections = modifierSections("P", {
    groups: [
      ModifierGroupModel.fromJson({ id: "size", name: "Size" }),
      ModifierGroupModel.fromJson({ id: "milk", name: "Milk" }),
    ],
    modifiers,
    productModifiers: [
      ProductModifierModel.fromJson({ productId: "P", modifierId: "size", required: "1" }),
      ProductModifierModel.fromJson({ productId: "P", modifierId: "milk", required: "0" }),
    ],
    children: ["s", "m", "oat"].map((modifierId) =>
      ProductModifierChildModel.fromJson({ productId: "P", modifierId }),
    ),
  });
  return {
    productId: "P",
    stopped: false,
    sections,
    modifiers,
    chosen: new Set(["m"]),
    quantity: 4,
    ...over,
  };
}

/** Records what the screen would do, in order; the cart answers with `stored`. */
function screen(stored = true) {
  const log: string[] = [];
  const lines: unknown[] = [];
  // Does nothing until addToCartWithMod runs and puts the real resolver here; a release before
  // that would be lost and the add would stay pending.
  let release: () => void = () => {};
  const fx: AddEffects = {
    addToCartWithMod: (line) => {
      lines.push(line);
      log.push("add");
      return new Promise((r) => {
        release = () => r(stored);
      });
    },
    showSnack: (text, ms) => log.push(`snack ${text} ${ms ?? "default"}`),
    showError: async () => {
      log.push("error dialog");
    },
    close: () => log.push("close"),
    wait: async (ms) => {
      log.push(`wait ${ms}`);
    },
    setBusy: (b) => log.push(`busy ${b}`),
  };
  // The wrapper looks up the variable when called. Returning release itself would hand out the
  // initial empty function and the cart promise would never settle.
  return { fx, log, lines, release: () => release(), busy: { current: false } };
}

describe("adding from the product screen", () => {
  it("adds the chosen modifiers and quantity, shows the snack, then closes", async () => {
    const s = screen();
    // Not awaited here, since the promise can't settle before release. addToCart runs
    // synchronously up to its wait for the cart, so the add is already recorded when the call
    // returns.
    const done = addToCart(request({ chosen: new Set(["oat", "m"]) }), s.fx, s.busy);
    await Promise.resolve();
    s.release();
    expect(await done).toBe("added");
    expect(s.lines).toEqual([{ productId: "P", modifiers: ["oat", "m"], quantity: 4 }]);
    // "busy false" comes after "close" because it is sent from the finally block, so the screen
    // stays busy through the 400 ms wait.
    expect(s.log).toEqual([
      "busy true",
      "add",
      `snack ${ADDED_TEXT} default`,
      "wait 400",
      "close",
      "busy false",
    ]);
  });

  it("a missing required choice shows its snack for 2 s and adds nothing", async () => {
    const s = screen();
    expect(await addToCart(request({ chosen: new Set(["oat"]) }), s.fx, s.busy)).toBe("choose-modifier");
    // No busy entries: the required check returns before the flag is raised.
    expect(s.log).toEqual([`snack ${CHOOSE_MODIFIER_TEXT} 2000`]);
    expect(s.busy.current).toBe(false);
  });

  it("a line the cart could not store shows the error dialog and keeps the screen open", async () => {
    const s = screen(false);
    const done = addToCart(request(), s.fx, s.busy);
    await Promise.resolve();
    s.release();
    expect(await done).toBe("not-stored");
    expect(s.log).toEqual(["busy true", "add", "error dialog", "busy false"]);
  });

  it("a stopped product does nothing", async () => {
    const s = screen();
    expect(await addToCart(request({ stopped: true }), s.fx, s.busy)).toBe("ignored");
    expect(s.log).toEqual([]);
  });

  it("a second tap while the first add runs is ignored", async () => {
    const s = screen();
    const first = addToCart(request(), s.fx, s.busy);
    // Both calls share s.busy. The first set current to true before its first await, so this one
    // returns without touching the cart.
    expect(await addToCart(request(), s.fx, s.busy)).toBe("ignored");
    s.release();
    expect(await first).toBe("added");
    expect(s.lines).toHaveLength(1);
  });

  it("sends an empty modifier list when nothing is chosen and nothing is required", async () => {
    const s = screen();
    const req = request({ chosen: new Set() });
    // Dropping the required size section leaves optional milk, so an empty choice passes the
    // check.
    const done = addToCart(
      { ...req, sections: req.sections.filter((x) => !x.link.isRequired) },
      s.fx,
      s.busy,
    );
    await Promise.resolve();
    s.release();
    await done;
    expect(s.lines).toEqual([{ productId: "P", modifiers: [], quantity: 4 }]);
  });
});

import { describe, expect, it } from "vitest";
import { Auth } from "./auth";
import { Language } from "./language";
import { Products } from "./products";
import { StateContainer, stateClasses } from "./state";

describe("state container", () => {
  it("creates each of the nine objects once, on first look-up", () => {
    const c = new StateContainer();
    const first = stateClasses.map((cls) => c.get(cls));
    expect(new Set(first).size).toBe(9);
    expect(stateClasses.map((cls) => c.get(cls))).toEqual(first);
    first.forEach((obj, i) => {
      expect(obj).toBeInstanceOf(stateClasses[i]);
    });
  });

  it("uses preset instances, so tests can pass their own", () => {
    const auth = new Auth();
    const c = new StateContainer([auth]);
    expect(c.get(Auth)).toBe(auth);
    expect(c.get(Products)).toBeInstanceOf(Products);
  });

  it("starts in Russian", () => {
    expect(new StateContainer().get(Language).appLocal).toEqual({ languageCode: "ru", countryCode: "" });
  });

  it("refuses a class that is not a shared state object", () => {
    class Stranger extends Auth {}
    expect(() => new StateContainer().get(Stranger)).toThrow(/not a shared state object/);
  });
});

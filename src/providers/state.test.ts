/*
 * Checks that StateContainer builds each shared object lazily and once, prefers preset instances,
 * and refuses classes outside its list.
 */
import { describe, expect, it } from "vitest";
import { Auth } from "./auth";
import type { ChangeNotifier } from "./change-notifier";
import { Language } from "./language";
import { Products } from "./products";
import { StateContainer, stateClasses } from "./state";

describe("state container", () => {
  it("creates each of the nine objects once, on first look-up", () => {
    const c = new StateContainer();
    const lookUpAll = () => stateClasses.map((cls) => c.get<ChangeNotifier>(cls as typeof Products));
    const first = lookUpAll();
    // A Set drops repeated references, so size 9 means that no two classes share an instance.
    expect(new Set(first).size).toBe(9);
    lookUpAll().forEach((again, i) => {
      expect(again).toBe(first[i]);
    });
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
    // Look-up compares classes by identity, so even a subclass of Auth is refused, although a
    // preset instance is matched with instanceof.
    class Stranger extends Auth {}
    expect(() => new StateContainer().get(Stranger)).toThrow(/not a shared state object/);
  });
});

/*
 * Runs `nextVisit` through lists of stack moves, as seen by one screen at `P`, and compares the
 * visit key after each move. `keys` passes each result back in as the previous visit, so the order
 * of moves within a case matters. The last test checks object identity instead of keys.
 */
import { describe, expect, it } from "vitest";
import { nextVisit, type Visit, type VisitRoute } from "./visit";

const P = "/single-product-screen";
const at = (
  id: string,
  pathname: string,
  routeAction?: VisitRoute["routeAction"],
  routeDirection?: VisitRoute["routeDirection"],
): VisitRoute => ({
  id,
  pathname,
  routeAction,
  routeDirection,
});

/** The visit keys a screen at `P` goes through along `moves`. */
function keys(moves: VisitRoute[]): string[] {
  // Null stands for a screen that has had no visit yet, so the first move's id becomes the first
  // key.
  let visit: Visit | null = null;
  return moves.map((m) => {
    visit = nextVisit(visit, P, m);
    return visit.key;
  });
}

describe("a screen's visits", () => {
  // In the second case, going back to `h` leaves the key at `a`, since only a move onto `P` can
  // begin a visit; the push of `c` then does.
  it.each<[string, VisitRoute[], string[]]>([
    [
      "pushed, covered, uncovered by back: one visit",
      [at("a", P, "push"), at("b", "/cart-screen", "push"), at("a", P, "pop", "back")],
      ["a", "a", "a"],
    ],
    [
      "left by back and pushed again: a new visit",
      [at("a", P, "push"), at("h", "/home", "pop", "back"), at("c", P, "push")],
      ["a", "a", "c"],
    ],
    [
      "put in place of another screen: a new visit",
      [at("a", P, "push"), at("h", "/home", "pop", "back"), at("d", P, "replace")],
      ["a", "a", "d"],
    ],
    [
      "its own address replaced in place: the same visit",
      [at("a", P, "push"), at("e", P, "replace")],
      ["a", "a"],
    ],
    ["pushed again while in view: a new visit", [at("a", P, "push"), at("f", P, "push")], ["a", "f"]],
    ["made the root: a new visit", [at("a", P, "push"), at("g", P, "replace", "root")], ["a", "g"]],
    [
      "the browser's forward onto it: the visit as it was",
      [at("a", P, "push"), at("h", "/home", "pop", "back"), at("a", P, "pop", "forward")],
      ["a", "a", "a"],
    ],
  ])("%s", (_name, moves, expected) => {
    expect(keys(moves)).toEqual(expected);
  });

  it("a render without a move keeps the visit object", () => {
    const first = nextVisit(null, P, at("a", P, "push"));
    expect(nextVisit(first, P, at("a", P, "push"))).toBe(first);
  });
});

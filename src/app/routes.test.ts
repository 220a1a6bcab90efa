import { describe, expect, it } from "vitest";
import { routeOfAddress } from "../navigation/route-names";
import { routeTable } from "./routes";

describe("route table", () => {
  it("holds each route once, at an address of its own that a link or a reload reads back as that route", () => {
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(routeTable.length);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
    for (const r of routeTable)
      expect(routeOfAddress(`${r.path}?x=1`)).toEqual({ name: r.name, params: { x: "1" } });
  });
});

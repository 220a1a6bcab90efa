import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { Route, routeAddress } from "../navigation/route-names";
import { routeTable } from "./routes";

const srcDir = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe("route table", () => {
  it("holds every route name once, at its address", () => {
    expect(routeTable.map((r) => r.name).sort()).toEqual(Object.values(Route).sort());
    for (const r of routeTable) expect(r.path).toBe(routeAddress(r.name));
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
  });

  it("is imported by the app root alone", () => {
    const importers = sourceFiles(srcDir)
      .filter((f) => /from "[./]*(app\/)?routes"/.test(readFileSync(f, "utf8")))
      .map((f) => relative(srcDir, f));
    expect(importers).toEqual(["app/MyApp.tsx"]);
  });

  it("lets only a signed-in customer open the customer's own screens", () => {
    expect(
      routeTable
        .filter((r) => r.signedIn)
        .map((r) => r.name)
        .sort(),
    ).toEqual(
      [
        Route.checkout,
        Route.qr,
        Route.notifications,
        Route.myOrders,
        Route.myBonuses,
        Route.myAddresses,
        Route.payment,
      ].sort(),
    );
  });
});

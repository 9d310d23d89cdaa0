/*
 * Checks how the native side's untyped answer becomes `InstalledApp` values and how those are
 * ordered for display. Parsing is lenient about single entries but strict about the outer shape.
 */
import { describe, expect, it } from "vitest";
import { parseInstalledApps, sortedByLabel } from "./installed-app";

describe("parseInstalledApps", () => {
  it("reads each map in order, package and label as text, system only for a literal true", () => {
    const apps = parseInstalledApps([
      { package: "org.b", label: "Бета", system: true, internet: true },
      { package: 12, label: false, system: "true" },
      { package: "org.c", system: 1 },
      "not a map",
    ]);
    expect(apps).toEqual([
      { package: "org.b", label: "Бета", system: true },
      { package: "12", label: "false", system: false },
      { package: "org.c", label: "", system: false },
    ]);
  });

  it("gives no apps for a missing answer and refuses one that is not a list", () => {
    expect(parseInstalledApps(null)).toEqual([]);
    expect(() => parseInstalledApps({ package: "x" })).toThrow();
  });

  // Lower-casing puts "alpha" before "zoom"; by raw code units the capital Z would come first.
  // "ёлка" ends up after "яндекс" because ё (U+0451) lies beyond я (U+044F), so a locale-aware
  // comparison would fail here.
  it("sorts by the lower-cased label in plain text order", () => {
    const apps = [
      { package: "a", label: "яндекс", system: false },
      { package: "b", label: "Zoom", system: false },
      { package: "c", label: "alpha", system: false },
      { package: "d", label: "Ёлка", system: false },
    ];
    expect(sortedByLabel(apps).map((app) => app.package)).toEqual(["c", "b", "a", "d"]);
  });
});

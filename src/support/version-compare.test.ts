/*
 * Pins the ordering of release versions and the parsing beneath it.
 */
import { describe, expect, it } from "vitest";
import { compareNumberLists, compareVersions, parseVersion, parseVersionNumbers } from "./version-compare";

describe("compareVersions", () => {
  // Non-digits are dropped, so "x" counts as 0 and "beta" equals "alpha". "rc-2" is rejoined with
  // a dot, giving [0, 2] just like "rc.2".
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.3+45", "1.2.3", 0],
    ["1.2.3", "1.2.3-rc.2", 1],
    ["1.2.3-rc.2", "1.2.3-rc.1", 1],
    ["1.2.3-rc.1", "1.2.3-rc.2", -1],
    ["1.2.3-beta", "1.2.3-alpha", 0],
    ["1.2.3-rc.1", "1.2.3", -1],
    ["1.2.4", "1.2.3", 1],
    ["", "0", 0],
    ["2.x.1", "2.0.1", 0],
    ["1.2.3-rc-2", "1.2.3-rc.2", 0],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it("parses the pieces it compares", () => {
    // "a2" keeps its digit, and the trailing dot leaves an empty piece that reads as 0.
    expect(parseVersionNumbers("1.a2.")).toEqual([1, 2, 0]);
    expect(parseVersion("1.2.3-rc.4+99")).toEqual({ core: [1, 2, 3], preRelease: [0, 4] });
    expect(parseVersion("1.2")).toEqual({ core: [1, 2], preRelease: null });
    expect(compareNumberLists([1, 2], [1, 2, 0])).toBe(0);
  });
});

/*
 * Checks how many location columns fit a width, and how a stored sort name is turned back into a
 * member.
 */
import { describe, expect, it } from "vitest";
import { fitLocationColumns } from "./location-columns";
import { LocationSort, locationSortFromName } from "./location-sort";

describe("fitLocationColumns", () => {
  // The limits are inclusive: (342 − 6) / 3 is exactly 112, so 342 keeps three columns and 341
  // drops to two. At scale 1.3 the minimum is 145.6, still under 148.5.
  it.each([
    // (300 − 6) / 3 = 98 is below 112; (300 − 3) / 2 = 148.5 is enough.
    [1, 3, 300, 2],
    [1, 3, 342, 3],
    [1, 3, 341, 2],
    [1, 2, 227, 2],
    [1, 2, 226, 1],
    [2, 3, 300, 1],
    [1.3, 2, 300, 2],
    [1, 1, 1000, 1],
    [1, 0, 1000, 1],
    [1, 3, 1, 1],
  ])("scale %d, wish %d, width %d: %d columns", (scale, wish, width, columns) => {
    expect(fitLocationColumns(scale, wish, width)).toBe(columns);
  });
});

describe("LocationSort", () => {
  // Text that is not exactly a member name falls back to none, including "toString", which
  // ordinary objects inherit.
  it.each([
    ["none", LocationSort.none],
    ["ping", LocationSort.ping],
    ["name", LocationSort.name],
    ["LocationSort.ping", LocationSort.none],
    ["", LocationSort.none],
    ["toString", LocationSort.none],
  ])("the stored name %j is %s", (stored, member) => {
    expect(locationSortFromName(stored)).toBe(member);
  });
});

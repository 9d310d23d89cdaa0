/*
 * Checks the pure layout and pager functions with plain numbers, without rendering. The first
 * group covers the choice between tabs and the TV layout, the second the pill's shape, the page
 * mask and the slide-or-jump rule, mostly at their limits.
 */
import { describe, expect, it } from "vitest";
import {
  chooseHomeLayout,
  isLargeLandscape,
  nearestPage,
  pageChangeIsJump,
  pillGeometry,
  visiblePageMask,
} from "./home-layout";

const phone = { width: 400, height: 800 };
const tabletLandscape = { width: 1280, height: 800 };
const tabletPortrait = { width: 800, height: 1280 };

describe("layout choice", () => {
  // Columns after the name: TV flag, size, stored link, subscription servers, own proxies,
  // expected layout.
  it.each([
    ["TV with nothing stored", true, phone, false, 0, 0, "tv"],
    ["TV in landscape with a link", true, tabletLandscape, true, 3, 0, "tv"],
    ["large landscape with a link", false, tabletLandscape, true, 0, 0, "tv"],
    ["large landscape with subscription servers only", false, tabletLandscape, false, 2, 0, "tv"],
    ["large landscape with an own proxy only", false, tabletLandscape, false, 0, 1, "tv"],
    ["large landscape with nothing", false, tabletLandscape, false, 0, 0, "tabs"],
    ["tablet in portrait with a link", false, tabletPortrait, true, 3, 1, "tabs"],
    ["700 wide landscape with a link", false, { width: 700, height: 620 }, true, 3, 0, "tabs"],
    ["phone with a link", false, phone, true, 3, 0, "tabs"],
    ["phone in landscape with a link", false, { width: 800, height: 400 }, true, 3, 0, "tabs"],
  ] as const)("%s", (_name, isTv, size, hasStoredLink, subscriptionServerCount, ownProxyCount, layout) => {
    expect(chooseHomeLayout({ isTv, size, hasStoredLink, subscriptionServerCount, ownProxyCount })).toBe(
      layout,
    );
  });

  // Each failing row breaks one condition: width one short, height one short, then a square, which
  // is not wider than high.
  it.each([
    [{ width: 720, height: 600 }, true],
    [{ width: 719, height: 600 }, false],
    [{ width: 900, height: 599 }, false],
    [{ width: 720, height: 720 }, false],
  ])("large landscape %o is %s", (size, expected) => {
    expect(isLargeLandscape(size)).toBe(expected);
  });
});

describe("pager geometry", () => {
  it("rests at 64 and stretches to 92 on the border between two tabs", () => {
    expect(pillGeometry(0)).toEqual({ centreShare: 1 / 6, top: 12, width: 64, height: 32 });
    // Halfway the sine is 1, so the width is 64 + 28 = 92, and the centre is (0.5 + 0.5) / 3.
    const half = pillGeometry(0.5);
    expect(half.width).toBeCloseTo(92, 9);
    expect(half.centreShare).toBeCloseTo(1 / 3, 9);
    expect(pillGeometry(2).centreShare).toBeCloseTo(5 / 6, 9);
  });

  it("counts both pages in view halfway and only the resting one otherwise", () => {
    expect(visiblePageMask(0)).toBe(0b001);
    expect(visiblePageMask(0.5)).toBe(0b011);
    expect(visiblePageMask(1)).toBe(0b010);
    // Page 1 is 0.9995 away, past the 0.999 limit, so a nearly settled pager counts page 2 alone.
    expect(visiblePageMask(1.9995)).toBe(0b100);
    expect(nearestPage(-0.2)).toBe(0);
    expect(nearestPage(2.4)).toBe(2);
  });

  it("slides to a neighbour and jumps two tabs away", () => {
    expect(pageChangeIsJump(1, 0)).toBe(false);
    expect(pageChangeIsJump(2, 0)).toBe(true);
    // The distance of 1.005 is within the 1.01 tolerance, so a pager not quite at rest still
    // slides.
    expect(pageChangeIsJump(2, 0.995)).toBe(false);
  });
});

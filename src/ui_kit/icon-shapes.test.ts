/*
 * Checks the table of icon shapes, its fallbacks, the paths and CSS clips made from the current
 * shape, and when a clipper asks for a new clip. The current key is module state: tests set it,
 * then call functions that read it at that moment, and the hook below puts the circle back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentIconShapeKey } from "../base/foreground";
import {
  currentAvatarClipCss,
  currentIconShapeClipCss,
  IconShapeClipper,
  iconShapeOptionOf,
  iconShapeOptions,
  iconShapePath,
  iconShapePolygonOf,
  iconShapePolygons,
} from "./icon-shapes";
import { materialShapes } from "./shapes";

afterEach(() => setCurrentIconShapeKey("circle"));

describe("icon shapes", () => {
  it("has the twelve rows in tile order, each with its polygon", () => {
    expect(iconShapeOptions.map((o) => o.key)).toEqual([
      "circle",
      "square",
      "slanted",
      "arch",
      "pill",
      "gem",
      "sunny",
      "cookie",
      "clover",
      "flower",
      "puffy",
      "pebble",
    ]);
    expect(iconShapePolygons().size).toBe(12);
    // An identity check: it holds only while the shape factory returns the same polygon object on
    // each call.
    expect(iconShapePolygonOf(iconShapeOptionOf("cookie"))).toBe(materialShapes.cookie());
  });

  it.each(["", "Circle", "hexagon"])("an unknown key %j falls back to the circle row", (key) => {
    expect(iconShapeOptionOf(key)).toEqual({ key: "circle", label: "Круг" });
  });

  it("a polygon missing from the map falls back to the circle's", () => {
    expect(iconShapePolygonOf({ key: "nothing", label: "?" })).toBe(materialShapes.circle());
  });

  it("the key circle draws an exact oval; an unknown key draws the circle polygon", () => {
    setCurrentIconShapeKey("circle");
    // A 40 × 20 box gives radii 20 and 10. Two half arcs run from the left middle point (0, 10) to
    // (40, 10) and back.
    expect(iconShapePath({ width: 40, height: 20 }).toSvgPathData()).toBe(
      "M0 10A20 10 0 1 0 40 10A20 10 0 1 0 0 10Z",
    );
    expect(currentAvatarClipCss()).toBe("url(#orvo-icon-shape-oval)");
    expect(currentIconShapeClipCss()).toBe("url(#orvo-icon-shape-circle)");
    // The oval is chosen by comparing the raw key, before any fallback. An unknown key fails that
    // test, falls back to the circle row and so draws the circle's polygon.
    setCurrentIconShapeKey("nope");
    const path = iconShapePath({ width: 40, height: 40 });
    expect(path.isOval).toBe(false);
    expect(path.cubics).toBe(materialShapes.circle().cubics);
    expect(currentAvatarClipCss()).toBe("url(#orvo-icon-shape-circle)");
  });

  it("a square drawn at 40 × 20 fills the box as a rounded rectangle", () => {
    setCurrentIconShapeKey("square");
    const path = iconShapePath({ width: 40, height: 20 });
    const xs: number[] = [];
    const ys: number[] = [];
    path.addTo({
      moveTo: (x, y) => {
        xs.push(x);
        ys.push(y);
      },
      // Only the end points are collected, since control points need not lie on the outline and
      // could widen the measured box.
      bezierCurveTo: (_a, _b, _c, _d, x, y) => {
        xs.push(x);
        ys.push(y);
      },
      closePath: () => {},
      ellipse: () => {
        throw new Error("not an oval");
      },
    });
    expect(Math.min(...xs)).toBeCloseTo(0, 9);
    expect(Math.max(...xs)).toBeCloseTo(40, 9);
    expect(Math.min(...ys)).toBeCloseTo(0, 9);
    expect(Math.max(...ys)).toBeCloseTo(20, 9);
  });

  it("clippers re-clip only for a different outline", () => {
    const gem = new IconShapeClipper(materialShapes.gem());
    // Two separate clippers with equal polygons count as unchanged; the comparison is of outlines,
    // not of clipper objects.
    expect(new IconShapeClipper(materialShapes.gem()).shouldReclip(gem)).toBe(false);
    expect(new IconShapeClipper(materialShapes.pill()).shouldReclip(gem)).toBe(true);
  });
});

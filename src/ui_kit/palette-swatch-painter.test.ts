/*
 * Checks the palette miniature by turning each fill and stroke into a line of text with its colour
 * and shapes. Comparing these lists shows the drawing order, the effect of the snow flag and
 * whether two paints agree. The dot positions and the repaint rule are tested on their own.
 */
import { describe, expect, it } from "vitest";
import { paletteSchemeOf } from "./palette-schemes";
import { PaletteSwatchPainter, type SwatchCanvas, swatchSnowDots } from "./palette-swatch-painter";

/** Records each filled or stroked shape as text, in order. */
function recorder() {
  const shapes: string[] = [];
  let current: string[] = [];
  const canvas: SwatchCanvas = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    // Transforms are ignored, so the recorded coordinates are exactly the numbers passed to the
    // canvas.
    save: () => {},
    restore: () => {},
    translate: () => {},
    rotate: () => {},
    scale: () => {},
    beginPath: () => {
      current = [];
    },
    moveTo: (x, y) => current.push(`M${x.toFixed(2)},${y.toFixed(2)}`),
    // Line segments are dropped, so the wave shows up as its starting point only.
    lineTo: () => {},
    bezierCurveTo: () => {},
    closePath: () => {},
    arc: (x, y, r) => current.push(`A${x.toFixed(2)},${y.toFixed(2)},${r.toFixed(2)}`),
    roundRect: (x, y, w, h) =>
      current.push(`R${x.toFixed(2)},${y.toFixed(2)},${w.toFixed(2)},${h.toFixed(2)}`),
    fill() {
      shapes.push(`${String(this.fillStyle)} ${current.join(" ")}`);
    },
    stroke() {
      shapes.push(`stroke ${String(this.strokeStyle)} ${current.join(" ")}`);
    },
  };
  return { canvas, shapes };
}

/**
 * Opacity 0.75 becomes the alpha byte 191, and 191 / 255 is 0.749.
 */
const white = "rgba(255, 255, 255, 0.749)";

describe("PaletteSwatchPainter", () => {
  it("a palette without snow shows no white dots; a snow palette adds nine, at the same places every paint", () => {
    const scheme = paletteSchemeOf("black_white", "dark");
    const plain = recorder();
    new PaletteSwatchPainter(scheme, false).paint(plain.canvas, 120, 190);
    expect(plain.shapes.filter((s) => s.startsWith(white))).toEqual([]);

    const first = recorder();
    new PaletteSwatchPainter(paletteSchemeOf("black_year", "dark"), true).paint(first.canvas, 120, 190);
    // A new painter on a new canvas must give the same list, which holds only if the random
    // sequence starts over on each paint.
    const second = recorder();
    new PaletteSwatchPainter(paletteSchemeOf("black_year", "dark"), true).paint(second.canvas, 120, 190);
    expect(first.shapes).toEqual(second.shapes);
    // The same miniature as black_white, then the dots.
    expect(first.shapes.slice(0, plain.shapes.length)).toEqual(plain.shapes);
    // Slicing at the plain list's length works because the dots are drawn last.
    expect(first.shapes.slice(plain.shapes.length)).toHaveLength(9);
    expect(first.shapes.slice(plain.shapes.length).every((s) => s.startsWith(white))).toBe(true);
  });

  it("the dots come from seed 14: x, y and radius in that order, within the swatch", () => {
    const dots = swatchSnowDots(100, 200);
    expect(dots).toEqual(swatchSnowDots(100, 200));
    // Pins the generator and the order of its draws: swapping two draws, or adding one before
    // them, changes these numbers.
    expect(dots[0]).toEqual({ x: 44.7958143427968, y: 85.16193204559386, radius: 1.514980004541576 });
    for (const d of dots) {
      expect(d.x).toBeLessThan(100);
      expect(d.y).toBeLessThan(200);
      // The radius is a draw from 0 up to but not including 1, times 1.4, plus 0.8. It doesn't
      // depend on the swatch's size.
      expect(d.radius).toBeGreaterThanOrEqual(0.8);
      expect(d.radius).toBeLessThan(2.2);
    }
  });

  it("places the accent tile by the swatch's size and repaints only for another scheme or snow flag", () => {
    const { canvas, shapes } = recorder();
    const scheme = paletteSchemeOf("ocean", "light");
    new PaletteSwatchPainter(scheme, false).paint(canvas, 100, 200);
    // The tile: a square of 0.36 W, centred, its top at 0.07 H.
    expect(shapes[0]).toContain("R32.00,14.00,36.00,36.00");
    const painter = new PaletteSwatchPainter(scheme, false);
    // The second scheme is a separate object with equal colours, so this checks comparison by
    // content, not by identity.
    expect(new PaletteSwatchPainter(paletteSchemeOf("ocean", "light"), false).shouldRepaint(painter)).toBe(
      false,
    );
    expect(new PaletteSwatchPainter(scheme, true).shouldRepaint(painter)).toBe(true);
    expect(new PaletteSwatchPainter(paletteSchemeOf("ocean", "dark"), false).shouldRepaint(painter)).toBe(
      true,
    );
  });
});

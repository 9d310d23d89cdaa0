/*
 * Checks the geometry of the code and the shapes its painter gives at chosen moments of the
 * entrance, then reads finished drawings back with a real decoder. The painter tests share one
 * matrix, built from the link, and mostly compare shapes in units of one cell. For the last test,
 * rasterise turns the shape list into RGBA pixels, so jsQR judges the drawing and not the matrix
 * behind it.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import {
  QR_MAX_BYTES,
  type QrMatrix,
  type QrShape,
  qrAlignmentCentres,
  qrCentreSquare,
  qrJitter,
  qrMatrixOf,
  qrShapes,
} from "./subscription-qr";

const link = "https://s.orvo-a.test/sub/demo_token_01";
const side = 220;
/** A word as wide as 2.2 font sizes, as Onest 900 sets "orvo". */
const wordWidth = (fontSize: number) => 2.2 * fontSize;

/**
 * Works out from the matrix alone how many modules the painter must draw at the end, so the
 * regions left out have to match the painter's: three 7 by 7 finder corners and the centre square.
 * Alignment modules are counted.
 */
function darkOutside(matrix: QrMatrix): number {
  const n = matrix.size;
  const { start, side: d } = qrCentreSquare(n);
  let count = 0;
  for (let r = 0; r < n; r++)
    for (let k = 0; k < n; k++) {
      const finder = (r <= 6 && (k <= 6 || k >= n - 7)) || (r >= n - 7 && k <= 6);
      const centre = r >= start && r < start + d && k >= start && k < start + d;
      if (matrix.isDark(r, k) && !finder && !centre) count++;
    }
  return count;
}

/** Paints the shapes at `scale` on a white square with a margin, as the shared card does. */
function rasterise(
  shapes: QrShape[],
  scale: number,
  margin: number,
): { data: Uint8ClampedArray; size: number } {
  const size = Math.round((side + 2 * margin) * scale);
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  const inRounded = (px: number, py: number, x: number, y: number, w: number, h: number, r: number) => {
    if (px < x || py < y || px > x + w || py > y + h) return false;
    const rr = Math.min(r, w / 2, h / 2);
    // Nearest point of the rectangle shrunk by the radius. For a 10 by 10 box at 0 with radius 3,
    // (1, 1) maps to (3, 3): squared distance 8 is within 9, so it is covered, while (0.5, 0.5)
    // gives 12.5 and falls outside the corner.
    const cx = Math.min(Math.max(px, x + rr), x + w - rr);
    const cy = Math.min(Math.max(py, y + rr), y + h - rr);
    return (px - cx) ** 2 + (py - cy) ** 2 <= rr * rr;
  };
  const paint = (
    box: { x: number; y: number; w: number; h: number },
    covers: (px: number, py: number) => boolean,
    rgb: number,
  ) => {
    const x0 = Math.max(0, Math.floor((box.x + margin) * scale));
    const y0 = Math.max(0, Math.floor((box.y + margin) * scale));
    const x1 = Math.min(size, Math.ceil((box.x + box.w + margin) * scale));
    const y1 = Math.min(size, Math.ceil((box.y + box.h + margin) * scale));
    for (let py = y0; py < y1; py++)
      for (let px = x0; px < x1; px++) {
        if (!covers((px + 0.5) / scale - margin, (py + 0.5) / scale - margin)) continue;
        const i = (py * size + px) * 4;
        data[i] = (rgb >> 16) & 255;
        data[i + 1] = (rgb >> 8) & 255;
        data[i + 2] = rgb & 255;
      }
  };
  // List order is paint order, so the dot lands on top of the mark's plate. Text shapes have no
  // branch and stay unpainted.
  for (const s of shapes) {
    if (s.kind === "fill") paint(s, (px, py) => inRounded(px, py, s.x, s.y, s.w, s.h, s.radius), s.color);
    if (s.kind === "stroke") {
      // A stroke straddles its path. A finder ring with cell 1 has x 0.5, w 6 and lineWidth 1, so
      // it reaches from 0 to 7 and leaves 1 to 6 open.
      const o = s.lineWidth / 2;
      const outer = { x: s.x - o, y: s.y - o, w: s.w + 2 * o, h: s.h + 2 * o };
      paint(
        outer,
        (px, py) =>
          inRounded(px, py, outer.x, outer.y, outer.w, outer.h, s.radius + o) &&
          !inRounded(px, py, s.x + o, s.y + o, s.w - 2 * o, s.h - 2 * o, Math.max(0, s.radius - o)),
        s.color,
      );
    }
    if (s.kind === "dot")
      paint(
        { x: s.cx - s.r, y: s.cy - s.r, w: 2 * s.r, h: 2 * s.r },
        (px, py) => (px - s.cx) ** 2 + (py - s.cy) ** 2 <= s.r * s.r,
        s.color,
      );
  }
  return { data, size };
}

describe("QR matrix", () => {
  // The side is 0.22 of the size, rounded and then made odd: 25 gives 5.5, then 6, then 7,
  // starting at (25 - 7) / 2 = 9.
  it.each([
    [21, 8, 5],
    [25, 9, 7],
    [177, 69, 39],
  ])("a code of %i modules leaves modules %i on, %i wide, for the mark", (n, start, width) => {
    expect(qrCentreSquare(n)).toEqual({ start, side: width });
  });

  it("picks the smallest version for the link's bytes at level H", () => {
    expect(qrMatrixOf("orvo://")?.size).toBe(21);
    expect(qrMatrixOf("orvo://x")?.size).toBe(25);
    expect(qrMatrixOf(link)?.size).toBe(37);
  });

  // The prefix is 26 bytes long, so the first link has exactly 1273 bytes and the second 1274. The
  // Cyrillic one has 662 characters but 1302 bytes.
  it("has no code for a link over 1273 bytes, and one for exactly 1273", () => {
    expect(qrMatrixOf(`https://s.orvo-a.test/sub/${"x".repeat(QR_MAX_BYTES - 26)}`)?.size).toBe(177);
    expect(qrMatrixOf(`https://s.orvo-a.test/sub/${"x".repeat(QR_MAX_BYTES - 25)}`)).toBeNull();
    // Cyrillic letters take two bytes each.
    expect(qrMatrixOf(`https://s.orvo-a.test/${"я".repeat(640)}`)).toBeNull();
  });

  // Size 145 is the exception to the step formula, which would give 28 in place of 26.
  it.each([
    [21, []],
    [25, [6, 18]],
    [45, [6, 22, 38]],
    [145, [6, 34, 60, 86, 112, 138]],
    [177, [6, 30, 58, 86, 114, 142, 170]],
  ])("a code of %i modules has its alignment patterns on %j", (n, centres) => {
    expect(qrAlignmentCentres(n)).toEqual(centres);
  });

  it.each([
    [0, 0, 0],
    [1, 2, 787],
    [40, 7, 1],
    [100, 200, 908],
    [176, 176, 112],
  ])("jitter of row %i, column %i is %i", (row, column, jitter) => {
    expect(qrJitter(row, column)).toBe(jitter);
  });
});

describe("QR painter", () => {
  const matrix = qrMatrixOf(link) as QrMatrix;
  const c = side / matrix.size;
  type Fill = Extract<QrShape, { kind: "fill" }>;
  // Modules are told apart by a corner radius of 0.38 of their width; a finder's core has 1.1 / 3
  // and the mark's plate less still.
  const modules = (shapes: QrShape[]) =>
    shapes.filter((s): s is Fill => s.kind === "fill" && Math.abs(s.radius - 0.38 * s.w) < 1e-9);

  it("draws nothing at the start", () => {
    expect(qrShapes(matrix, 0, side, wordWidth)).toEqual([]);
  });

  // A module starts at 0.5 u plus up to 0.08 of jitter and grows for 0.3, so at 0.5 only those
  // with u up to 0.4 can be finished. Finders wait until 0.62 and the mark until 0.72. Widths are
  // relative to the final 0.92 size, so the pop curve's overshoot shows as a value above 1.
  it("half way: the centre is grown, the middle ring still grows, the corners are empty", () => {
    const shapes = qrShapes(matrix, 0.5, side, wordWidth);
    expect(shapes.every((s) => s.kind === "fill")).toBe(true);
    const m = (matrix.size - 1) / 2;
    const byDistance = modules(shapes).map((s) => {
      if (s.kind !== "fill") throw new Error("not a module");
      const k = (s.x + s.w / 2) / c - 0.5;
      const r = (s.y + s.w / 2) / c - 0.5;
      return { u: Math.hypot(r - m, k - m) / (Math.SQRT2 * m), w: s.w / (0.92 * c) };
    });
    const full = byDistance.filter((x) => x.w === 1);
    expect(full.length).toBeGreaterThan(0);
    expect(full.every((x) => x.u <= 0.4)).toBe(true);
    expect(byDistance.some((x) => x.u > 0.4 && x.u < 0.8 && x.w > 1)).toBe(true);
    expect(byDistance.some((x) => x.u >= 0.99)).toBe(false);
  });

  it("at the end: every module at 0.92 of its cell, the three finders and the mark", () => {
    const shapes = qrShapes(matrix, 1, side, wordWidth);
    const grown = modules(shapes);
    expect(grown).toHaveLength(darkOutside(matrix));
    // The alignment pattern (around module 30, 30 in this version) fills whole cells.
    const full = grown.filter((s) => s.kind === "fill" && Math.abs(s.w - c) < 1e-9);
    // Size 37 has centres 6 and 30, and three of the four pairs fall on finders. The 5 by 5
    // pattern that remains has 16 dark border modules and one in the middle.
    expect(full).toHaveLength(17);
    expect(full.every((s) => Math.abs(s.x / c - 30) <= 2.5 && Math.abs(s.y / c - 30) <= 2.5)).toBe(true);
    expect(
      grown.every((s) => s.kind === "fill" && (full.includes(s) || Math.abs(s.w - 0.92 * c) < 1e-9)),
    ).toBe(true);
    const strokes = shapes.filter((s) => s.kind === "stroke");
    expect(strokes).toHaveLength(3);
    expect(strokes[0]).toMatchObject({ x: 0.5 * c, y: 0.5 * c, w: 6 * c, lineWidth: c });
    const { start, side: d } = qrCentreSquare(matrix.size);
    const text = shapes.find((s) => s.kind === "text");
    const centreX = (start + d / 2) * c;
    expect(text).toMatchObject({ text: "orvo", fontSize: 0.3 * d * c, y: centreX - 0.15 * d * c });
    if (text?.kind !== "text") throw new Error("no word");
    const e = 0.06 * d * c;
    // The dot's centre is 1.4 e past the word and its radius is e, so the pair is 2.4 e wider than
    // the word and is centred as a whole.
    expect(text.x).toBeCloseTo(centreX - (wordWidth(0.3 * d * c) + 2.4 * e) / 2, 9);
    const dot = shapes.at(-1);
    expect(dot?.kind === "dot" && dot.r).toBeCloseTo(e, 9);
  });

  it("leaves the mark out until its font is there", () => {
    const shapes = qrShapes(matrix, 1, side, null);
    expect(shapes.filter((s) => s.kind === "text" || s.kind === "dot")).toEqual([]);
    expect(shapes).toHaveLength(qrShapes(matrix, 1, side, wordWidth).length - 3);
  });

  it.each([
    ["a Latin link", link],
    ["a Cyrillic link", "https://s.orvo-a.test/sub/подписка_токен_01"],
    ["a long link", `https://s.orvo-a.test/sub/${"Tok_".repeat(60)}`],
  ])("drawn at the end as the 756 px card, %s reads back exactly", (_name, text) => {
    const code = qrMatrixOf(text) as QrMatrix;
    // Scale 3 on 220 + 2 * 16 units gives 756 px. The modules under the mark are not drawn, so the
    // decoder has to restore them through error correction.
    const { data, size } = rasterise(qrShapes(code, 1, side, wordWidth), 3, 16);
    expect(size).toBe(756);
    expect(jsQR(data, size, size)?.data).toBe(text);
  });
});

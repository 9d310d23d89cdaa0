// Drawing outlines: into anything with the canvas path methods (a Path2D, a 2-D context) or as SVG path
// data. Unit-square outlines scale by (sx, sy) onto a box from the origin.

import type { Cubic } from "./cubic";
import type { Morph } from "./morph";

/** The part of the canvas path API the shapes draw with (Path2D and CanvasRenderingContext2D have it). */
export interface PathSink {
  moveTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  closePath(): void;
}

/** Adds the closed outline; fewer than two cubics add nothing (a point or nothing at all). */
export function addCubicsToPath(sink: PathSink, cubics: readonly Cubic[], sx = 1, sy = 1): void {
  if (cubics.length < 2) return;
  const first = cubics[0] as Cubic;
  sink.moveTo(first.anchor0X * sx, first.anchor0Y * sy);
  for (const c of cubics) {
    sink.bezierCurveTo(
      c.control0X * sx,
      c.control0Y * sy,
      c.control1X * sx,
      c.control1Y * sy,
      c.anchor1X * sx,
      c.anchor1Y * sy,
    );
  }
  sink.closePath();
}

/**
 * Adds a morph's outline at `progress` without building intermediate cubics: each pair is interpolated
 * number by number and the last segment ends exactly where the first starts.
 */
export function addMorphToPath(sink: PathSink, morph: Morph, progress: number, sx = 1, sy = 1): void {
  const pairs = morph.pairs;
  if (pairs.length === 0) return;
  const t = progress;
  const u = 1 - t;
  const at = (a: readonly number[], b: readonly number[], i: number) =>
    (a[i] as number) * u + (b[i] as number) * t;
  const [fa, fb] = pairs[0] as readonly [Cubic, Cubic];
  const x0 = at(fa.points, fb.points, 0);
  const y0 = at(fa.points, fb.points, 1);
  sink.moveTo(x0 * sx, y0 * sy);
  pairs.forEach(([a, b], index) => {
    const p = a.points;
    const q = b.points;
    const last = index === pairs.length - 1;
    sink.bezierCurveTo(
      at(p, q, 2) * sx,
      at(p, q, 3) * sy,
      at(p, q, 4) * sx,
      at(p, q, 5) * sy,
      (last ? x0 : at(p, q, 6)) * sx,
      (last ? y0 : at(p, q, 7)) * sy,
    );
  });
  sink.closePath();
}

function num(v: number): string {
  const r = Math.round(v * 1e5) / 1e5;
  return Object.is(r, -0) ? "0" : String(r);
}

/** SVG path data of the closed outline (empty for fewer than two cubics). */
export function svgPathData(cubics: readonly Cubic[], sx = 1, sy = 1): string {
  const parts: string[] = [];
  addCubicsToPath(
    {
      moveTo: (x, y) => parts.push(`M${num(x)} ${num(y)}`),
      bezierCurveTo: (a, b, c, d, e, f) =>
        parts.push(`C${num(a)} ${num(b)} ${num(c)} ${num(d)} ${num(e)} ${num(f)}`),
      closePath: () => parts.push("Z"),
    },
    cubics,
    sx,
    sy,
  );
  return parts.join("");
}

// Ready-made rounded polygons: regular polygons, circles, rectangles, stars, and patterns of points
// repeated (and optionally mirrored) around a centre.

import { type CornerRounding, Unrounded } from "./corner-rounding";
import type { Point } from "./point";
import { type RoundedPolygon, roundedPolygon } from "./rounded-polygon";

const ORIGIN: Point = { x: 0, y: 0 };

function polar(radius: number, angle: number, center: Point): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

/** n vertices at angles 2πi/n and distance `radius` from the centre. */
export function regularPolygon(
  n: number,
  radius = 1,
  rounding: CornerRounding | readonly CornerRounding[] = Unrounded,
  center: Point = ORIGIN,
): RoundedPolygon {
  if (!Number.isInteger(n) || n < 3) throw new RangeError("a regular polygon needs at least 3 vertices");
  const vertices = Array.from({ length: n }, (_, i) => polar(radius, (2 * Math.PI * i) / n, center));
  return roundedPolygon(vertices, rounding, center);
}

/** A circle of radius r made of n fully rounded corners (their arcs meet, the edges vanish). */
export function circle(n = 8, radius = 1, center: Point = ORIGIN): RoundedPolygon {
  if (!Number.isInteger(n) || n < 3) throw new RangeError("a circle needs at least 3 vertices");
  return regularPolygon(n, radius / Math.cos(Math.PI / n), { radius, smoothing: 0 }, center);
}

/** A rectangle about the centre; vertices (right, bottom), (left, bottom), (left, top), (right, top). */
export function rectangle(
  width = 2,
  height = 2,
  rounding: CornerRounding | readonly CornerRounding[] = Unrounded,
  center: Point = ORIGIN,
): RoundedPolygon {
  const left = center.x - width / 2;
  const right = center.x + width / 2;
  const top = center.y - height / 2;
  const bottom = center.y + height / 2;
  return roundedPolygon(
    [
      { x: right, y: bottom },
      { x: left, y: bottom },
      { x: left, y: top },
      { x: right, y: top },
    ],
    rounding,
    center,
  );
}

/**
 * A star of `pointsPerRadius` outer vertices (at angles 2πi/n) with inner vertices between them (at
 * (2i+1)π/n). Inner corners take `innerRounding`, else `rounding`.
 */
export function star(
  pointsPerRadius: number,
  radius = 1,
  innerRadius = 0.5,
  rounding: CornerRounding = Unrounded,
  innerRounding?: CornerRounding,
  center: Point = ORIGIN,
): RoundedPolygon {
  if (!Number.isInteger(pointsPerRadius) || pointsPerRadius < 2) {
    throw new RangeError("a star needs at least 2 points");
  }
  if (!(radius > 0 && innerRadius > 0)) throw new RangeError("star radii must be positive");
  const n = pointsPerRadius;
  const vertices: Point[] = [];
  const roundings: CornerRounding[] = [];
  for (let i = 0; i < n; i++) {
    vertices.push(polar(radius, (2 * Math.PI * i) / n, center));
    roundings.push(rounding);
    vertices.push(polar(innerRadius, ((2 * i + 1) * Math.PI) / n, center));
    roundings.push(innerRounding ?? rounding);
  }
  return roundedPolygon(vertices, roundings, center);
}

export interface PointAndRounding {
  readonly point: Point;
  readonly rounding: CornerRounding;
}

/** Shorthand for a pattern point: (x, y), radius, smoothing. */
export function pr(x: number, y: number, radius = 0, smoothing = 0): PointAndRounding {
  return { point: { x, y }, rounding: { radius, smoothing } };
}

/**
 * A polygon from a pattern of points repeated `reps` times around the centre. With mirroring the turn is
 * cut into 2·reps sections and every second section holds the pattern reflected, so the shape is
 * symmetric about the ray through the pattern's first point.
 */
export function customPolygon(
  pattern: readonly PointAndRounding[],
  reps: number,
  center: Point = { x: 0.5, y: 0.5 },
  mirroring = false,
): RoundedPolygon {
  if (!Number.isInteger(reps) || reps < 1) throw new RangeError("a pattern repeats at least once");
  if (pattern.length === 0) throw new RangeError("a pattern needs points");
  const out: PointAndRounding[] = [];
  if (!mirroring) {
    for (let k = 0; k < reps; k++) {
      const a = (2 * Math.PI * k) / reps;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      for (const p of pattern) {
        const dx = p.point.x - center.x;
        const dy = p.point.y - center.y;
        out.push({
          point: { x: center.x + dx * cos - dy * sin, y: center.y + dx * sin + dy * cos },
          rounding: p.rounding,
        });
      }
    }
  } else {
    const angles = pattern.map((p) => Math.atan2(p.point.y - center.y, p.point.x - center.x));
    const distances = pattern.map((p) => Math.hypot(p.point.x - center.x, p.point.y - center.y));
    const first = angles[0] as number;
    const sections = reps * 2;
    const section = (2 * Math.PI) / sections;
    for (let k = 0; k < sections; k++) {
      if (k % 2 === 0) {
        pattern.forEach((p, j) => {
          out.push({
            point: polar(distances[j] as number, (angles[j] as number) + k * section, center),
            rounding: p.rounding,
          });
        });
      } else {
        // Reflected, in reverse order; the first point lies on the axis the next section starts from.
        for (let j = pattern.length - 1; j >= 1; j--) {
          const angle = section * (k + 1) + 2 * first - (angles[j] as number);
          out.push({
            point: polar(distances[j] as number, angle, center),
            rounding: (pattern[j] as PointAndRounding).rounding,
          });
        }
      }
    }
  }
  return roundedPolygon(
    out.map((p) => p.point),
    out.map((p) => p.rounding),
    center,
  );
}

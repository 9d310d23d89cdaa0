// Rounded polygons: a closed outline of cubics built from vertices, each corner rounded by its own
// radius and smoothing. Corners that would overlap on a short side share the side in proportion.

import { type CornerRounding, Unrounded } from "./corner-rounding";
import { type Bounds, boundsOf, Cubic } from "./cubic";
import { type CornerFeature, type Feature, transformFeature } from "./feature";
import {
  ANGLE_EPSILON,
  add,
  cross,
  DISTANCE_EPSILON,
  distance,
  dot,
  lerpPoint,
  type Point,
  type PointTransform,
  rotate90,
  sub,
  times,
  unit,
} from "./point";

export class RoundedPolygon {
  readonly features: readonly Feature[];
  readonly center: Point;
  /** The closed outline, starting in the middle of the first corner; never empty. */
  readonly cubics: readonly Cubic[];

  constructor(features: readonly Feature[], center: Point) {
    this.features = features;
    this.center = center;
    this.cubics = outlineOf(features, center);
  }

  /** Every point (cubics, corner vertices and centres, the centre) mapped through `f`. */
  transformed(f: PointTransform): RoundedPolygon {
    return new RoundedPolygon(
      this.features.map((feature) => transformFeature(feature, f)),
      f(this.center.x, this.center.y),
    );
  }

  /** Bounds over all cubic points (a little larger than the curve where controls stick out). */
  approximateBounds(): Bounds {
    return boundsOf(this.cubics);
  }

  /** Scaled into the unit square: the longer side spans 0..1, the shorter one is centred. */
  normalized(): RoundedPolygon {
    const b = this.approximateBounds();
    const width = b.maxX - b.minX;
    const height = b.maxY - b.minY;
    const side = Math.max(width, height);
    if (!(side > 0)) return this.transformed((x, y) => ({ x: x - b.minX, y: y - b.minY }));
    const ox = (side - width) / 2 - b.minX;
    const oy = (side - height) / 2 - b.minY;
    return this.transformed((x, y) => ({ x: (x + ox) / side, y: (y + oy) / side }));
  }

  get corners(): readonly CornerFeature[] {
    return this.features.filter((f): f is CornerFeature => f.kind === "corner");
  }
}

/** Same object, or the same outline number for number. */
export function polygonsEqual(a: RoundedPolygon, b: RoundedPolygon): boolean {
  if (a === b) return true;
  if (a.cubics.length !== b.cubics.length) return false;
  return a.cubics.every((c, i) => c.equals(b.cubics[i] as Cubic));
}

/**
 * A polygon from its vertices (at least three), one rounding for all or one per vertex. The centre
 * defaults to the vertex average.
 */
export function roundedPolygon(
  vertices: readonly Point[],
  rounding: CornerRounding | readonly CornerRounding[] = Unrounded,
  center?: Point,
): RoundedPolygon {
  const n = vertices.length;
  if (n < 3) throw new RangeError("a polygon needs at least three vertices");
  const roundings = isRoundingList(rounding) ? rounding : vertices.map(() => rounding);
  if (roundings.length !== n) throw new RangeError("one rounding per vertex");
  const centre = center ?? {
    x: vertices.reduce((s, p) => s + p.x, 0) / n,
    y: vertices.reduce((s, p) => s + p.y, 0) / n,
  };

  const corners = vertices.map((p1, i) =>
    measureCorner(
      vertices[(i + n - 1) % n] as Point,
      p1,
      vertices[(i + 1) % n] as Point,
      roundings[i] as CornerRounding,
    ),
  );

  // How much of each side a corner may use: [on the side toward the previous vertex, toward the next].
  const allowed = corners.map(() => [0, 0] as [number, number]);
  for (let i = 0; i < n; i++) {
    const a = corners[i] as CornerMeasure;
    const b = corners[(i + 1) % n] as CornerMeasure;
    const side = distance(a.p1, b.p1);
    const roundSum = a.roundCut + b.roundCut;
    const cutSum = a.cut + b.cut;
    let ratioRound = 1;
    let ratioSmooth = 1;
    if (roundSum > side) {
      ratioRound = side / roundSum;
      ratioSmooth = 0;
    } else if (cutSum > side) {
      ratioSmooth = (side - roundSum) / (cutSum - roundSum);
    }
    (allowed[i] as [number, number])[1] = a.roundCut * ratioRound + (a.cut - a.roundCut) * ratioSmooth;
    (allowed[(i + 1) % n] as [number, number])[0] =
      b.roundCut * ratioRound + (b.cut - b.roundCut) * ratioSmooth;
  }

  const cornerFeatures = corners.map((c, i) => roundCorner(c, allowed[i] as [number, number]));
  const features: Feature[] = [];
  for (let i = 0; i < n; i++) {
    const corner = cornerFeatures[i] as CornerFeature;
    const next = cornerFeatures[(i + 1) % n] as CornerFeature;
    const from = (corner.cubics[corner.cubics.length - 1] as Cubic).end;
    const to = (next.cubics[0] as Cubic).start;
    features.push(corner, { kind: "edge", cubics: [Cubic.straightLine(from.x, from.y, to.x, to.y)] });
  }
  return new RoundedPolygon(features, centre);
}

function isRoundingList(r: CornerRounding | readonly CornerRounding[]): r is readonly CornerRounding[] {
  return Array.isArray(r);
}

interface CornerMeasure {
  p0: Point;
  p1: Point;
  p2: Point;
  /** Unit vectors from the vertex toward its neighbours. */
  d1: Point;
  d2: Point;
  radius: number;
  smoothing: number;
  /** Side length the circular part needs. */
  roundCut: number;
  /** Side length the circular part and its smoothing need. */
  cut: number;
  convex: boolean;
}

function measureCorner(p0: Point, p1: Point, p2: Point, rounding: CornerRounding): CornerMeasure {
  const d1 = unit(sub(p0, p1));
  const d2 = unit(sub(p2, p1));
  const cos = dot(d1, d2);
  const sin = Math.sqrt(Math.max(0, 1 - cos * cos));
  const roundCut = sin > 1e-3 ? (rounding.radius * (cos + 1)) / sin : 0;
  return {
    p0,
    p1,
    p2,
    d1,
    d2,
    radius: rounding.radius,
    smoothing: rounding.smoothing,
    roundCut,
    cut: (1 + rounding.smoothing) * roundCut,
    convex: cross(sub(p1, p0), sub(p2, p1)) > 0,
  };
}

function roundCorner(c: CornerMeasure, allowed: [number, number]): CornerFeature {
  const minAllowed = Math.min(allowed[0], allowed[1]);
  if (c.roundCut < DISTANCE_EPSILON || minAllowed < DISTANCE_EPSILON || c.radius < DISTANCE_EPSILON) {
    return {
      kind: "corner",
      cubics: [Cubic.empty(c.p1.x, c.p1.y)],
      vertex: c.p1,
      roundedCenter: c.p1,
      convex: c.convex,
    };
  }
  const roundCut = Math.min(minAllowed, c.roundCut);
  const radius = (c.radius * roundCut) / c.roundCut;
  const smoothingFor = (cut: number): number => {
    if (cut > c.cut) return c.smoothing;
    if (cut > c.roundCut) return (c.smoothing * (cut - c.roundCut)) / (c.cut - c.roundCut);
    return 0;
  };
  const bisector = unit(times(add(c.d1, c.d2), 0.5));
  const center = add(c.p1, times(bisector, Math.sqrt(radius * radius + roundCut * roundCut)));
  const q1 = add(c.p1, times(c.d1, roundCut));
  const q2 = add(c.p1, times(c.d2, roundCut));
  const flank0 = flankCurve(c.p1, c.d1, q1, q2, center, roundCut, radius, smoothingFor(allowed[0]));
  const flank2 = flankCurve(c.p1, c.d2, q2, q1, center, roundCut, radius, smoothingFor(allowed[1]));
  const arc = Cubic.circularArc(center, flank0.end, flank2.end);
  return {
    kind: "corner",
    cubics: [flank0, arc, flank2.reverse()],
    vertex: c.p1,
    roundedCenter: center,
    convex: c.convex,
  };
}

/**
 * The smoothing curve on one side of a corner: from a point on the side (further out the more smoothing)
 * to a point on the corner's circle, leaving the side with its direction and meeting the circle along
 * its tangent.
 */
function flankCurve(
  vertex: Point,
  d: Point,
  q: Point,
  qOther: Point,
  center: Point,
  roundCut: number,
  radius: number,
  smoothing: number,
): Cubic {
  const start = add(vertex, times(d, roundCut * (1 + smoothing)));
  const toward = lerpPoint(q, times(add(q, qOther), 0.5), smoothing);
  const end = add(center, times(unit(sub(toward, center)), radius));
  const tangent = rotate90(sub(end, center));
  const control1 = lineIntersection(vertex, d, end, tangent) ?? q;
  const control0 = times(add(start, times(control1, 2)), 1 / 3);
  return Cubic.of(start, control0, control1, end);
}

function lineIntersection(p0: Point, d0: Point, p1: Point, d1: Point): Point | null {
  const det = cross(d0, d1);
  if (Math.abs(det) < ANGLE_EPSILON) return null;
  const u = cross(sub(p1, p0), d1) / det;
  if (!Number.isFinite(u)) return null;
  return add(p0, times(d0, u));
}

/**
 * The outline from the features: starts in the middle of the first corner (its middle cubic split in
 * half, the first half moved to the end), drops point-sized cubics and closes exactly.
 */
function outlineOf(features: readonly Feature[], center: Point): Cubic[] {
  const ordered: Cubic[] = [];
  let tail: Cubic[] = [];
  features.forEach((feature, index) => {
    if (index === 0 && feature.kind === "corner") {
      const mid = Math.floor(feature.cubics.length / 2);
      const [first, second] = (feature.cubics[mid] as Cubic).split(0.5);
      ordered.push(second, ...feature.cubics.slice(mid + 1));
      tail = [...feature.cubics.slice(0, mid), first];
    } else {
      ordered.push(...feature.cubics);
    }
  });
  ordered.push(...tail);

  const out: Cubic[] = [];
  for (const c of ordered) {
    if (c.zeroLength()) {
      const last = out.length - 1;
      if (last >= 0) out[last] = (out[last] as Cubic).withEnd(c.anchor1X, c.anchor1Y);
      continue;
    }
    out.push(c);
  }
  if (out.length === 0) return [Cubic.empty(center.x, center.y)];
  const first = out[0] as Cubic;
  out[out.length - 1] = (out[out.length - 1] as Cubic).withEnd(first.anchor0X, first.anchor0Y);
  return out;
}

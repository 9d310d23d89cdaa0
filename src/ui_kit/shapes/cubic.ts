// One cubic Bézier segment: anchor0, control0, control1, anchor1, kept as eight numbers.

import { DISTANCE_EPSILON, type Point, type PointTransform, rotate90, sub, unit } from "./point";

export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export class Cubic {
  /** x0, y0, cx0, cy0, cx1, cy1, x1, y1. */
  readonly points: readonly number[];

  constructor(points: readonly number[]) {
    if (points.length !== 8) throw new RangeError("a cubic has eight numbers");
    this.points = points;
  }

  static of(a0: Point, c0: Point, c1: Point, a1: Point): Cubic {
    return new Cubic([a0.x, a0.y, c0.x, c0.y, c1.x, c1.y, a1.x, a1.y]);
  }

  /** A straight segment with its controls at a third and two thirds of the way. */
  static straightLine(x0: number, y0: number, x1: number, y1: number): Cubic {
    return new Cubic([
      x0,
      y0,
      x0 + (x1 - x0) / 3,
      y0 + (y1 - y0) / 3,
      x0 + ((x1 - x0) * 2) / 3,
      y0 + ((y1 - y0) * 2) / 3,
      x1,
      y1,
    ]);
  }

  /** A point-sized cubic. */
  static empty(x: number, y: number): Cubic {
    return new Cubic([x, y, x, y, x, y, x, y]);
  }

  /**
   * The shorter circular arc about `center` from p0 to p1 (both on the circle), as one cubic whose
   * controls lie on the tangents. Nearly coincident directions give a straight line.
   */
  static circularArc(center: Point, p0: Point, p1: Point): Cubic {
    const d0 = unit(sub(p0, center));
    const d1 = unit(sub(p1, center));
    const t0 = rotate90(d0);
    const t1 = rotate90(d1);
    const clockwise = t0.x * (p1.x - center.x) + t0.y * (p1.y - center.y) >= 0;
    const cos = d0.x * d1.x + d0.y * d1.y;
    if (cos > 0.999) return Cubic.straightLine(p0.x, p0.y, p1.x, p1.y);
    const r = Math.hypot(p0.x - center.x, p0.y - center.y);
    const k =
      ((((r * 4) / 3) * (Math.sqrt(2 * (1 - cos)) - Math.sqrt(Math.max(0, 1 - cos * cos)))) / (1 - cos)) *
      (clockwise ? 1 : -1);
    return new Cubic([
      p0.x,
      p0.y,
      p0.x + t0.x * k,
      p0.y + t0.y * k,
      p1.x - t1.x * k,
      p1.y - t1.y * k,
      p1.x,
      p1.y,
    ]);
  }

  /** Number by number interpolation of two cubics. */
  static lerp(a: Cubic, b: Cubic, t: number): Cubic {
    const p = a.points;
    const q = b.points;
    return new Cubic(p.map((v, i) => v + ((q[i] as number) - v) * t));
  }

  get anchor0X(): number {
    return this.points[0] as number;
  }
  get anchor0Y(): number {
    return this.points[1] as number;
  }
  get control0X(): number {
    return this.points[2] as number;
  }
  get control0Y(): number {
    return this.points[3] as number;
  }
  get control1X(): number {
    return this.points[4] as number;
  }
  get control1Y(): number {
    return this.points[5] as number;
  }
  get anchor1X(): number {
    return this.points[6] as number;
  }
  get anchor1Y(): number {
    return this.points[7] as number;
  }

  get start(): Point {
    return { x: this.anchor0X, y: this.anchor0Y };
  }

  get end(): Point {
    return { x: this.anchor1X, y: this.anchor1Y };
  }

  /** The point at parameter t (Bernstein form). */
  pointAt(t: number): Point {
    const u = 1 - t;
    const b0 = u * u * u;
    const b1 = 3 * u * u * t;
    const b2 = 3 * u * t * t;
    const b3 = t * t * t;
    const p = this.points as number[];
    return {
      x: b0 * (p[0] as number) + b1 * (p[2] as number) + b2 * (p[4] as number) + b3 * (p[6] as number),
      y: b0 * (p[1] as number) + b1 * (p[3] as number) + b2 * (p[5] as number) + b3 * (p[7] as number),
    };
  }

  /** Splits at t (de Casteljau) into two cubics that meet exactly. */
  split(t: number): [Cubic, Cubic] {
    const [x0, y0, x1, y1, x2, y2, x3, y3] = this.points as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const ax = x0 + (x1 - x0) * t;
    const ay = y0 + (y1 - y0) * t;
    const bx = x1 + (x2 - x1) * t;
    const by = y1 + (y2 - y1) * t;
    const cx = x2 + (x3 - x2) * t;
    const cy = y2 + (y3 - y2) * t;
    const abx = ax + (bx - ax) * t;
    const aby = ay + (by - ay) * t;
    const bcx = bx + (cx - bx) * t;
    const bcy = by + (cy - by) * t;
    const mx = abx + (bcx - abx) * t;
    const my = aby + (bcy - aby) * t;
    return [new Cubic([x0, y0, ax, ay, abx, aby, mx, my]), new Cubic([mx, my, bcx, bcy, cx, cy, x3, y3])];
  }

  reverse(): Cubic {
    const p = this.points;
    return new Cubic([
      p[6] as number,
      p[7] as number,
      p[4] as number,
      p[5] as number,
      p[2] as number,
      p[3] as number,
      p[0] as number,
      p[1] as number,
    ]);
  }

  transform(f: PointTransform): Cubic {
    const out: number[] = [];
    for (let i = 0; i < 8; i += 2) {
      const q = f(this.points[i] as number, this.points[i + 1] as number);
      out.push(q.x, q.y);
    }
    return new Cubic(out);
  }

  /** The same cubic with its end anchor moved. */
  withEnd(x: number, y: number): Cubic {
    const p = this.points.slice();
    p[6] = x;
    p[7] = y;
    return new Cubic(p);
  }

  /** The same cubic with its start anchor moved. */
  withStart(x: number, y: number): Cubic {
    const p = this.points.slice();
    p[0] = x;
    p[1] = y;
    return new Cubic(p);
  }

  /** Both anchors coincide (within the distance epsilon on each axis). */
  zeroLength(): boolean {
    return (
      Math.abs(this.anchor0X - this.anchor1X) < DISTANCE_EPSILON &&
      Math.abs(this.anchor0Y - this.anchor1Y) < DISTANCE_EPSILON
    );
  }

  /** Bounds of all four points: never smaller than the curve, cheap, and exact at the anchors. */
  approximateBounds(): Bounds {
    const p = this.points;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < 8; i += 2) {
      const x = p[i] as number;
      const y = p[i + 1] as number;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return { minX, minY, maxX, maxY };
  }

  equals(other: Cubic): boolean {
    return this.points.every((v, i) => v === other.points[i]);
  }
}

/** Bounds of a list of cubics (approximate, see `Cubic.approximateBounds`). */
export function boundsOf(cubics: readonly Cubic[]): Bounds {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const c of cubics) {
    const b = c.approximateBounds();
    minX = Math.min(minX, b.minX);
    minY = Math.min(minY, b.minY);
    maxX = Math.max(maxX, b.maxX);
    maxY = Math.max(maxY, b.maxY);
  }
  return { minX, minY, maxX, maxY };
}

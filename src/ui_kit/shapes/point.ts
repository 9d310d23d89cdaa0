// Plain 2-D points and the few vector operations the shape geometry needs. Coordinates are y-down.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Distances below this are treated as zero. */
export const DISTANCE_EPSILON = 1e-4;
/** Angles (and sines) below this are treated as zero. */
export const ANGLE_EPSILON = 1e-6;

export type PointTransform = (x: number, y: number) => Point;

export function point(x: number, y: number): Point {
  return { x, y };
}

export function add(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function times(a: Point, k: number): Point {
  return { x: a.x * k, y: a.y * k };
}

export function dot(a: Point, b: Point): number {
  return a.x * b.x + a.y * b.y;
}

export function cross(a: Point, b: Point): number {
  return a.x * b.y - a.y * b.x;
}

export function length(a: Point): number {
  return Math.hypot(a.x, a.y);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The unit vector along `a`; the zero vector stays zero. */
export function unit(a: Point): Point {
  const d = length(a);
  return d > 0 ? { x: a.x / d, y: a.y / d } : { x: 0, y: 0 };
}

export function lerpPoint(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Quarter turn clockwise on screen (y down): (x, y) -> (-y, x). */
export function rotate90(a: Point): Point {
  return { x: -a.y, y: a.x };
}

/** Turns about `center` by `degrees`; positive angles turn clockwise on screen. */
export function rotatePoint(p: Point, degrees: number, center: Point = { x: 0, y: 0 }): Point {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const dx = p.x - center.x;
  const dy = p.y - center.y;
  return { x: center.x + dx * cos - dy * sin, y: center.y + dx * sin + dy * cos };
}

/** A transform turning by `degrees` about `center`. */
export function rotation(degrees: number, center: Point = { x: 0, y: 0 }): PointTransform {
  return (x, y) => rotatePoint({ x, y }, degrees, center);
}

/** A transform scaling about the origin. */
export function scaling(sx: number, sy: number = sx): PointTransform {
  return (x, y) => ({ x: x * sx, y: y * sy });
}

/** Cyclic remainder in [0, m). */
export function positiveModulo(value: number, m: number): number {
  return ((value % m) + m) % m;
}

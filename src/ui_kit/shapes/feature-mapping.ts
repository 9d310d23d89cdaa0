// Which corner of one shape becomes which corner of the other, and the cyclic map between the two
// outlines' progress (0..1 along each outline) that those pairs pin down.

import { positiveModulo } from "./point";

const PROGRESS_EPSILON = 1e-4;

/** A corner placed on its outline: progress 0..1 and a representative point. */
export interface PlacedCorner {
  readonly progress: number;
  readonly x: number;
  readonly y: number;
  readonly convex: boolean;
  /** Index among the polygon's corners. */
  readonly index: number;
}

export interface CornerPair {
  readonly from: PlacedCorner;
  readonly to: PlacedCorner;
}

export type ProgressPair = readonly [number, number];

function progressDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, 1 - d);
}

/** `p` lies on the cyclic stretch from `from` forward to `to`. */
function progressInRange(p: number, from: number, to: number): boolean {
  return to >= from ? p >= from && p <= to : p >= from || p <= to;
}

/**
 * Pairs corners closest first, never a convex with a concave one, each corner once, keeping both
 * orders around the outlines the same (no crossings).
 */
export function matchCorners(a: readonly PlacedCorner[], b: readonly PlacedCorner[]): CornerPair[] {
  const candidates: { from: PlacedCorner; to: PlacedCorner; d: number }[] = [];
  for (const from of a) {
    for (const to of b) {
      if (from.convex !== to.convex) continue;
      candidates.push({ from, to, d: (from.x - to.x) ** 2 + (from.y - to.y) ** 2 });
    }
  }
  candidates.sort((p, q) => p.d - q.d);
  const pairs: CornerPair[] = []; // sorted by from.progress
  const usedA = new Set<number>();
  const usedB = new Set<number>();
  for (const { from, to } of candidates) {
    if (usedA.has(from.index) || usedB.has(to.index)) continue;
    let at = pairs.findIndex((p) => p.from.progress > from.progress);
    if (at < 0) at = pairs.length;
    const n = pairs.length;
    if (n >= 1) {
      const before = pairs[(at + n - 1) % n] as CornerPair;
      const after = pairs[at % n] as CornerPair;
      if (
        progressDistance(from.progress, before.from.progress) < PROGRESS_EPSILON ||
        progressDistance(from.progress, after.from.progress) < PROGRESS_EPSILON ||
        progressDistance(to.progress, before.to.progress) < PROGRESS_EPSILON ||
        progressDistance(to.progress, after.to.progress) < PROGRESS_EPSILON
      ) {
        continue;
      }
      if (n >= 2 && !progressInRange(to.progress, before.to.progress, after.to.progress)) continue;
    }
    pairs.splice(at, 0, { from, to });
    usedA.add(from.index);
    usedB.add(to.index);
  }
  return pairs;
}

/** The progress pairs for the mapper: at least two, spread around the outline. */
export function progressMapping(pairs: readonly CornerPair[]): ProgressPair[] {
  if (pairs.length === 0) {
    return [
      [0, 0],
      [0.5, 0.5],
    ];
  }
  if (pairs.length === 1) {
    const { from, to } = pairs[0] as CornerPair;
    const opposite: ProgressPair = [
      positiveModulo(from.progress + 0.5, 1),
      positiveModulo(to.progress + 0.5, 1),
    ];
    return from.progress < opposite[0]
      ? [[from.progress, to.progress], opposite]
      : [opposite, [from.progress, to.progress]];
  }
  return pairs.map((p) => [p.from.progress, p.to.progress] as const);
}

/** A piecewise-linear, cyclic, monotonic map between two outlines' progress, both ways. */
export class DoubleMapper {
  private readonly sources: number[];
  private readonly targets: number[];

  /** `mapping` sorted by source progress; each side may wrap past 1 at most once. */
  constructor(mapping: readonly ProgressPair[]) {
    if (mapping.length < 2) throw new RangeError("a progress mapping needs two pairs");
    this.sources = mapping.map((m) => m[0]);
    this.targets = mapping.map((m) => m[1]);
  }

  map(x: number): number {
    return linearMap(this.sources, this.targets, x);
  }

  mapBack(x: number): number {
    return linearMap(this.targets, this.sources, x);
  }
}

function linearMap(xs: readonly number[], ys: readonly number[], x: number): number {
  const n = xs.length;
  let i = 0;
  while (i < n - 1 && !progressInRange(x, xs[i] as number, xs[(i + 1) % n] as number)) i++;
  const x0 = xs[i] as number;
  const x1 = xs[(i + 1) % n] as number;
  const y0 = ys[i] as number;
  const y1 = ys[(i + 1) % n] as number;
  const sizeX = positiveModulo(x1 - x0, 1);
  const sizeY = positiveModulo(y1 - y0, 1);
  const position = sizeX < 0.001 ? 0.5 : positiveModulo(x - x0, 1) / sizeX;
  return positiveModulo(y0 + sizeY * position, 1);
}

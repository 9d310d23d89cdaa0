// A morph between two rounded polygons: both outlines cut into the same number of cubics, paired so that
// matched corners travel to each other. Building one is costly (build once, keep it); drawing it at a
// progress only interpolates the pairs.

import { Cubic } from "./cubic";
import {
  type CornerPair,
  DoubleMapper,
  matchCorners,
  type PlacedCorner,
  progressMapping,
} from "./feature-mapping";
import { positiveModulo } from "./point";
import type { RoundedPolygon } from "./rounded-polygon";

/**
 * Cubics covering no more than this share of the outline are merged away by measure.
 */
const SPAN_EPSILON = 1e-4;
/**
 * Two progress values this close count as the same place, so no sliver cubic is cut off between
 * them.
 */
const CUT_EPSILON = 1e-6;

/** A cubic with the stretch of outline progress (0..1) it covers. */
interface MeasuredCubic {
  readonly cubic: Cubic;
  readonly start: number;
  readonly end: number;
}

/**
 * The cubics run without gaps from progress 0 to 1, each end being the next start. Corners keep
 * the progress computed before tiny cubics were merged.
 */
interface MeasuredOutline {
  readonly cubics: readonly MeasuredCubic[];
  readonly corners: readonly PlacedCorner[];
}

/**
 * Measured between the curve points at parameters 0, 1/3, 2/3 and 1. Length and cutting both rely
 * on these same three chords, so they agree with each other.
 */
function chords(c: Cubic): [number, number, number] {
  const p0 = c.start;
  const p1 = c.pointAt(1 / 3);
  const p2 = c.pointAt(2 / 3);
  const p3 = c.end;
  return [
    Math.hypot(p1.x - p0.x, p1.y - p0.y),
    Math.hypot(p2.x - p1.x, p2.y - p1.y),
    Math.hypot(p3.x - p2.x, p3.y - p2.y),
  ];
}

/** Length of a cubic, approximated by three chords. */
export function measuredLength(c: Cubic): number {
  const [a, b, d] = chords(c);
  return a + b + d;
}

/** The parameter at which a cubic's measured length reaches `fraction` of it: linear within a chord. */
export function cutParameter(c: Cubic, fraction: number): number {
  const parts = chords(c);
  const total = parts[0] + parts[1] + parts[2];
  // Written as a negation so that a NaN total also lands here. A cubic without length falls back
  // to the clamped fraction as its parameter.
  if (!(total > 0)) return Math.min(1, Math.max(0, fraction));
  let target = Math.min(1, Math.max(0, fraction)) * total;
  for (let i = 0; i < 3; i++) {
    const part = parts[i] as number;
    // Each chord stands for a third of the parameter range. Chords 1, 1, 2 with fraction 0.75 give
    // target 3, of which 1 is left in the last chord: (2 + 1 / 2) / 3 = 0.833. The last chord
    // takes whatever rounding leaves over, capped at its end.
    if (target <= part || i === 2) return (i + (part > 0 ? Math.min(1, target / part) : 0)) / 3;
    target -= part;
  }
  return 1;
}

/**
 * Expects progress within the stretch of m. Both halves get that same value as their shared
 * border, which keeps the list free of gaps.
 */
function cutAt(m: MeasuredCubic, progress: number): [MeasuredCubic, MeasuredCubic] {
  const span = m.end - m.start;
  const fraction = span > 0 ? (progress - m.start) / span : 0.5;
  const [a, b] = m.cubic.split(cutParameter(m.cubic, fraction));
  return [
    { cubic: a, start: m.start, end: progress },
    { cubic: b, start: progress, end: m.end },
  ];
}

function measure(polygon: RoundedPolygon): MeasuredOutline {
  const cubics: Cubic[] = [];
  const cornerAt: { cubicIndex: number; cornerIndex: number; x: number; y: number; convex: boolean }[] = [];
  let cornerIndex = 0;
  for (const feature of polygon.features) {
    if (feature.kind === "corner") {
      const first = feature.cubics[0] as Cubic;
      const last = feature.cubics[feature.cubics.length - 1] as Cubic;
      cornerAt.push({
        cubicIndex: cubics.length + Math.floor(feature.cubics.length / 2),
        cornerIndex: cornerIndex++,
        x: (first.anchor0X + last.anchor1X) / 2,
        y: (first.anchor0Y + last.anchor1Y) / 2,
        convex: feature.convex,
      });
    }
    cubics.push(...feature.cubics);
  }
  const lengths = cubics.map(measuredLength);
  const total = lengths.reduce((s, l) => s + l, 0);
  const progress = [0];
  let sum = 0;
  for (let i = 0; i < cubics.length; i++) {
    // An outline with no length at all counts every cubic as 1, which spaces them evenly instead
    // of dividing by zero.
    sum += total > 0 ? (lengths[i] as number) : 1;
    progress.push(sum / (total > 0 ? total : cubics.length));
  }
  // The running sum may miss 1 by rounding, and later steps compare against an exact 1.
  progress[progress.length - 1] = 1;

  const corners: PlacedCorner[] = cornerAt.map((c) => ({
    progress: ((progress[c.cubicIndex] as number) + (progress[c.cubicIndex + 1] as number)) / 2,
    x: c.x,
    y: c.y,
    convex: c.convex,
    index: c.cornerIndex,
  }));

  // Cubics spanning (almost) nothing are merged into a neighbour so the outline stays closed.
  const out: { cubic: Cubic; start: number; end: number }[] = [];
  // Holds a tiny cubic at the very start, which has no predecessor to merge into. Of several in a
  // row only the first is kept, since its start point and progress are where the next long cubic
  // must begin.
  let pending: { cubic: Cubic; start: number } | undefined;
  cubics.forEach((cubic, i) => {
    const start = progress[i] as number;
    const end = progress[i + 1] as number;
    if (end - start <= SPAN_EPSILON) {
      const last = out[out.length - 1];
      if (last) {
        last.cubic = last.cubic.withEnd(cubic.anchor1X, cubic.anchor1Y);
        last.end = end;
      } else {
        pending ??= { cubic, start };
      }
      return;
    }
    if (pending) {
      out.push({
        cubic: cubic.withStart(pending.cubic.anchor0X, pending.cubic.anchor0Y),
        start: pending.start,
        end,
      });
      pending = undefined;
    } else {
      out.push({ cubic, start, end });
    }
  });
  // A polygon without cubics still yields one cubic, at its centre, covering 0..1, so callers can
  // rely on a non-empty list.
  if (out.length === 0) {
    const c = cubics[0] ?? Cubic.empty(polygon.center.x, polygon.center.y);
    out.push({ cubic: c, start: 0, end: 1 });
  }
  (out[out.length - 1] as { end: number }).end = 1;
  return { cubics: out, corners };
}

/** The outline cut at `cut` and turned to start there; progress is shifted to match. */
function cutAndShift(cubics: readonly MeasuredCubic[], cut: number): MeasuredCubic[] {
  let k = cubics.findIndex((m) => cut >= m.start && cut < m.end);
  if (k < 0) k = cubics.length - 1;
  const m = cubics[k] as MeasuredCubic;
  // Cubics before the cut come round again at the end, hence the added 1. With a cut at 0.3, the
  // stretch 0.5..0.7 becomes 0.2..0.4 and 0..0.2 becomes 0.7..0.9.
  const shift = (p: number, wrapped: boolean) => (wrapped ? p - cut + 1 : p - cut);
  const after: MeasuredCubic[] = [];
  const before: MeasuredCubic[] = [];
  let head: MeasuredCubic | undefined;
  let tail: MeasuredCubic | undefined;
  // A cut on a border leaves the cubic whole: at its start it opens the new list, at its end it
  // closes it. Otherwise its second half opens the list and its first half closes it.
  if (cut - m.start <= CUT_EPSILON) {
    head = m;
  } else if (m.end - cut <= CUT_EPSILON) {
    tail = m;
  } else {
    [tail, head] = cutAt(m, cut);
  }
  if (head) after.push({ cubic: head.cubic, start: 0, end: shift(head.end, false) });
  for (let i = k + 1; i < cubics.length; i++) {
    const c = cubics[i] as MeasuredCubic;
    after.push({ cubic: c.cubic, start: shift(c.start, false), end: shift(c.end, false) });
  }
  for (let i = 0; i < k; i++) {
    const c = cubics[i] as MeasuredCubic;
    before.push({ cubic: c.cubic, start: shift(c.start, true), end: shift(c.end, true) });
  }
  if (tail) before.push({ cubic: tail.cubic, start: shift(tail.start, true), end: 1 });
  const all = [...after, ...before];
  const first = all[0] as MeasuredCubic;
  // A border cut may be off by up to CUT_EPSILON, so both ends are pinned to exactly 0 and 1.
  all[0] = { ...first, start: 0 };
  const last = all[all.length - 1] as MeasuredCubic;
  all[all.length - 1] = { ...last, end: 1 };
  return all;
}

export class Morph {
  readonly start: RoundedPolygon;
  readonly end: RoundedPolygon;
  /** Matched cubics: the first of each pair is on the start outline, the second on the end outline. */
  readonly pairs: readonly (readonly [Cubic, Cubic])[];
  /** The corners matched to each other, by progress along each outline. */
  readonly cornerPairs: readonly CornerPair[];

  constructor(start: RoundedPolygon, end: RoundedPolygon) {
    this.start = start;
    this.end = end;
    const a = measure(start);
    const b = measure(end);
    this.cornerPairs = matchCorners(a.corners, b.corners);
    const mapper = new DoubleMapper(progressMapping(this.cornerPairs));
    // The place on the end outline that corresponds to progress 0 on the start outline. Turning
    // the end outline to begin there lets both lists be walked side by side.
    const cut = mapper.map(0);
    const listA = a.cubics;
    const listB = cutAndShift(b.cubics, cut);

    const pairs: [Cubic, Cubic][] = [];
    let i = 0;
    let j = 0;
    let ca: MeasuredCubic | undefined = listA[0];
    let cb: MeasuredCubic | undefined = listB[0];
    while (ca && cb) {
      const endA = i === listA.length - 1 ? 1 : ca.end;
      // Both ends are compared in the start outline's progress, so the turn is undone before
      // mapping back. The last cubic is set to 1 directly, because its end would wrap round to 0.
      const endB = j === listB.length - 1 ? 1 : mapper.mapBack(positiveModulo(cb.end + cut, 1));
      // The nearer end closes both segments. With ends 0.25 and 0.4, the start cubic is used
      // whole, while the end cubic is cut at the place matching 0.25 and its remainder stays
      // current for the next round.
      const m = Math.min(endA, endB);
      let segA: MeasuredCubic;
      let segB: MeasuredCubic;
      if (endA > m + CUT_EPSILON) {
        [segA, ca] = cutAt(ca, m);
      } else {
        segA = ca;
        ca = listA[++i];
      }
      if (endB > m + CUT_EPSILON) {
        // The way back from the start outline's progress to that of the turned end outline, in
        // which cb is measured.
        [segB, cb] = cutAt(cb, positiveModulo(mapper.map(m) - cut, 1));
      } else {
        segB = cb;
        cb = listB[++j];
      }
      pairs.push([segA.cubic, segB.cubic]);
    }
    this.pairs = pairs;
  }

  /** The outline at `progress` (0 = start shape, 1 = end shape), contiguous and closed. */
  asCubics(progress: number): Cubic[] {
    const out: Cubic[] = [];
    for (const [a, b] of this.pairs) {
      let c = Cubic.lerp(a, b, progress);
      const prev = out[out.length - 1];
      // Matched pieces are interpolated separately, so their joints could differ by rounding or by
      // merged cubics. The previous end point wins.
      if (prev) c = c.withStart(prev.anchor1X, prev.anchor1Y);
      out.push(c);
    }
    const first = out[0];
    // Closes the ring in the same way; with no pairs the result stays empty.
    if (first) out[out.length - 1] = (out[out.length - 1] as Cubic).withEnd(first.anchor0X, first.anchor0Y);
    return out;
  }
}

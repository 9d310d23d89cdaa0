// The parts of a rounded polygon's outline: a corner (the rounded vertex) or the straight edge between
// two corners. Morphs match corners of two shapes; edges only fill the gaps.

import type { Cubic } from "./cubic";
import type { Point, PointTransform } from "./point";

export interface CornerFeature {
  readonly kind: "corner";
  readonly cubics: readonly Cubic[];
  /** The polygon vertex this corner rounds. */
  readonly vertex: Point;
  /** Centre of the corner's circular part (the vertex itself when unrounded). */
  readonly roundedCenter: Point;
  readonly convex: boolean;
}

export interface EdgeFeature {
  readonly kind: "edge";
  readonly cubics: readonly Cubic[];
}

export type Feature = CornerFeature | EdgeFeature;

export function transformFeature(feature: Feature, f: PointTransform): Feature {
  const cubics = feature.cubics.map((c) => c.transform(f));
  if (feature.kind === "edge") return { kind: "edge", cubics };
  return {
    kind: "corner",
    cubics,
    vertex: f(feature.vertex.x, feature.vertex.y),
    roundedCenter: f(feature.roundedCenter.x, feature.roundedCenter.y),
    convex: feature.convex,
  };
}

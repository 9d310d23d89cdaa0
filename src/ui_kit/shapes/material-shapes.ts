// The named shapes of the kit: the twelve icon outlines and the loader's own shapes, each normalised
// into the unit square. Built on first use and shared; polygons are never changed.

import { cornerRounding } from "./corner-rounding";
import { rotation, scaling } from "./point";
import type { RoundedPolygon } from "./rounded-polygon";
import { circle, customPolygon, pr, rectangle, regularPolygon, star } from "./shape-factories";

function lazy(make: () => RoundedPolygon): () => RoundedPolygon {
  let value: RoundedPolygon | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

export const materialShapes = {
  circle: lazy(() => circle(10).normalized()),
  square: lazy(() => rectangle(1, 1, cornerRounding(0.3)).normalized()),
  slanted: lazy(() =>
    customPolygon([pr(0.926, 0.97, 0.189, 0.811), pr(-0.021, 0.967, 0.187, 0.057)], 2).normalized(),
  ),
  arch: lazy(() =>
    regularPolygon(4, 1, [cornerRounding(1), cornerRounding(1), cornerRounding(0.2), cornerRounding(0.2)])
      .transformed(rotation(-135))
      .normalized(),
  ),
  pill: lazy(() =>
    customPolygon(
      [pr(0.961, 0.039, 0.426), pr(1.001, 0.428), pr(1.0, 0.609, 1.0)],
      2,
      undefined,
      true,
    ).normalized(),
  ),
  gem: lazy(() =>
    customPolygon(
      [
        pr(0.499, 1.023, 0.241, 0.778),
        pr(-0.005, 0.792, 0.208),
        pr(0.073, 0.258, 0.228),
        pr(0.433, -0.0, 0.491),
      ],
      1,
      undefined,
      true,
    ).normalized(),
  ),
  sunny: lazy(() => star(8, 1, 0.8, cornerRounding(0.15)).normalized()),
  cookie: lazy(() => star(9, 1, 0.8, cornerRounding(0.5)).transformed(rotation(-90)).normalized()),
  clover: lazy(() =>
    customPolygon([pr(0.5, 0.074), pr(0.725, -0.099, 0.476)], 4, undefined, true).normalized(),
  ),
  flower: lazy(() =>
    customPolygon(
      [pr(0.37, 0.187), pr(0.416, 0.049, 0.381), pr(0.479, 0.001, 0.095)],
      8,
      undefined,
      true,
    ).normalized(),
  ),
  puffy: lazy(() =>
    customPolygon(
      [
        pr(0.5, 0.053),
        pr(0.545, -0.04, 0.405),
        pr(0.67, -0.035, 0.426),
        pr(0.717, 0.066, 0.574),
        pr(0.722, 0.128),
        pr(0.777, 0.002, 0.36),
        pr(0.914, 0.149, 0.66),
        pr(0.926, 0.289, 0.66),
        pr(0.881, 0.346),
        pr(0.94, 0.344, 0.126),
        pr(1.003, 0.437, 0.255),
      ],
      2,
      undefined,
      true,
    )
      .transformed(scaling(1, 0.742))
      .normalized(),
  ),
  /**
   * Not one of the design system's named shapes: a smooth, slightly lopsided oval. A hexagon whose
   * corners are rounded alternately more and less, each pair of arcs just meeting on their side (0.57
   * and 0.43 of it), so the outline bends all round: a corner cut short by a side would leave a flat
   * stretch beside it. Then stretched and turned.
   */
  pebble: lazy(() =>
    regularPolygon(
      6,
      1,
      [0.982, 0.741, 0.982, 0.741, 0.982, 0.741].map((radius) => cornerRounding(radius)),
    )
      .transformed(scaling(1, 0.86))
      .transformed(rotation(-20))
      .normalized(),
  ),

  softBurst: lazy(() => customPolygon([pr(0.193, 0.277, 0.053), pr(0.176, 0.055, 0.053)], 10).normalized()),
  pentagon: lazy(() =>
    customPolygon(
      [pr(0.5, -0.009, 0.172), pr(1.03, 0.365, 0.164), pr(0.828, 0.97, 0.169)],
      1,
      undefined,
      true,
    ).normalized(),
  ),
  cookie4: lazy(() => customPolygon([pr(1.237, 1.236, 0.258), pr(0.5, 0.918, 0.233)], 4).normalized()),
  oval: lazy(() => circle(8).transformed(scaling(1, 0.64)).transformed(rotation(-45)).normalized()),
} as const;

export type MaterialShapeName = keyof typeof materialShapes;

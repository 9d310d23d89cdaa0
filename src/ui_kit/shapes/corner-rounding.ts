// How much a polygon corner is rounded: the radius of its circular part and how far (0..1) the rounding
// spreads along the sides with smoothing curves.

export interface CornerRounding {
  readonly radius: number;
  readonly smoothing: number;
}

export const Unrounded: CornerRounding = Object.freeze({ radius: 0, smoothing: 0 });

export function cornerRounding(radius: number, smoothing = 0): CornerRounding {
  if (!(radius >= 0)) throw new RangeError("corner radius must be ≥ 0");
  if (!(smoothing >= 0 && smoothing <= 1)) throw new RangeError("corner smoothing must be within 0..1");
  return { radius, smoothing };
}

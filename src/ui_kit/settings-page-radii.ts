// Corner radii of the settings kit's cards: by position in a group, and tightened while pressed.

import type { SpringDescription } from "./animation";

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const OUTER_RADIUS = 24;
export const INNER_RADIUS = 6;
/** The press amount is clamped to this in the clip, so an overshooting spring tightens only a little more. */
export const MAX_PRESS_IN_CLIP = 1.2;

/** The spring that drives a card's press amount. */
export const rowPressSpring: SpringDescription = Object.freeze({ mass: 1, stiffness: 800, damping: 34 });

export function allCorners(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/** The radius a corner tightens to while pressed. */
export function pressedRadius(radius: number): number {
  if (radius >= 24) return 16;
  if (radius >= 16) return 12;
  if (radius >= 6) return 3;
  return radius;
}

export function pressedRadii(r: CornerRadii): CornerRadii {
  return {
    topLeft: pressedRadius(r.topLeft),
    topRight: pressedRadius(r.topRight),
    bottomRight: pressedRadius(r.bottomRight),
    bottomLeft: pressedRadius(r.bottomLeft),
  };
}

/** The card at `index` of `count`: 24 on the group's outer corners, 6 elsewhere. */
export function groupCardRadii(index: number, count: number): CornerRadii {
  const top = index === 0 ? OUTER_RADIUS : INNER_RADIUS;
  const bottom = index === count - 1 ? OUTER_RADIUS : INNER_RADIUS;
  return { topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom };
}

/** The radii drawn at a press amount (clamped to 0..1.2), moving from rest towards the pressed radii. */
export function clipRadii(rest: CornerRadii, pressAmount: number): CornerRadii {
  const t = Math.min(MAX_PRESS_IN_CLIP, Math.max(0, Number.isFinite(pressAmount) ? pressAmount : 0));
  const pressed = pressedRadii(rest);
  const at = (a: number, b: number) => a + (b - a) * t;
  return {
    topLeft: at(rest.topLeft, pressed.topLeft),
    topRight: at(rest.topRight, pressed.topRight),
    bottomRight: at(rest.bottomRight, pressed.bottomRight),
    bottomLeft: at(rest.bottomLeft, pressed.bottomLeft),
  };
}

/** CSS `border-radius` (top-left, top-right, bottom-right, bottom-left). */
export function cssRadii(r: CornerRadii): string {
  const px = (v: number) => `${Math.round(v * 1000) / 1000}px`;
  return `${px(r.topLeft)} ${px(r.topRight)} ${px(r.bottomRight)} ${px(r.bottomLeft)}`;
}

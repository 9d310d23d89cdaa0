// The springs that give the press and pop animations one feel. Mass 1; damping from the ratio.

import { type SpringDescription, springWithDampingRatio } from "./animation/spring";

/** Pressing the home screen's status control. */
export const pressSpring: SpringDescription = Object.freeze(springWithDampingRatio(1, 3800, 1.0));
/** Releasing it. */
export const releaseSpring: SpringDescription = Object.freeze(springWithDampingRatio(1, 380, 0.8));
/** The pop of the pairing code boxes (0.86 springing to 1). */
export const popSpring: SpringDescription = Object.freeze(springWithDampingRatio(1, 1400, 0.6));
/** Appear animations of the pairing views (0 to 1). */
export const settleSpring: SpringDescription = Object.freeze(springWithDampingRatio(1, 520, 0.78));

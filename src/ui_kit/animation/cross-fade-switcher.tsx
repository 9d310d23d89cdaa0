// Cross-fades between children keyed by `childKey`: the new child fades in while the leaving one fades
// out and stays mounted until it has faded. All of them share one grid cell, so they overlap.

import type { ReactNode } from "react";
import { type Curve, linear } from "./curves";
import { TransitionSwitcher } from "./transition-switcher";

const fade = (t: number) => ({ opacity: t });

export function CrossFadeSwitcher({
  childKey,
  children,
  durationMs = 300,
  curve = linear,
  reverseCurve,
}: {
  childKey: string;
  children: ReactNode;
  durationMs?: number;
  /** The entering child's curve. */
  curve?: Curve;
  /** The leaving child's curve (default: `curve`). */
  reverseCurve?: Curve;
}) {
  return (
    <TransitionSwitcher
      childKey={childKey}
      inMs={durationMs}
      outMs={durationMs}
      inCurve={curve}
      outCurve={reverseCurve ?? curve}
      transition={fade}
      style={{ placeItems: "normal" }}
    >
      {children}
    </TransitionSwitcher>
  );
}

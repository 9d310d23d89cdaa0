// The entrance of an item of the subscription tab: after index × 60 ms it fades in and rises by 8 % of
// its height over 520 ms, once, when the item is first built.

import type { ReactNode } from "react";
import { useReducedMotion } from "../../ui_kit/animation/animation-hooks";

export const STAGGER_STEP_MS = 60;
export const APPEAR_MS = 520;

const keyframes =
  "@keyframes orvo-staggered-appear { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; } }";

export function StaggeredAppear({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <div
      data-appear-index={index}
      style={
        reduced
          ? undefined
          : {
              animation: `orvo-staggered-appear ${APPEAR_MS}ms cubic-bezier(0.05, 0.7, 0.1, 1) ${index * STAGGER_STEP_MS}ms both`,
            }
      }
    >
      <style>{keyframes}</style>
      {children}
    </div>
  );
}

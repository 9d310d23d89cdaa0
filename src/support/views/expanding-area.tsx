// A block of the updater's views that grows and shrinks in 350 ms as it opens and closes.

import type { CSSProperties, ReactNode } from "react";
import { useReducedMotion } from "../../ui_kit/animation/animation-hooks";
import { Curves } from "../../ui_kit/animation/curves";

const RESIZE_MS = 350;

export function Expanding({ open, children }: { open: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const style: CSSProperties = {
    alignSelf: "stretch",
    display: "grid",
    gridTemplateRows: open ? "1fr" : "0fr",
    transition: reduced ? undefined : `grid-template-rows ${RESIZE_MS}ms ${Curves.standard.css}`,
  };
  return (
    <div style={style} data-open={open}>
      <div style={{ overflow: "hidden", minHeight: 0 }}>{open ? children : null}</div>
    </div>
  );
}

// A small spinning ring: the progress mark of a busy button or a row being measured.

import "./circular-progress.css";
import { cssColor } from "./theme";

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  /** ARGB; the current text colour when absent. */
  color?: number;
}

export function CircularProgress({ size, strokeWidth, color }: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      data-testid="circular-progress"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", flex: "none", animation: "orvo-circular-spin 900ms linear infinite" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color === undefined ? "currentColor" : cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

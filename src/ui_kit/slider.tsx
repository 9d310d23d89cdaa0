// A horizontal slider, continuous or in equal steps. Left and right keys move it (a TV remote reaches
// it as a plain focusable element); a drag maps the pointer onto the track as it stands at each move.
//
// A slider may change what it is drawn in (the interface-scale slider rescales the whole app while it
// is dragged), so the track moves under a still finger. Each move is read against the track's current
// box; a step changes only once the pointer is clearly past the middle between two steps, so a finger
// resting on a boundary does not flicker between them; the release settles on the step under it.

import "./slider.css";
import { type CSSProperties, useRef, useState } from "react";
import { Role } from "./color-scheme";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

/** How far past the middle between two steps, in steps, a drag must go to change the step. */
const HYSTERESIS = 0.15;
const THUMB = 20;

export interface SliderProps {
  min: number;
  max: number;
  /** Equal steps between min and max; continuous when absent. */
  divisions?: number;
  /** The value of step k (0 to divisions); evenly spaced from min to max when absent. */
  stepValueOf?: (index: number) => number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  /** For tests and flows. */
  testId?: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The step a drag shows at track fraction `fraction`, given the step it shows now: the nearest one,
 * unless that is a neighbour the pointer has only just crossed the middle towards.
 */
export function dragStep(fraction: number, divisions: number, current: number | undefined): number {
  const position = clamp(fraction, 0, 1) * divisions;
  const nearest = Math.round(position);
  if (current === undefined || nearest === current) return nearest;
  return Math.abs(position - current) > 0.5 + HYSTERESIS ? nearest : current;
}

export function Slider({ min, max, divisions, stepValueOf, value, onChange, label, testId }: SliderProps) {
  // Each step's value is worked out from its index, never by adding step widths.
  const stepValue = (index: number) =>
    stepValueOf ? stepValueOf(index) : min + ((max - min) * index) / (divisions ?? 1);
  const { scheme } = useTheme();
  const track = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointer: number; step: number | undefined; value: number } | null>(null);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const shown = clamp(dragValue ?? value, min, max);
  const fraction = max > min ? (shown - min) / (max - min) : 0;

  const valueAt = (clientX: number, settle: boolean): number => {
    const box = track.current?.getBoundingClientRect();
    const f = box && box.width > 0 ? (clientX - box.left) / box.width : fraction;
    if (divisions === undefined) return min + clamp(f, 0, 1) * (max - min);
    const step = settle ? Math.round(clamp(f, 0, 1) * divisions) : dragStep(f, divisions, drag.current?.step);
    if (drag.current) drag.current.step = step;
    return stepValue(step);
  };

  const emit = (next: number) => {
    if (drag.current) drag.current.value = next;
    setDragValue(next);
    if (next !== value) onChange(next);
  };

  const move = (clientX: number, settle: boolean) => {
    const next = valueAt(clientX, settle);
    if (drag.current && next === drag.current.value && !settle) return;
    emit(next);
  };

  const keyStep = (direction: 1 | -1) => {
    const current = clamp(value, min, max);
    if (divisions === undefined) {
      const next = clamp(current + (direction * (max - min)) / 100, min, max);
      if (next !== value) onChange(next);
      return;
    }
    const index = clamp(Math.round(((current - min) / (max - min)) * divisions) + direction, 0, divisions);
    const next = stepValue(index);
    if (next !== value) onChange(next);
  };

  const active = cssColor(scheme.role(Role.primary));
  const inactive = cssColor(scheme.role(Role.surfaceContainerHighest));
  const thumb: CSSProperties = {
    position: "absolute",
    top: "50%",
    left: `${fraction * 100}%`,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    marginTop: -THUMB / 2,
    borderRadius: THUMB / 2,
    background: active,
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      data-testid={testId}
      className="orvo-slider"
      style={{
        position: "relative",
        height: 40,
        flex: "1 0 auto",
        minWidth: 0,
        touchAction: "none",
        cursor: "pointer",
      }}
      onKeyDown={(e) => {
        if (e.key === "ArrowLeft" || e.key === "ArrowRight") {
          e.preventDefault();
          keyStep(e.key === "ArrowRight" ? 1 : -1);
        }
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const start = divisions === undefined ? undefined : Math.round(fraction * divisions);
        drag.current = { pointer: e.pointerId, step: start, value: shown };
        move(e.clientX, false);
      }}
      onPointerMove={(e) => {
        if (drag.current?.pointer === e.pointerId) move(e.clientX, false);
      }}
      onPointerUp={(e) => {
        if (drag.current?.pointer !== e.pointerId) return;
        move(e.clientX, true);
        drag.current = null;
        setDragValue(null);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setDragValue(null);
      }}
    >
      <div
        ref={track}
        style={{
          position: "absolute",
          left: THUMB / 2,
          right: THUMB / 2,
          top: "50%",
          height: 0,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: -2,
            height: 4,
            borderRadius: 2,
            background: `linear-gradient(to right, ${active} ${fraction * 100}%, ${inactive} ${fraction * 100}%)`,
          }}
        />
        <div style={thumb} />
      </div>
    </div>
  );
}

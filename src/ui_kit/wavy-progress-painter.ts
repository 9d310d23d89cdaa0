// The wavy progress bar: an active wave over a straight track, determinate (up to a fraction, with an end
// dot while not full) or indeterminate (a wave sweeping across). Geometry is kept apart from painting so
// that it can be checked without a canvas.

import { cubic } from "./animation/curves";
import type { CustomPainter, PainterCanvas } from "./custom-painter";
import { cssColor } from "./theme";

export const WAVE_STROKE = 4;
export const WAVELENGTH = 28;
/** Every segment keeps this far from both ends, so the round caps stay inside. */
const END_INSET = 2;
const MIN_SEGMENT = 0.5;
const RAMP_MAX = 14;
const TRACK_GAP = 8;
const DOT_RADIUS = 2;
const SAMPLE_STEP = 1;

export const WAVE_PHASE_MS = 1000;
export const SWEEP_MS = 1750;
const headCurve = cubic(0.215, 0.61, 0.355, 1);
const tailCurve = cubic(0.645, 0.045, 0.355, 1);

export interface Segment {
  readonly from: number;
  readonly to: number;
}

export interface WavyProgressGeometry {
  readonly wave: Segment | null;
  readonly tracks: readonly Segment[];
  /** The end dot's centre x, when drawn. */
  readonly dotX: number | null;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** A segment kept inside the bar's insets, or null when too short to draw. */
function segment(from: number, to: number, width: number): Segment | null {
  const a = Math.max(from, END_INSET);
  const b = Math.min(to, width - END_INSET);
  return b - a < MIN_SEGMENT ? null : { from: a, to: b };
}

/** Where the wave, the track and the dot go; value null is the indeterminate bar at sweep value t. */
export function wavyProgressGeometry(width: number, value: number | null, t: number): WavyProgressGeometry {
  const tracks: Segment[] = [];
  const push = (s: Segment | null) => {
    if (s) tracks.push(s);
  };
  if (value !== null) {
    const v = clamp(Number.isFinite(value) ? value : 0, 0, 1);
    const end = v * width;
    const wave = end > 0 ? segment(0, end, width) : null;
    push(segment(end > 0 ? end + TRACK_GAP : END_INSET * 2, width, width));
    return { wave, tracks, dotX: v < 1 ? width - END_INSET : null };
  }
  const head = headCurve(Math.min(1, t / 0.75));
  const tail = tailCurve(clamp((t - 0.2) / 0.8, 0, 1));
  const from = -0.2 * width + 1.4 * width * tail;
  const to = -0.2 * width + 1.4 * width * head;
  if (to - from <= 1) {
    push(segment(0, width, width));
    return { wave: null, tracks, dotX: null };
  }
  push(segment(0, from - TRACK_GAP, width));
  const wave = segment(from, to, width);
  push(segment(to + TRACK_GAP, width, width));
  return { wave, tracks, dotX: null };
}

/** The wave's height above the centre line at x, inside a segment; the amplitude ramps up at both ends. */
export function waveOffset(x: number, wave: Segment, amplitude: number, phase: number): number {
  const ramp = Math.min(RAMP_MAX, (wave.to - wave.from) / 2);
  const edge = Math.min(x - wave.from, wave.to - x);
  const scale = ramp > 0 ? clamp(edge / ramp, 0, 1) : 0;
  return amplitude * scale * Math.sin((x / WAVELENGTH - phase) * 2 * Math.PI);
}

/** The canvas calls the bar draws with. */
export interface StrokeCanvas extends PainterCanvas {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  stroke(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
}

export class WavyProgressPainter implements CustomPainter {
  constructor(
    /** 0..1, or null for the indeterminate bar. */
    readonly value: number | null,
    /** The wave's phase in wavelengths, 0..1. */
    readonly phase: number,
    /** The sweep's value 0..1 (indeterminate only). */
    readonly sweep: number,
    /** ARGB. */
    readonly activeColor: number,
    /** ARGB. */
    readonly trackColor: number,
  ) {}

  paint(canvas: PainterCanvas, width: number, height: number): void {
    const c = canvas as StrokeCanvas;
    const mid = height / 2;
    const amplitude = Math.max(0, Math.min(3, height / 2 - 2));
    const { wave, tracks, dotX } = wavyProgressGeometry(width, this.value, this.sweep);
    c.save();
    c.lineWidth = WAVE_STROKE;
    c.lineCap = "round";
    c.strokeStyle = cssColor(this.trackColor);
    for (const track of tracks) {
      c.beginPath();
      c.moveTo(track.from, mid);
      c.lineTo(track.to, mid);
      c.stroke();
    }
    if (wave) {
      c.strokeStyle = cssColor(this.activeColor);
      c.beginPath();
      c.moveTo(wave.from, mid + waveOffset(wave.from, wave, amplitude, this.phase));
      for (let x = wave.from + SAMPLE_STEP; x < wave.to; x += SAMPLE_STEP) {
        c.lineTo(x, mid + waveOffset(x, wave, amplitude, this.phase));
      }
      c.lineTo(wave.to, mid + waveOffset(wave.to, wave, amplitude, this.phase));
      c.stroke();
    }
    if (dotX !== null) {
      c.fillStyle = cssColor(this.activeColor);
      c.beginPath();
      c.arc(dotX, mid, DOT_RADIUS, 0, 2 * Math.PI);
      c.fill();
    }
    c.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof WavyProgressPainter &&
      old.value === this.value &&
      old.phase === this.phase &&
      old.sweep === this.sweep &&
      old.activeColor === this.activeColor &&
      old.trackColor === this.trackColor
    );
  }
}

// The route diagram's moving parts as numbers and painters: how far each station swells while the sweep
// passes it, where the dots of a link travel, where the sweep's head is and the ring it ends in, and the
// ripple around a newly chosen flag. Painters are rebuilt every frame and repaint only on a change.

import { cubic } from "../../ui_kit/animation";
import type { CustomPainter, GlowCanvas } from "../../ui_kit/custom-painter";
import { cssColor, withOpacity } from "../../ui_kit/theme";

/** The part of a 2-D context the route painters use beyond the painters' common one. */
interface RouteCanvas extends GlowCanvas {
  stroke(): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { addColorStop(offset: number, color: string): void };
}

// ---- stations and links -----------------------------------------------------------------------------

const stationSwellCurve = cubic(0, 0, 0.58, 1);

/** A station's scale while the route animation is at v: up to 1.18 as the head passes station i. */
export function stationScale(v: number, index: number): number {
  const a = Math.max(0, 1 - 7 * Math.abs(v - index / 3));
  return 1 + 0.18 * stationSwellCurve(a);
}

/** The phases of the three links, so their dots run a third apart. */
export const linkPhases = [0, 0.33, 0.66] as const;

/** Where the dots of a link are: the flow value shifted by the link's phase, modulo 1. */
export function linkTravel(flow: number, phase: number): number {
  return (((flow + phase) % 1) + 1) % 1;
}

/** Dots move only along a fully lit link and only while the flow runs. */
export function linkDotsOn(fill: number, flowRunning: boolean): boolean {
  return fill > 0.98 && flowRunning;
}

const LINK_INSET = 6;
const LINK_STROKE = 4;

export interface LinkDot {
  /** Position along the line, 0..1. */
  readonly s: number;
  readonly x: number;
  readonly haloOpacity: number;
  readonly dotOpacity: number;
}

/** The two dots of a link at travel t on a canvas of width w: fading in at the start, out at the end. */
export function linkDots(t: number, width: number): LinkDot[] {
  return [0, 0.5].map((offset) => {
    const s = (t + offset) % 1;
    const glow = Math.sin(Math.PI * s);
    return {
      s,
      x: LINK_INSET + (width - 2 * LINK_INSET) * s,
      haloOpacity: 0.35 * glow,
      dotOpacity: glow,
    };
  });
}

export class RouteSegmentPainter implements CustomPainter {
  constructor(
    readonly fill: number,
    readonly travel: number,
    readonly dots: boolean,
    /** ARGB. */
    readonly trackColor: number,
    readonly accentColor: number,
    readonly dotColor: number,
  ) {}

  paint(canvas: RouteCanvas, width: number, height: number): void {
    const y = height / 2;
    const start = LINK_INSET;
    const end = width - LINK_INSET;
    canvas.lineCap = "round";
    canvas.lineWidth = LINK_STROKE;
    canvas.beginPath();
    canvas.moveTo(start, y);
    canvas.lineTo(end, y);
    canvas.strokeStyle = cssColor(this.trackColor);
    canvas.stroke();
    if (this.fill > 0) {
      canvas.beginPath();
      canvas.moveTo(start, y);
      canvas.lineTo(start + (end - start) * Math.min(1, this.fill), y);
      canvas.strokeStyle = cssColor(this.accentColor);
      canvas.stroke();
    }
    if (!this.dots) return;
    for (const dot of linkDots(this.travel, width)) {
      canvas.beginPath();
      canvas.arc(dot.x, y, 7, 0, 2 * Math.PI);
      canvas.fillStyle = cssColor(withOpacity(this.accentColor, dot.haloOpacity));
      canvas.fill();
      canvas.beginPath();
      canvas.arc(dot.x, y, 3, 0, 2 * Math.PI);
      canvas.fillStyle = cssColor(withOpacity(this.dotColor, dot.dotOpacity));
      canvas.fill();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof RouteSegmentPainter &&
      old.fill === this.fill &&
      old.travel === this.travel &&
      old.dots === this.dots &&
      old.accentColor === this.accentColor
    );
  }
}

// ---- the sweep --------------------------------------------------------------------------------------

/** The route's height in the row (the stations' centres) and the inset of its ends. */
export const SWEEP_Y = 26;
export const SWEEP_INSET = 26;
const sweepCurve = cubic(0.645, 0.045, 0.355, 1);

/** The head's x at progress p on a row of width w: from the first station's centre to the last's. */
export function sweepHeadX(p: number, width: number): number {
  return SWEEP_INSET + (width - 2 * SWEEP_INSET) * sweepCurve(p);
}

export interface SweepRing {
  readonly x: number;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly opacity: number;
}

/** The widening ring at "Интернет" in the last 15 % of the sweep; none before. */
export function sweepRing(p: number, width: number): SweepRing | null {
  if (!(p > 0.85)) return null;
  const k = (Math.min(1, p) - 0.85) / 0.15;
  return {
    x: width - SWEEP_INSET,
    radius: 26 + 22 * k,
    strokeWidth: (1 - k) * 6 + 1,
    opacity: (1 - k) * 0.5,
  };
}

export class RouteSweepPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    /** ARGB. */
    readonly accentColor: number,
    readonly headColor: number,
  ) {}

  paint(canvas: RouteCanvas, width: number): void {
    const y = SWEEP_Y;
    const x = sweepHeadX(this.progress, width);
    const trailStart = Math.max(SWEEP_INSET, x - 90);
    const gradient = canvas.createLinearGradient(trailStart, y - 4, x + 1, y + 4);
    gradient.addColorStop(0, cssColor(withOpacity(this.accentColor, 0)));
    gradient.addColorStop(1, cssColor(withOpacity(this.accentColor, 0.9)));
    canvas.lineCap = "round";
    canvas.lineWidth = 8;
    canvas.beginPath();
    canvas.moveTo(trailStart, y);
    canvas.lineTo(x, y);
    canvas.strokeStyle = gradient;
    canvas.stroke();
    const heads: [number, number][] = [
      [16, 0.22],
      [9, 0.55],
    ];
    for (const [radius, opacity] of heads) {
      canvas.beginPath();
      canvas.arc(x, y, radius, 0, 2 * Math.PI);
      canvas.fillStyle = cssColor(withOpacity(this.accentColor, opacity));
      canvas.fill();
    }
    canvas.beginPath();
    canvas.arc(x, y, 4.5, 0, 2 * Math.PI);
    canvas.fillStyle = cssColor(this.headColor);
    canvas.fill();
    const ring = sweepRing(this.progress, width);
    if (ring) {
      canvas.beginPath();
      canvas.arc(ring.x, y, ring.radius, 0, 2 * Math.PI);
      canvas.lineWidth = ring.strokeWidth;
      canvas.strokeStyle = cssColor(withOpacity(this.accentColor, ring.opacity));
      canvas.stroke();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof RouteSweepPainter &&
      old.progress === this.progress &&
      old.accentColor === this.accentColor
    );
  }
}

// ---- the ripple of a chosen flag --------------------------------------------------------------------

export interface RippleRing {
  readonly radius: number;
  readonly strokeWidth: number;
  readonly opacity: number;
}

/** The ring around a flag of the given width at value v; none once the ripple has run out. */
export function rippleRing(value: number, flagWidth: number): RippleRing | null {
  if (value >= 1) return null;
  return {
    radius: flagWidth / 2 + 16 * value,
    strokeWidth: (1 - value) * 3 + 0.5,
    opacity: (1 - value) * 0.6,
  };
}

export class NodeRipplePainter implements CustomPainter {
  constructor(
    readonly value: number,
    /** ARGB. */
    readonly accentColor: number,
    readonly flagWidth: number,
  ) {}

  paint(canvas: RouteCanvas, width: number, height: number): void {
    const ring = rippleRing(this.value, this.flagWidth);
    if (!ring) return;
    canvas.beginPath();
    canvas.arc(width / 2, height / 2, ring.radius, 0, 2 * Math.PI);
    canvas.lineWidth = ring.strokeWidth;
    canvas.strokeStyle = cssColor(withOpacity(this.accentColor, ring.opacity));
    canvas.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof NodeRipplePainter && old.value === this.value);
  }
}

// The interface scale: every page is laid out in a box smaller or larger than the screen by the scale and
// painted scaled to fill it, with the screen facts pages read (size, pixel ratio, insets) adjusted to match.

import { ValueNotifier } from "../base/change-notifier";

/** Phones and tablets draw the interface at 85 % of its natural size at the default setting. */
export const HANDHELD_BASE_SCALE = 0.85;

/**
 * A stored scale outside [0.5, 10] reads as the default: past either end no control stays reachable to
 * undo it. The slider itself writes 0.7 to 1.4.
 */
export function usableStoredScale(stored: number): number {
  return Number.isFinite(stored) && stored >= 0.5 && stored <= 10 ? stored : 1.0;
}

/** The stored scale on a TV, 0.85 of it elsewhere. Restored values outside the slider's range stay unclamped. */
export function effectiveInterfaceScale(stored: number, isTv: boolean): number {
  return usableStoredScale(stored) * (isTv ? 1.0 : HANDHELD_BASE_SCALE);
}

/** Within a thousandth of 1 the pages are laid out and painted as they are. */
export function isIdentityScale(scale: number): boolean {
  return Math.abs(scale - 1) < 0.001;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The screen facts that pages read. */
export interface MediaData {
  /** Logical pixels. */
  readonly size: Size;
  readonly devicePixelRatio: number;
  /** The system bars and cut-outs. */
  readonly padding: Insets;
  /** What covers the page from below, the on-screen keyboard among it. */
  readonly viewInsets: Insets;
  readonly textScale: number;
}

function divideInsets(insets: Insets, scale: number): Insets {
  return {
    top: insets.top / scale,
    right: insets.right / scale,
    bottom: insets.bottom / scale,
    left: insets.left / scale,
  };
}

/** The box pages are laid out in: the outer box divided by the scale. */
export function scaledBox(outer: Size, scale: number): Size {
  if (isIdentityScale(scale)) return outer;
  return { width: outer.width / scale, height: outer.height / scale };
}

/** The media data inside the scaled box; the same object at the identity scale. */
export function scaleMediaData(media: MediaData, scale: number): MediaData {
  if (isIdentityScale(scale)) return media;
  return {
    size: scaledBox(media.size, scale),
    devicePixelRatio: media.devicePixelRatio * scale,
    padding: divideInsets(media.padding, scale),
    viewInsets: divideInsets(media.viewInsets, scale),
    textScale: media.textScale,
  };
}

/**
 * The scale the app's pages are painted at (1 while unscaled). Canvases read it to size their backing
 * store for the scaled pixel ratio; the app has one scaler, which keeps this current.
 */
export const currentInterfaceScale = new ValueNotifier<number>(1);

/** The pixel ratio inside the scaled tree, from the screen's. */
export function scaledPixelRatio(screenRatio: number): number {
  const scale = currentInterfaceScale.value;
  const ratio = screenRatio > 0 && Number.isFinite(screenRatio) ? screenRatio : 1;
  return isIdentityScale(scale) ? ratio : ratio * scale;
}

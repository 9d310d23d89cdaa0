/*
 * Checks the arithmetic of the interface scale without rendering anything. A stored setting is
 * first made usable, then turned into the effective scale for the device, and that scale converts
 * the screen facts that pages read. The last test goes through the shared notifier, from which
 * canvases take the scale.
 */
import { describe, expect, it } from "vitest";
import {
  currentInterfaceScale,
  effectiveInterfaceScale,
  type MediaData,
  scaledPixelRatio,
  scaleMediaData,
  usableStoredScale,
} from "./interface-scale";

const phone: MediaData = {
  size: { width: 400, height: 800 },
  devicePixelRatio: 2.625,
  padding: { top: 32, right: 0, bottom: 24, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 300, left: 0 },
  textScale: 1.3,
};

describe("effective scale", () => {
  it.each([
    [1.0, true, 1.0],
    [1.0, false, 0.85],
    [1.4, false, 1.19],
    [0.7, true, 0.7],
    [12, true, 1.0],
    [0, false, 0.85],
    [-1, true, 1.0],
    [Number.NaN, false, 0.85],
    [Number.POSITIVE_INFINITY, true, 1.0],
    // Too small to leave a control one could reach to undo it.
    [1e-6, true, 1.0],
    [0.49, false, 0.85],
    [0.5, true, 0.5],
  ])("stored %s on a TV %s gives %s", (stored, isTv, effective) => {
    // An unusable value is replaced by 1 before the device factor applies, so a stored 0 gives
    // 0.85 off a TV, not 0. A usable 1.4 gives 1.4 × 0.85 = 1.19.
    expect(effectiveInterfaceScale(stored, isTv)).toBeCloseTo(effective, 9);
  });

  it("keeps restored values inside [0.5, 10] unclamped", () => {
    expect(usableStoredScale(3)).toBe(3);
    expect(usableStoredScale(10)).toBe(10);
    expect(usableStoredScale(0.55)).toBe(0.55);
    expect(usableStoredScale(0.01)).toBe(1.0);
  });
});

describe("scaled media data", () => {
  it("at 1.0 on a phone lays a 400 by 800 screen out in 470.6 by 941.2", () => {
    const inner = scaleMediaData(phone, effectiveInterfaceScale(1.0, false));
    expect(inner.size.width).toBeCloseTo(470.6, 1);
    expect(inner.size.height).toBeCloseTo(941.2, 1);
    expect(inner.padding.bottom).toBeCloseTo(28.2, 1);
    expect(inner.padding.top).toBeCloseTo(37.6, 1);
    expect(inner.viewInsets.bottom).toBeCloseTo(352.9, 1);
    // Lengths are divided by the scale and the pixel ratio is multiplied by it, so the count of
    // device pixels stays the same: 470.59 × 2.23125 = 1050 = 400 × 2.625.
    expect(inner.devicePixelRatio).toBeCloseTo(2.625 * 0.85, 9);
    expect(inner.textScale).toBe(1.3);
  });

  it("at 1.4 on a phone gives a smaller box drawn enlarged", () => {
    const inner = scaleMediaData(phone, effectiveInterfaceScale(1.4, false));
    expect(inner.size.width).toBeCloseTo(336.1, 1);
    expect(inner.size.height).toBeCloseTo(672.3, 1);
    // The keyboard still ends at its top edge on screen: inset × scale is the screen inset.
    expect(inner.viewInsets.bottom * 1.19).toBeCloseTo(300, 9);
  });

  it.each([1.0, 1.0005, 0.9995])("leaves the media data untouched at %s", (scale) => {
    // The same object must come back, not an equal copy; 1.0005 is within the 0.001 tolerance
    // around 1.
    expect(scaleMediaData(phone, scale)).toBe(phone);
  });

  it("gives canvases the scaled pixel ratio", () => {
    currentInterfaceScale.value = 0.85;
    expect(scaledPixelRatio(2)).toBeCloseTo(1.7, 9);
    // This also returns the shared notifier to its starting value, which would otherwise stay at
    // 0.85 for later code.
    currentInterfaceScale.value = 1;
    expect(scaledPixelRatio(2)).toBe(2);
    // A screen ratio of 0 is unusable and is read as 1.
    expect(scaledPixelRatio(0)).toBe(1);
  });
});

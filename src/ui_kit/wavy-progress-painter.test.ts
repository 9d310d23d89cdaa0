/*
 * Checks the bar's layout and the wave's height as plain numbers, without a canvas. The expected
 * positions follow from a bar 200 wide with an inset of 2 at both ends, which keeps every segment
 * between 2 and 198.
 */
import { describe, expect, it } from "vitest";
import { waveOffset, wavyProgressGeometry } from "./wavy-progress-painter";

const W = 200;

describe("wavyProgressGeometry, determinate", () => {
  it.each([
    [0, null, [{ from: 4, to: 198 }], 198],
    [0.5, { from: 2, to: 100 }, [{ from: 108, to: 198 }], 198],
    [1, { from: 2, to: 198 }, [], null],
  ])("at %s", (value, wave, tracks, dotX) => {
    // At 0.5 the wave ends at 100 and the track resumes 8 later, at 108; at 1 the track would
    // start at 208, past 198, so it is dropped.
    expect(wavyProgressGeometry(W, value, 0)).toEqual({ wave, tracks, dotX });
  });

  it("clamps a value out of range", () => {
    expect(wavyProgressGeometry(W, 1.7, 0)).toEqual(wavyProgressGeometry(W, 1, 0));
    expect(wavyProgressGeometry(W, -1, 0)).toEqual(wavyProgressGeometry(W, 0, 0));
  });
});

describe("wavyProgressGeometry, indeterminate", () => {
  it("at the start no wave is drawn and the track is whole", () => {
    expect(wavyProgressGeometry(W, null, 0)).toEqual({
      wave: null,
      tracks: [{ from: 2, to: 198 }],
      dotX: null,
    });
  });

  it.each([0.1, 0.3, 0.5, 0.7])("at t = %s the wave lies inside, with 8 of track gap either side", (t) => {
    const { wave, tracks } = wavyProgressGeometry(W, null, t);
    expect(wave).not.toBeNull();
    if (!wave) return;
    expect(wave.from).toBeGreaterThanOrEqual(2);
    expect(wave.to).toBeLessThanOrEqual(198);
    for (const track of tracks) {
      const gap = track.to <= wave.from ? wave.from - track.to : track.from - wave.to;
      // The tolerance absorbs floating-point rounding in the subtraction.
      expect(gap).toBeGreaterThanOrEqual(8 - 1e-9);
    }
  });

  it("the head leads: at t = 0.5 the wave ends past the middle; at the end it has left", () => {
    const half = wavyProgressGeometry(W, null, 0.5).wave;
    expect(half?.to).toBeGreaterThan(W / 2);
    // At t = 1 head and tail both reach 240, and a span of 1 or less counts as no wave.
    expect(wavyProgressGeometry(W, null, 1).wave).toBeNull();
  });
});

describe("waveOffset", () => {
  it("is flat at both ends of a segment and full amplitude inside", () => {
    const wave = { from: 2, to: 198 };
    expect(waveOffset(2, wave, 3, 0)).toBeCloseTo(0);
    expect(waveOffset(198, wave, 3, 0)).toBeCloseTo(0);
    // 35 is 1.25 wavelengths of 28, a sine peak, and lies 33 from the nearer end, beyond the ramp
    // of 14.
    expect(Math.abs(waveOffset(35, wave, 3, 0))).toBeCloseTo(3);
  });
});

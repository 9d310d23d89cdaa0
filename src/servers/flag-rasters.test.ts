/*
 * Checks the two caches behind the flag badges and the arithmetic that feeds them: the keys, the
 * pixel size and the cover fit. Strings stand for pictures and bitmaps, since the caches never
 * look inside either, and mocks count how often loading and drawing really happen.
 */
import { describe, expect, it, vi } from "vitest";
import { coverFit, FLAG_BITMAP_CAPACITY, FlagRasters, flagAssetKey, flagCacheKey } from "./flag-rasters";

describe("flag caches", () => {
  it("loads one picture for an upper- and a lower-case code, and remembers a failed load", async () => {
    const load = vi.fn(async (key: string) => {
      if (key === "zz") throw new Error("no such file");
      return `picture:${key}`;
    });
    const rasters = new FlagRasters<string, string>(load);
    expect(await rasters.picture(flagAssetKey("DE"))).toBe("picture:de");
    expect(await rasters.picture(flagAssetKey("de"))).toBe("picture:de");
    expect(await rasters.picture("zz")).toBeNull();
    expect(await rasters.picture("zz")).toBeNull();
    // Two calls for four asks: the stored promise already has its rejection turned into null, so
    // the second "zz" is answered without a new load.
    expect(load.mock.calls.map(([key]) => key)).toEqual(["de", "zz"]);
  });

  it.each([
    ["another size", 48, 1, "circle"],
    ["another shape", 40, 1, "cookie"],
    ["another pixel ratio", 40, 2, "circle"],
  ])("%s is another cache entry", (_, size, ratio, shape) => {
    expect(flagCacheKey("de", size, ratio, shape)).not.toBe(flagCacheKey("de", 40, 1, "circle"));
  });

  // Sizes round up after scaling: 40 × 2.625 = 105, and 0.2 becomes 1. A ratio that is absent or 0
  // counts as 1.
  it.each([
    [40, 1, "de|40|circle"],
    [40, 2.625, "de|105|circle"],
    [40, undefined, "de|40|circle"],
    [40, 0, "de|40|circle"],
    [0.2, 1, "de|1|circle"],
  ])("size %d at ratio %s keys as %s", (size, ratio, key) => {
    expect(flagCacheKey("de", size, ratio, "circle")).toBe(key);
  });

  it("draws each key once and evicts the least recently used past 160", () => {
    const rasters = new FlagRasters<string, string>(async () => "p");
    const draw = vi.fn((key: string) => `bitmap:${key}`);
    for (let i = 0; i < FLAG_BITMAP_CAPACITY; i++) rasters.bitmap(`k${i}`, () => draw(`k${i}`));
    // k0 is used again, so k1 is now the least recently used.
    expect(rasters.cached("k0")).toBe("bitmap:k0");
    // A hit returns before drawing, so "again" is never drawn and the total stays at 160 + 1.
    rasters.bitmap("k0", () => draw("again"));
    rasters.bitmap("k160", () => draw("k160"));
    expect(rasters.bitmaps.size).toBe(FLAG_BITMAP_CAPACITY);
    expect(rasters.cached("k1")).toBeUndefined();
    expect(rasters.cached("k0")).toBe("bitmap:k0");
    expect(draw).toHaveBeenCalledTimes(FLAG_BITMAP_CAPACITY + 1);
  });

  // For 640 × 480 the larger ratio, 40 / 480, wins: the picture becomes about 53.3 wide, and dx of
  // about −6.7 crops both sides equally.
  it.each([
    [40, 512, 512, { scale: 40 / 512, dx: 0, dy: 0 }],
    [40, 640, 480, { scale: 40 / 480, dx: -(640 * (40 / 480) - 40) / 2, dy: 0 }],
    [40, 0, 480, null],
  ])("covers a %d square with a %dx%d picture", (size, w, h, fit) => {
    expect(coverFit(size, w, h)).toEqual(fit);
  });
});

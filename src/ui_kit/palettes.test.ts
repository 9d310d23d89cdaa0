/*
 * Ties the palette table to the schemes built from it, then tests the colour maths underneath. The
 * table cases go from a stored key through `paletteOf` or `paletteSchemeOf` to a scheme and
 * compare it with one built another way, by `schemeFromSeed`, `seedScheme` or `brandScheme`. The
 * later groups take single colours through the hue turn, the HSL conversion and the parsing of raw
 * values. Roles are addressed by number throughout, and colours are unsigned ARGB integers.
 */
import { describe, expect, it } from "vitest";
import { brandSeedScheme } from "./brand-seed-scheme";
import { completeScheme, toArgb } from "./color-scheme";
import { brandRoles, greyRoles, newYearRoles, teskDesignRoles } from "./fixed-role-tables";
import { argbToHsl, hslToArgb } from "./hsl";
import {
  brandScheme,
  paletteSchemeOf,
  rehueBrandColor,
  rehuedRoles,
  schemeFromSeed,
  seedScheme,
} from "./palette-schemes";
import { BRAND_SEED, paletteOf, palettes } from "./palettes";
import { brandSchemeOf } from "./theme";

/**
 * `as const` keeps the literal types, so a brightness can index the role tables directly.
 */
const brightnesses = ["light", "dark"] as const;

describe("palette table", () => {
  it("has the fifteen palettes in card order, each key once", () => {
    // The order matters beyond the cards: `paletteOf` falls back to the first row, so another
    // palette in front would change what an unknown key gives.
    expect(palettes.map((p) => p.key)).toEqual([
      "orvo",
      "ocean",
      "sunset",
      "violet",
      "amber",
      "mono",
      "black_white",
      "new_year",
      "black_year",
      "mint",
      "rose",
      "sakura_sky",
      "lavender_milk",
      "pumpkin_night",
      "tesk_design",
    ]);
    expect(palettes.filter((p) => p.snow).map((p) => p.key)).toEqual(["new_year", "black_year"]);
  });

  // Keys match exactly, case included. `custom` has no row in the table, as `customPalette` builds
  // it from a seed, so here it falls back too.
  it.each(["", "ORVO", "neon", "custom"])("an unknown key %j falls back to orvo without snow", (key) => {
    const row = paletteOf(key);
    expect(row.key).toBe("orvo");
    expect(row.snow).toBe(false);
  });

  it.each(brightnesses)("an unknown key gives the brand scheme (%s)", (b) => {
    expect(paletteSchemeOf("stored-by-a-newer-version", b).equals(brandScheme(b))).toBe(true);
  });

  it.each(brightnesses)("custom without a seed equals violet (%s)", (b) => {
    const custom = paletteSchemeOf("custom", b);
    expect(custom.equals(paletteSchemeOf("violet", b))).toBe(true);
    expect(custom.equals(schemeFromSeed(0xff7b2cbf, b))).toBe(true);
  });

  // Both rows share the grey seed and the grey roles; they differ in the snow flag, which is not
  // part of a scheme.
  it.each(brightnesses)("black_white and black_year give the same scheme (%s)", (b) => {
    expect(paletteSchemeOf("black_white", b).equals(paletteSchemeOf("black_year", b))).toBe(true);
  });

  it.each(brightnesses)("orvo is the brand scheme itself, not the brand seed re-hued (%s)", (b) => {
    const orvo = paletteSchemeOf("orvo", b);
    expect(orvo.equals(brandScheme(b))).toBe(true);
    expect(orvo.equals(schemeFromSeed(BRAND_SEED, b))).toBe(false);
    expect(orvo.role(1)).toBe(b === "light" ? 0xff006874 : 0xff80d4e1);
  });

  it.each(brightnesses)("the stored brand seed scheme is what the maths give (%s)", (b) => {
    // The brand seed scheme is stored so that the app need not load the colour maths for it. A
    // change to the seed or the maths fails here until the stored roles are brought in line.
    expect(brandSeedScheme[b]).toEqual(seedScheme(BRAND_SEED, b).toArray());
    expect(brandSchemeOf(b).equals(brandScheme(b))).toBe(true);
  });

  it("fixed tables fill the documented number of roles", () => {
    const counts = [brandRoles, teskDesignRoles, newYearRoles, greyRoles].map((t) => [
      Object.keys(t.light).length,
      Object.keys(t.dark).length,
    ]);
    expect(counts).toEqual([
      [16, 16],
      [24, 24],
      [28, 28],
      [46, 46],
    ]);
  });

  it.each(brightnesses)("fixed schemes lay their roles over the seed scheme (%s)", (b) => {
    const scheme = paletteSchemeOf("tesk_design", b);
    const base = seedScheme(0xff2e7d32, b);
    expect(scheme.role(1)).toBe(teskDesignRoles[b][1]);
    // Role 17 shows the layer beneath: a role the table leaves out keeps the colour computed from
    // the seed.
    expect(scheme.role(17)).toBe(base.role(17)); // not in the table
    expect(paletteSchemeOf("new_year", b).role(19)).toBe(newYearRoles[b][19]);
  });
});

describe("schemeFromSeed", () => {
  it("turns a grey seed's brand roles toward hue 0 with 35 % of their saturation", () => {
    const scheme = schemeFromSeed(0xff808080, "dark");
    const brand = brandScheme("dark");
    const before = argbToHsl(brand.role(1));
    const after = argbToHsl(scheme.role(1));
    expect(after.s).toBeGreaterThan(0.1);
    // In numbers: the dark brand role 1 is 0xff80d4e1 with a saturation near 0.62, so about 0.22
    // is left. The loose precision allows for rounding to 8-bit channels.
    expect(after.s).toBeCloseTo(before.s * 0.35, 1);
    // A role keeps 30 % of its distance from hue 187, added to the seed's hue, here 0. Hue 188
    // thus lands near 0.3. The double remainder is needed because `%` keeps a negative sign.
    expect(after.h).toBeCloseTo(((((before.h - 187) * 0.3) % 360) + 360) % 360, 0);
    expect(after.l).toBeCloseTo(before.l, 2);
  });

  it("makes the brand roles neutral only in the monochrome variant", () => {
    const scheme = paletteSchemeOf("mono", "light");
    // Exactly 0, unlike the grey seed above, which leaves a tint: the palette's monochrome flag
    // decides this, not the seed's own saturation.
    for (const role of rehuedRoles) expect(argbToHsl(scheme.role(role)).s).toBe(0);
  });

  it.each([0xff3a86ff, 0xffef476f, 0xff808080])("keeps the white brand roles white for seed %s", (seed) => {
    const scheme = schemeFromSeed(seed, "light");
    expect(scheme.role(2)).toBe(0xffffffff);
    expect(scheme.role(33)).toBe(0xffffffff);
  });

  it("keeps the seed scheme's roles that the brand does not name", () => {
    const seed = 0xff3a86ff;
    const base = seedScheme(seed, "light");
    const scheme = schemeFromSeed(seed, "light");
    expect(scheme.role(9)).toBe(base.role(9));
    expect(scheme.role(25)).toBe(base.role(25));
  });
});

describe("rehueBrandColor", () => {
  it("wraps a hue turned below 0 into [0, 360)", () => {
    const color = hslToArgb({ h: 150, s: 0.6, l: 0.5, alpha: 255 });
    // Read back from the colour instead of taken as 150, since rounding to 8-bit channels can
    // shift the hue slightly. The turn is (150 - 187) * 0.3 = -11.1.
    const hue = argbToHsl(color).h;
    const result = argbToHsl(rehueBrandColor(color, 0, 1));
    expect(result.h).toBeCloseTo(360 + (hue - 187) * 0.3, 0); // about 348.9
  });

  it("passes near-greys unchanged and keeps alpha", () => {
    expect(rehueBrandColor(0xfffefefe, 100, 1.25)).toBe(0xfffefefe);
    // `>>>` keeps the alpha unsigned; with `>>` a top byte of 0x80 would read as -128.
    expect(rehueBrandColor(0x80006874, 40, 1) >>> 24).toBe(0x80);
  });

  it("clamps the scaled saturation to 1", () => {
    // This colour's saturation is about 0.807, and 0.807 * 1.25 is about 1.009, just over the
    // limit.
    const result = rehueBrandColor(0xff18c9e1, 187, 1.25);
    expect(argbToHsl(result).s).toBeLessThanOrEqual(1);
  });
});

describe("colour values", () => {
  // Signed 32-bit values are read as the same bits unsigned, so -1 becomes opaque white.
  // Fractions, strings and numbers beyond 32 bits are refused, not coerced: 2 ** 33 would
  // otherwise wrap to 0.
  it.each([
    [-16777216, 0xff000000],
    [-1, 0xffffffff],
    [0xff18c9e1, 0xff18c9e1],
    [1.5, undefined],
    ["0xff000000", undefined],
    [2 ** 33, undefined],
  ])("toArgb(%s) = %s", (value, expected) => {
    expect(toArgb(value)).toBe(expected);
  });

  it("HSL round-trips colours", () => {
    // Black and white have no hue to recover, and the last colour has a partial alpha that must
    // survive both ways.
    for (const c of [0xff006874, 0xffef476f, 0xff7b2cbf, 0xff000000, 0xffffffff, 0x33fb8500]) {
      expect(hslToArgb(argbToHsl(c))).toBe(c);
    }
  });

  it("completes a platform scheme with stand-ins and refuses one without its core roles", () => {
    // Each role's value is its own number, so a result names the role it was copied from: role 11
    // reading 9 was filled from role 9.
    const scheme = completeScheme("light", { 1: 1, 2: 2, 9: 9, 10: 10, 25: 25, 26: 26, 29: 29, 30: 30 });
    expect(scheme?.role(11)).toBe(9);
    expect(scheme?.role(17)).toBe(9);
    expect(scheme?.role(27)).toBe(25);
    expect(scheme?.role(36)).toBe(29);
    expect(scheme?.role(44)).toBe(29);
    expect(scheme?.role(43)).toBe(30);
    expect(scheme?.role(41)).toBe(0xff000000);
    expect(completeScheme("light", { 1: 1 })).toBeUndefined();
  });
});

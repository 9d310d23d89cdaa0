// The fifteen colour themes and the custom seed, and how each yields a colour scheme per brightness.
// Most palettes are the Material 3 seed scheme of their seed with the brand's sixteen roles turned
// toward the seed's hue; five carry fixed hand-picked roles.

import {
  type DynamicScheme,
  Hct,
  SchemeMonochrome,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { type Brightness, type ColorRole, ColorScheme, colorRoleNames } from "./color-scheme";
import {
  brandRoles,
  type FixedRoleTable,
  greyRoles,
  newYearRoles,
  teskDesignRoles,
} from "./fixed-role-tables";
import { argbToHsl, hslToArgb } from "./hsl";

export interface ColorPalette {
  /** Stored in `orvo2_palette`. */
  readonly key: string;
  readonly label: string;
  readonly seed: number;
  readonly monochrome: boolean;
  readonly fixedScheme?: (brightness: Brightness) => ColorScheme | undefined;
  /** The snow overlay is laid over the app while this palette is active. */
  readonly snow: boolean;
}

export const BRAND_SEED = 0xff18c9e1;
export const CUSTOM_PALETTE_KEY = "custom";
/** The custom palette's seed when none is stored (the seed of `violet`). */
export const DEFAULT_CUSTOM_SEED = 0xff7b2cbf;
export const CUSTOM_PALETTE_LABEL = "Свой цвет";

/** The roles taken from the brand and turned toward a seed's hue. */
export const rehuedRoles: readonly ColorRole[] = [1, 2, 3, 4, 11, 12, 29, 30, 33, 34, 35, 36, 37, 38, 39, 40];

/** The Material 3 seed scheme at standard contrast: tonal spot, or monochrome when asked. */
export function seedScheme(seed: number, brightness: Brightness, monochrome = false): ColorScheme {
  const source = Hct.fromInt(seed >>> 0);
  const dark = brightness === "dark";
  const scheme: DynamicScheme = monochrome
    ? new SchemeMonochrome(source, dark, 0.0)
    : new SchemeTonalSpot(source, dark, 0.0);
  return new ColorScheme(
    brightness,
    colorRoleNames.map((name) => scheme[name] >>> 0),
  );
}

function overlay(seed: number, table: FixedRoleTable, brightness: Brightness): ColorScheme {
  return seedScheme(seed, brightness).with(table[brightness]);
}

/** The `orvo` palette's scheme: the brand seed's scheme with the brand's own sixteen roles. */
export function brandScheme(brightness: Brightness): ColorScheme {
  return overlay(BRAND_SEED, brandRoles, brightness);
}

export function teskDesignScheme(brightness: Brightness): ColorScheme {
  return overlay(0xff2e7d32, teskDesignRoles, brightness);
}

export function newYearScheme(brightness: Brightness): ColorScheme {
  return overlay(0xff287c85, newYearRoles, brightness);
}

/** The scheme of `black_white` and `black_year`: neutral greys in all 46 roles. */
export function greyScheme(brightness: Brightness): ColorScheme {
  return overlay(0xff808080, greyRoles, brightness);
}

/**
 * A brand colour turned toward a seed: it keeps 30 % of its hue distance from the brand hue 187° around
 * the seed's hue, and its saturation is scaled by `saturationFactor`. Near-greys pass unchanged.
 */
export function rehueBrandColor(color: number, seedHue: number, saturationFactor: number): number {
  const hsl = argbToHsl(color);
  if (hsl.s < 0.02) return color >>> 0;
  const hue = (((seedHue + (hsl.h - 187) * 0.3) % 360) + 360) % 360;
  const saturation = Math.min(1, Math.max(0, hsl.s * saturationFactor));
  return hslToArgb({ h: hue, s: saturation, l: hsl.l, alpha: hsl.alpha });
}

/** The seed's own scheme with the brand's sixteen roles turned toward the seed. */
export function schemeFromSeed(seed: number, brightness: Brightness, monochrome = false): ColorScheme {
  const brand = brandScheme(brightness);
  const { h, s } = argbToHsl(seed >>> 0);
  const factor = monochrome ? 0 : Math.min(1.25, Math.max(0.35, s / 0.8));
  const changes: Partial<Record<ColorRole, number>> = {};
  for (const role of rehuedRoles) changes[role] = rehueBrandColor(brand.role(role), h, factor);
  return seedScheme(seed, brightness, monochrome).with(changes);
}

function palette(
  key: string,
  label: string,
  seed: number,
  options: Partial<Pick<ColorPalette, "monochrome" | "fixedScheme" | "snow">> = {},
): ColorPalette {
  return Object.freeze({
    key,
    label,
    seed,
    monochrome: options.monochrome ?? false,
    snow: options.snow ?? false,
    ...(options.fixedScheme ? { fixedScheme: options.fixedScheme } : {}),
  });
}

/** The palettes in card order; the first is the fallback. */
export const palettes: readonly ColorPalette[] = Object.freeze([
  palette("orvo", "orvo", BRAND_SEED, { fixedScheme: brandScheme }),
  palette("ocean", "Ocean", 0xff3a86ff),
  palette("sunset", "Sunset", 0xffef476f),
  palette("violet", "Violet", 0xff7b2cbf),
  palette("amber", "Amber", 0xfffb8500),
  palette("mono", "Monochrome", 0xff607d8b, { monochrome: true }),
  palette("black_white", "Black & White", 0xff808080, { fixedScheme: greyScheme }),
  palette("new_year", "New Year", 0xff287c85, { fixedScheme: newYearScheme, snow: true }),
  palette("black_year", "Black Year", 0xff808080, { fixedScheme: greyScheme, snow: true }),
  palette("mint", "Mint", 0xff2ec4b6),
  palette("rose", "Rose", 0xffe76fad),
  palette("sakura_sky", "Sakura ✿", 0xffff8fb8),
  palette("lavender_milk", "Milky Lavender ☁", 0xffb39df2),
  palette("pumpkin_night", "Pumpkin Night", 0xffff7518),
  palette("tesk_design", "Forest", 0xff2e7d32, { fixedScheme: teskDesignScheme }),
]);

/** The palette with exactly this key; the first (`orvo`) when none has it. */
export function paletteOf(key: string): ColorPalette {
  return palettes.find((p) => p.key === key) ?? (palettes[0] as ColorPalette);
}

/** The custom palette of a stored seed (absent: the seed of `violet`). */
export function customPalette(seed: number | undefined): ColorPalette {
  return palette(CUSTOM_PALETTE_KEY, CUSTOM_PALETTE_LABEL, (seed ?? DEFAULT_CUSTOM_SEED) >>> 0);
}

/** The scheme of a palette key (or `custom` with its seed) for a brightness. */
export function paletteSchemeOf(key: string, brightness: Brightness, customSeed?: number): ColorScheme {
  if (key === CUSTOM_PALETTE_KEY) return schemeFromSeed(customSeed ?? DEFAULT_CUSTOM_SEED, brightness, false);
  const row = paletteOf(key);
  const fixed = row.fixedScheme?.(brightness);
  if (fixed) return fixed;
  return schemeFromSeed(row.seed, brightness, row.monochrome);
}

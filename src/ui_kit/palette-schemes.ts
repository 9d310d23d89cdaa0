// The colour maths: each palette's scheme per brightness, from the Material 3 seed scheme of its seed.
// Loaded apart from the entry (it is large); the brand palette's scheme at start comes from
// `brand-seed-scheme.ts`, which holds what `seedScheme` gives for the brand seed.

import {
  Blend,
  type DynamicScheme,
  Hct,
  SchemeMonochrome,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import {
  type Brightness,
  type ColorRole,
  ColorScheme,
  colorRoleNames,
  Role,
  type RoleColors,
} from "./color-scheme";
import { brandRoles } from "./fixed-role-tables";
import { argbToHsl, hslToArgb } from "./hsl";
import {
  BRAND_SEED,
  type ColorPalette,
  CUSTOM_PALETTE_KEY,
  DEFAULT_CUSTOM_SEED,
  paletteOf,
} from "./palettes";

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

/** The `orvo` palette's scheme: the brand seed's scheme with the brand's own sixteen roles. */
export function brandScheme(brightness: Brightness): ColorScheme {
  return seedScheme(BRAND_SEED, brightness).with(brandRoles[brightness]);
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

/** A palette's scheme: its fixed roles over its seed's scheme, or its seed's scheme with the brand turned. */
export function paletteScheme(palette: ColorPalette, brightness: Brightness): ColorScheme {
  if (palette.fixedRoles) return seedScheme(palette.seed, brightness).with(palette.fixedRoles[brightness]);
  return schemeFromSeed(palette.seed, brightness, palette.monochrome);
}

/** The scheme of a palette key (or `custom` with its seed) for a brightness. */
export function paletteSchemeOf(key: string, brightness: Brightness, customSeed?: number): ColorScheme {
  if (key === CUSTOM_PALETTE_KEY) return schemeFromSeed(customSeed ?? DEFAULT_CUSTOM_SEED, brightness, false);
  return paletteScheme(paletteOf(key), brightness);
}

/** The error roles moved toward the primary hue (a colour equal to the primary stays as it is). */
export function harmonizeScheme(scheme: ColorScheme): ColorScheme {
  const source = scheme.role(Role.primary);
  const changes: RoleColors = {};
  for (const role of [Role.error, Role.onError, Role.errorContainer, Role.onErrorContainer]) {
    const color = scheme.role(role);
    changes[role] = color === source ? color : Blend.harmonize(color, source) >>> 0;
  }
  return scheme.with(changes);
}

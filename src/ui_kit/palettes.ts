// The fifteen colour themes and the custom seed: the table the pickers and the theme read. Most palettes
// are the Material 3 seed scheme of their seed with the brand's sixteen roles turned toward the seed's
// hue; five lay fixed hand-picked roles over their seed's scheme. The schemes themselves are computed in
// `palette-schemes.ts`, which is loaded apart (the colour maths are large and the brand scheme is stored).

import {
  brandRoles,
  type FixedRoleTable,
  greyRoles,
  newYearRoles,
  teskDesignRoles,
} from "./fixed-role-tables";

export interface ColorPalette {
  /** Stored in `orvo2_palette`. */
  readonly key: string;
  readonly label: string;
  readonly seed: number;
  readonly monochrome: boolean;
  /** Hand-picked roles laid over the seed's own scheme, unturned. */
  readonly fixedRoles?: FixedRoleTable;
  /** The snow overlay is laid over the app while this palette is active. */
  readonly snow: boolean;
}

export const BRAND_SEED = 0xff18c9e1;
export const CUSTOM_PALETTE_KEY = "custom";
/** The custom palette's seed when none is stored (the seed of `violet`). */
export const DEFAULT_CUSTOM_SEED = 0xff7b2cbf;
export const CUSTOM_PALETTE_LABEL = "Свой цвет";

function palette(
  key: string,
  label: string,
  seed: number,
  options: Partial<Pick<ColorPalette, "monochrome" | "fixedRoles" | "snow">> = {},
): ColorPalette {
  return Object.freeze({
    key,
    label,
    seed,
    monochrome: options.monochrome ?? false,
    snow: options.snow ?? false,
    ...(options.fixedRoles ? { fixedRoles: options.fixedRoles } : {}),
  });
}

/** The palettes in card order; the first is the fallback. */
export const palettes: readonly ColorPalette[] = Object.freeze([
  palette("orvo", "orvo", BRAND_SEED, { fixedRoles: brandRoles }),
  palette("ocean", "Ocean", 0xff3a86ff),
  palette("sunset", "Sunset", 0xffef476f),
  palette("violet", "Violet", 0xff7b2cbf),
  palette("amber", "Amber", 0xfffb8500),
  palette("mono", "Monochrome", 0xff607d8b, { monochrome: true }),
  palette("black_white", "Black & White", 0xff808080, { fixedRoles: greyRoles }),
  palette("new_year", "New Year", 0xff287c85, { fixedRoles: newYearRoles, snow: true }),
  palette("black_year", "Black Year", 0xff808080, { fixedRoles: greyRoles, snow: true }),
  palette("mint", "Mint", 0xff2ec4b6),
  palette("rose", "Rose", 0xffe76fad),
  palette("sakura_sky", "Sakura ✿", 0xffff8fb8),
  palette("lavender_milk", "Milky Lavender ☁", 0xffb39df2),
  palette("pumpkin_night", "Pumpkin Night", 0xffff7518),
  palette("tesk_design", "Forest", 0xff2e7d32, { fixedRoles: teskDesignRoles }),
]);

/** The palette with exactly this key; the first (`orvo`) when none has it. */
export function paletteOf(key: string): ColorPalette {
  return palettes.find((p) => p.key === key) ?? (palettes[0] as ColorPalette);
}

/** The custom palette of a stored seed (absent: the seed of `violet`). */
export function customPalette(seed: number | undefined): ColorPalette {
  return palette(CUSTOM_PALETTE_KEY, CUSTOM_PALETTE_LABEL, (seed ?? DEFAULT_CUSTOM_SEED) >>> 0);
}

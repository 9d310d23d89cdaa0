// What the appearance screen works out from the stored settings: the font and scale texts, the column
// note, which palette card is selected, the TV grid of the cards and the custom colour's HSL.

import { fitLocationColumns } from "../../../servers/location-columns";
import type { Brightness } from "../../../ui_kit/color-scheme";
import { argbToHsl, type Hsl, hslToArgb } from "../../../ui_kit/hsl";
import { CUSTOM_PALETTE_KEY } from "../../../ui_kit/palettes";
import { ThemeMode as Modes, type ThemeMode } from "../../../ui_kit/theme-mode";

export interface FontOption {
  readonly key: string;
  readonly label: string;
}

export const fontOptions: readonly FontOption[] = [
  { key: "system", label: "Системный" },
  { key: "comfortaa", label: "Comfortaa" },
  { key: "montserrat", label: "Montserrat" },
  { key: "rubik", label: "Rubik" },
];

export function fontLabelOf(key: string): string {
  return (fontOptions.find((f) => f.key === key) ?? (fontOptions[0] as FontOption)).label;
}

export const SCALE_MIN = 0.7;
export const SCALE_MAX = 1.4;
/** 14 steps of 0.05: 70 % to 140 %. */
export const SCALE_DIVISIONS = 14;

/** Step k of the scale slider: (70 + 5k) / 100, so every stored value is the exact decimal. */
export function scaleOfStep(k: number): number {
  return (70 + 5 * k) / 100;
}

/** The stored scale times 100, halves away from zero, and "%": the stored value, unclamped. */
export function scalePercentText(stored: number): string {
  const hundredths = stored * 100;
  const rounded = Math.sign(hundredths) * Math.round(Math.abs(hundredths));
  return `${rounded}%`;
}

/** The note under the several-columns switch, or none. */
export function locationColumnsFitNote(
  columnsOn: boolean,
  wished: number,
  screenWidth: number,
  textScale: number,
): string | undefined {
  if (!columnsOn) return undefined;
  const fits = fitLocationColumns(textScale, wished, screenWidth - 32);
  if (fits === 1) return "При таком размере интерфейса не помещаются";
  if (fits < wished) return `При таком размере интерфейса помещаются только ${fits}`;
  return undefined;
}

/** The darkness the light/dark choice shows: the platform's for `system` (light when it gives none). */
export function shownBrightness(mode: ThemeMode, platform: Brightness | undefined): Brightness {
  if (mode === Modes.dark) return "dark";
  if (mode === Modes.light) return "light";
  return platform ?? "light";
}

/** A card is selected only while the system colours are off. */
export function isCardSelected(cardKey: string, storedPalette: string, systemColors: boolean): boolean {
  return !systemColors && storedPalette === cardKey;
}

export function isCustomCardSelected(storedPalette: string, systemColors: boolean): boolean {
  return isCardSelected(CUSTOM_PALETTE_KEY, storedPalette, systemColors);
}

export interface TvCardGrid {
  readonly columns: number;
  readonly cardHeight: number;
  /** The label row's fixed height: two lines of the row-title text. */
  readonly labelHeight: number;
}

export const TV_GRID_GAP = 12;

/**
 * The TV grid: as many columns as fit, none wider than max(1, s / 16) × 240 with s the row-title size
 * (16) under the text scaling; each card max(L + 72, min(L + 206, H − 16)) high.
 */
export function tvCardGrid(textScale: number, width: number, height: number): TvCardGrid {
  const labelHeight = textScale * 16 * 1.5 * 2;
  const maxColumn = Math.max(1, (16 * textScale) / 16) * 240;
  const columns = Math.max(1, Math.ceil(width / (maxColumn + TV_GRID_GAP)));
  const cardHeight = Math.max(labelHeight + 72, Math.min(labelHeight + 206, height - 16));
  return { columns, cardHeight, labelHeight };
}

/** The colour the sheet starts from: the initial colour with its lightness set to 0.5. */
export function customColorStart(initial: number): Hsl {
  return { ...argbToHsl(initial >>> 0), l: 0.5 };
}

export const HUE_SLIDER_MAX = 359;

/** The hue slider's position: a hue above 359 (359.76° for 0xFFFF0001) stands at the end. */
export function hueSliderValue(hue: number): number {
  return Math.min(HUE_SLIDER_MAX, Math.max(0, hue));
}

export function customColorArgb(hsl: Hsl): number {
  return hslToArgb(hsl);
}

/** The scroll offset that centres a card (alignment 0.5), kept inside the scroll range. */
export function centredScrollTop(
  cardTop: number,
  cardHeight: number,
  viewportHeight: number,
  contentHeight: number,
): number {
  const target = cardTop + cardHeight / 2 - viewportHeight / 2;
  return Math.max(0, Math.min(target, Math.max(0, contentHeight - viewportHeight)));
}

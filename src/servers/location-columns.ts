// How many columns the locations list asks for, and how many of them fit a width.

import { bool, int, type SettingKey, settingKey } from "../base/setting-key";

/** The list shows several columns when there is room. */
export const locationColumnsOnKey = settingKey("orvo2_location_columns_on", bool, false);
/** The wished column count: 3 when 3 is stored, 2 for anything else. */
export const locationColumnsKey = settingKey("orvo2_location_columns", int, 2);

export interface LocationColumnsReader {
  get<T, V extends T | undefined>(key: SettingKey<T, V>): T | V;
}

export function locationColumns(settings: LocationColumnsReader): 2 | 3 {
  return settings.get(locationColumnsKey) === 3 ? 3 : 2;
}

/** The narrowest column, in logical pixels, at normal text scaling. */
const MIN_COLUMN = 112;
const GAP = 3;

/**
 * The largest count from `wished` down to 2 whose columns, 3 px apart, are each at least 112 px scaled
 * by the text scaling; 1 when none is.
 */
export function fitLocationColumns(textScale: number, wished: number, width: number): number {
  const minColumn = (MIN_COLUMN * (14 * textScale)) / 14;
  for (let c = Math.floor(wished); c > 1; c--) {
    if ((width - (c - 1) * GAP) / c >= minColumn) return c;
  }
  return 1;
}

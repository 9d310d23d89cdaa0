// Light, dark or following the system: the user's choice of brightness, held by the root view.

import { ValueNotifier } from "../base/change-notifier";

export const ThemeMode = { light: "light", dark: "dark", system: "system" } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** "light" and "dark" exactly; anything else (also absent) follows the system. */
export function themeModeFromName(name: string | undefined): ThemeMode {
  if (name === "light") return ThemeMode.light;
  if (name === "dark") return ThemeMode.dark;
  return ThemeMode.system;
}

export function createThemeModeNotifier(storedName: string | undefined): ValueNotifier<ThemeMode> {
  return new ValueNotifier<ThemeMode>(themeModeFromName(storedName));
}

/** What `setThemeMode` needs of the root view's state. */
export interface ThemeModeHolder {
  readonly themeMode: ValueNotifier<ThemeMode>;
}

export interface ThemeModeWriter {
  saveThemeMode(name: string): Promise<void>;
}

/** Switches the mode at once and stores its name without waiting for the write. */
export function setThemeMode(holder: ThemeModeHolder, mode: ThemeMode, store: ThemeModeWriter): void {
  holder.themeMode.value = mode;
  store.saveThemeMode(mode).catch(() => {
    // The mode already applies; a lost write only means the next start uses the old one.
  });
}

/** The brightness a mode asks for, given the system's. */
export function brightnessOf(mode: ThemeMode, systemBrightness: "light" | "dark"): "light" | "dark" {
  return mode === ThemeMode.system ? systemBrightness : mode;
}

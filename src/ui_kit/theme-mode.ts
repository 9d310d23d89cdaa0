// Light, dark or following the system: the user's choice of brightness, held by the root view.

import { ValueNotifier } from "../base/change-notifier";
import { enumOf, type MemberOf, memberNamed } from "../base/enum-of";

export const ThemeMode = enumOf("light", "dark", "system");
export type ThemeMode = MemberOf<typeof ThemeMode>;

/** "light" and "dark" exactly; anything else (also absent) follows the system. */
export function themeModeFromName(name: string | undefined): ThemeMode {
  return memberNamed(ThemeMode, name) ?? ThemeMode.system;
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

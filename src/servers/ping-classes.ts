// How a measurement reads on a badge: its class (signal glyph and colour) and the text of a rate.

import { lerpArgb } from "../ui_kit/animation";
import { type ColorScheme, Role } from "../ui_kit/color-scheme";
import { Glyph } from "../ui_kit/glyphs";

export interface PingClass {
  readonly icon: number;
  readonly color: number;
}

/** The value a badge is classed by: a speed stands in as 1, 200 or 500 ms; else the ping, or null. */
export function pingClassValue(ping: number | null, speed: number | null): number | null {
  if (speed != null) return speed >= 20 ? 1 : speed >= 5 ? 200 : 500;
  return ping;
}

/** Glyph and colour of a class value (null: no answer); mixed 25 % toward white in a dark theme. */
export function pingClassOf(value: number | null, scheme: ColorScheme): PingClass {
  let icon: number;
  let color: number;
  if (value == null) {
    icon = Glyph.signalCellularConnectedNoInternet0Bar;
    color = scheme.role(Role.error);
  } else if (value > 349) {
    icon = Glyph.signalCellularAlt1Bar;
    color = scheme.role(Role.error);
  } else if (value >= 150) {
    icon = Glyph.signalCellularAlt2Bar;
    color = 0xffe0a33a;
  } else {
    icon = Glyph.signalCellularAlt;
    color = 0xff3fbf7f;
  }
  if (scheme.brightness === "dark") color = lerpArgb(color, 0xffffffff, 0.25);
  return { icon, color };
}

/** A rate in Mbit/s: one decimal below 10, none from 10 on. */
export function mbitText(value: number): string {
  return value < 10 ? value.toFixed(1) : value.toFixed(0);
}

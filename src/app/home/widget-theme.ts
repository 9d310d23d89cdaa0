// The colours of the home-screen widget: six for its "off" look and six for its "on" look, taken from the
// theme in use and sent to the native side only when they changed.

import { type ColorScheme, Role } from "../../ui_kit/color-scheme";

export const widgetColourKeys = [
  "off_bg",
  "off_fg",
  "off_fg2",
  "off_badge_bg",
  "off_badge_fg",
  "off_decor",
  "on_bg",
  "on_fg",
  "on_fg2",
  "on_badge_bg",
  "on_badge_fg",
  "on_decor",
] as const;

export type WidgetColourKey = (typeof widgetColourKeys)[number];
export type WidgetColours = Record<WidgetColourKey, number>;

/** The colour with its alpha set to the opacity (rounded), as an unsigned ARGB value. */
export function withAlpha(argb: number, opacity: number): number {
  const alpha = Math.round(opacity * 255) & 0xff;
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * A scheme has every role: a platform scheme that lacked one was completed with its stand-in (36 and
 * 38 by the surface and its text, 3 and 4 by the accent and its on-colour), as the widget expects.
 */
export function widgetColours(scheme: ColorScheme): WidgetColours {
  const accent = scheme.role(Role.primary);
  const onAccent = scheme.role(Role.onPrimary);
  return {
    off_bg: scheme.role(Role.surfaceContainerHigh),
    off_fg: scheme.role(Role.onSurface),
    off_fg2: scheme.role(Role.onSurfaceVariant),
    off_badge_bg: scheme.role(Role.primaryContainer),
    off_badge_fg: scheme.role(Role.onPrimaryContainer),
    off_decor: withAlpha(accent, 0.12),
    on_bg: accent,
    on_fg: onAccent,
    on_fg2: withAlpha(onAccent, 0.8),
    on_badge_bg: onAccent,
    on_badge_fg: accent,
    on_decor: withAlpha(onAccent, 0.18),
  };
}

/** The twelve values in decimal, in key order, joined by ",". */
export function widgetSignature(colours: WidgetColours): string {
  return widgetColourKeys.map((key) => String(colours[key] >>> 0)).join(",");
}

/** Remembers the last colours sent; one per home shell. */
export class WidgetThemeSender {
  private lastSignature: string | null = null;

  constructor(private readonly send: (colours: WidgetColours) => Promise<void>) {}

  get lastSent(): string | null {
    return this.lastSignature;
  }

  /**
   * Sends when the colours differ from the last ones sent. The signature is kept before the call, so a
   * failing call does not repeat the same colours. Answers whether a send started.
   */
  sendWidgetTheme(scheme: ColorScheme): boolean {
    const colours = widgetColours(scheme);
    const signature = widgetSignature(colours);
    if (signature === this.lastSignature) return false;
    this.lastSignature = signature;
    this.send(colours).catch(() => {
      // The widget keeps its previous colours.
    });
    return true;
  }
}

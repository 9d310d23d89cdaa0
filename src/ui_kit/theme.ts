// The app's theme per brightness: the colour scheme (a palette's, or the platform's dynamic colours
// harmonised toward their accent), the pure-black dark variant, the interface font and the component
// styles every screen inherits. Themes are cached per brightness until a setting they depend on changes.
// The brand palette's theme is built from its stored seed scheme; any other needs the colour maths,
// which load apart.

import { ChangeNotifier } from "../base/change-notifier";
import { brandSeedScheme } from "./brand-seed-scheme";
import {
  type Brightness,
  type ColorRole,
  ColorScheme,
  colorRoleNames,
  completeScheme,
  Role,
  type RoleColors,
  toArgb,
} from "./color-scheme";
import { brandRoles } from "./fixed-role-tables";
import { CUSTOM_PALETTE_KEY, paletteOf } from "./palettes";

/** The appearance settings a theme is built from (`orvo2_palette`, `orvo2_custom_seed`, ...). */
export interface ThemeSettings {
  readonly palette: string;
  readonly customSeed: number | undefined;
  readonly amoled: boolean;
  readonly font: string;
  readonly androidColors: boolean;
}

export const defaultThemeSettings: ThemeSettings = {
  palette: "orvo",
  customSeed: undefined,
  amoled: false,
  font: "system",
  androidColors: false,
};

/** The store's appearance getters (the `SettingsStore` has them). */
export interface AppearanceSettingsReader {
  readonly paletteKey: string;
  readonly customSeed: number | undefined;
  readonly amoled: boolean;
  readonly fontKey: string;
  readonly androidColors: boolean;
}

/** Reads the theme's inputs; a seed stored signed by an older version is made unsigned. */
export function themeSettingsOf(store: AppearanceSettingsReader): ThemeSettings {
  return {
    palette: store.paletteKey,
    customSeed: toArgb(store.customSeed),
    amoled: store.amoled === true,
    font: store.fontKey,
    androidColors: store.androidColors === true,
  };
}

export type FontFamily = "Onest" | "Comfortaa" | "Montserrat" | "Rubik";

/** The family of a font key; "system" and anything unknown mean the bundled Onest. */
export function fontFamilyOf(fontKey: string): FontFamily {
  switch (fontKey) {
    case "comfortaa":
      return "Comfortaa";
    case "montserrat":
      return "Montserrat";
    case "rubik":
      return "Rubik";
    default:
      return "Onest";
  }
}

/** The CSS font stack of a family: the bundled variable font first, never a serif fallback. */
export function cssFontStack(family: FontFamily): string {
  return `"${family} Variable", "${family}", system-ui, sans-serif`;
}

/** What the colour maths module (`palette-schemes.ts`) gives a theme. */
export interface SchemeMaths {
  paletteSchemeOf(key: string, brightness: Brightness, customSeed?: number): ColorScheme;
  /** The error roles moved toward the primary hue. */
  harmonizeScheme(scheme: ColorScheme): ColorScheme;
}

/** Loads the colour maths. */
export function loadSchemeMaths(): Promise<SchemeMaths> {
  return import("./palette-schemes");
}

/** The `orvo` palette's scheme without the colour maths. */
export function brandSchemeOf(brightness: Brightness): ColorScheme {
  return new ColorScheme(brightness, brandSeedScheme[brightness]).with(brandRoles[brightness]);
}

/** Whether the palette of this key is the brand palette (an unknown key falls back to it). */
function isBrandPalette(key: string): boolean {
  return key !== CUSTOM_PALETTE_KEY && paletteOf(key).key === "orvo";
}

/** Pure black background roles and four near-black greys. */
export const amoledRoles: RoleColors = {
  29: 0xff000000,
  31: 0xff000000,
  33: 0xff000000,
  34: 0xff080808,
  35: 0xff0f0f0f,
  36: 0xff161616,
  37: 0xff1e1e1e,
};

export type InteractionState = "hovered" | "focused" | "pressed" | "selected" | "disabled";

export interface IconStyle {
  /** 0 outlined, 1 filled (the icon font's FILL axis). */
  readonly fill: number;
  readonly weight: number;
  readonly opticalSize: number;
  readonly color?: number;
}

export interface TextStyle {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: number;
}

export interface NavigationBarStyle {
  readonly background: number;
  readonly indicator: number;
  readonly label: TextStyle;
  readonly icon: (states: ReadonlySet<InteractionState>) => IconStyle;
}

/** Properties a focused TV button takes; unset (the button's own) while not focused. */
export interface FocusButtonStyle {
  readonly outline: { readonly width: number; readonly color: number; readonly inside: true };
  readonly background: number;
  readonly foreground: number;
  readonly iconColor: number;
  readonly overlay: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  readonly fontFamily: FontFamily;
  readonly background: number;
  readonly iconStyle: IconStyle;
  readonly navigationBar: NavigationBarStyle;
  readonly snackBar: { readonly floating: true };
  /** Set on a TV only: the focus style of the app's buttons and dialog actions. */
  readonly tvButtonStyle: FocusButtonStyle | undefined;
  /** CSS custom properties that carry this theme to the page (role numbers, Material tokens, fonts). */
  readonly cssVariables: Readonly<Record<string, string>>;
}

export function navigationIconStyle(scheme: ColorScheme, states: ReadonlySet<InteractionState>): IconStyle {
  if (states.has("selected"))
    return { fill: 1, weight: 500, opticalSize: 24, color: scheme.role(Role.onSecondaryContainer) };
  return { fill: 0, weight: 500, opticalSize: 24, color: scheme.role(Role.onSurfaceVariant) };
}

/** A focused TV button: a 2 px inside outline and inverted colours, with no state overlay. */
export function tvFocusButtonStyle(scheme: ColorScheme): FocusButtonStyle {
  return {
    outline: { width: 2, color: scheme.role(Role.inverseSurface), inside: true },
    background: scheme.role(Role.inverseSurface),
    foreground: scheme.role(Role.inverseOnSurface),
    iconColor: scheme.role(Role.inverseOnSurface),
    overlay: 0x00000000,
  };
}

/** `#rrggbb`, or `rgba(...)` when the colour is not opaque. */
/** The colour with its alpha scaled by `opacity` (clamped to 0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) & 0xff) * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const typeScales = ["display", "headline", "title", "body", "label"] as const;
const typeSizes = ["large", "medium", "small"] as const;

function cssVariablesOf(scheme: ColorScheme, family: FontFamily, tv: FocusButtonStyle | undefined) {
  const vars: Record<string, string> = {};
  colorRoleNames.forEach((name, i) => {
    const color = cssColor(scheme.role((i + 1) as ColorRole));
    vars[`--orvo-role-${i + 1}`] = color;
    vars[`--md-sys-color-${kebab(name)}`] = color;
  });
  // Older Material token names that components still read.
  vars["--md-sys-color-background"] = cssColor(scheme.role(Role.surface));
  vars["--md-sys-color-on-background"] = cssColor(scheme.role(Role.onSurface));
  vars["--md-sys-color-surface-variant"] = cssColor(scheme.role(Role.surfaceContainerHighest));
  const stack = cssFontStack(family);
  vars["--orvo-font-family"] = stack;
  vars["--md-ref-typeface-brand"] = stack;
  vars["--md-ref-typeface-plain"] = stack;
  for (const scale of typeScales) {
    for (const size of typeSizes) vars[`--md-sys-typescale-${scale}-${size}-font`] = stack;
  }
  if (tv) {
    vars["--orvo-tv-focus-outline"] = cssColor(tv.outline.color);
    vars["--orvo-tv-focus-background"] = cssColor(tv.background);
    vars["--orvo-tv-focus-foreground"] = cssColor(tv.foreground);
  }
  return Object.freeze(vars);
}

/** The theme of a colour scheme (the palette's or the harmonised system one). */
export function buildTheme(
  brightness: Brightness,
  amoledDark: boolean,
  baseScheme: ColorScheme,
  fontKey: string,
  isTv: boolean,
): AppTheme {
  const scheme = amoledDark ? baseScheme.with(amoledRoles) : baseScheme;
  const fontFamily = fontFamilyOf(fontKey);
  const tvButtonStyle = isTv ? tvFocusButtonStyle(scheme) : undefined;
  const finalScheme = scheme;
  const theme: AppTheme = {
    brightness,
    scheme,
    fontFamily,
    background: scheme.role(Role.surface),
    iconStyle: { fill: 1, weight: 500, opticalSize: 24 },
    navigationBar: {
      background: scheme.role(Role.surfaceContainer),
      indicator: scheme.role(Role.secondaryContainer),
      label: { fontFamily, fontSize: 12, fontWeight: 600, color: scheme.role(Role.onSurface) },
      icon: (states: ReadonlySet<InteractionState>) => navigationIconStyle(finalScheme, states),
    },
    snackBar: { floating: true },
    tvButtonStyle,
    cssVariables: cssVariablesOf(scheme, fontFamily, tvButtonStyle),
  };
  return Object.freeze(theme);
}

/** The platform's scheme as used: none when system colours are off or it lacks its core roles. */
function usableSystemScheme(
  brightness: Brightness,
  settings: ThemeSettings,
  systemColors: RoleColors | undefined,
): ColorScheme | undefined {
  if (settings.androidColors !== true || !systemColors) return undefined;
  return completeScheme(brightness, systemColors);
}

/** The nine values a theme depends on, joined by "|". */
export function themeCacheKey(
  settings: ThemeSettings,
  system: ColorScheme | undefined,
  isTv: boolean,
): string {
  const colors = system
    ? [
        system.role(Role.primary),
        system.role(Role.surface),
        system.role(Role.secondary),
        system.role(Role.tertiary),
      ]
    : [];
  const parts = [
    settings.palette,
    String(settings.amoled),
    settings.customSeed === undefined ? "" : String(settings.customSeed >>> 0),
    settings.font,
    ...[0, 1, 2, 3].map((i) => (colors[i] === undefined ? "" : String(colors[i]))),
    String(isTv),
  ];
  return parts.join("|");
}

/**
 * Themes per brightness, rebuilt only when one of the values of the cache key changed. Without the colour
 * maths (given, or loaded by `themeWhenReady`) only brand-palette themes can be built.
 */
export class ThemeCache extends ChangeNotifier {
  private readonly entries = new Map<Brightness, { key: string; theme: AppTheme }>();
  private loading: Promise<void> | null = null;

  constructor(private maths: SchemeMaths | null = null) {
    super();
  }

  themeFor(
    brightness: Brightness,
    systemColors: RoleColors | undefined,
    settings: ThemeSettings,
    isTv: boolean,
  ): AppTheme {
    const theme = this.built(brightness, systemColors, settings, isTv);
    if (!theme) throw new Error("the colour maths are not loaded");
    return theme;
  }

  /**
   * As `themeFor`, but undefined while the colour maths this theme needs are loading; the cache notifies
   * its listeners once they are in.
   */
  themeWhenReady(
    brightness: Brightness,
    systemColors: RoleColors | undefined,
    settings: ThemeSettings,
    isTv: boolean,
  ): AppTheme | undefined {
    const theme = this.built(brightness, systemColors, settings, isTv);
    if (!theme) {
      this.loading ??= loadSchemeMaths().then(
        (maths) => {
          this.maths = maths;
          this.notifyListeners();
        },
        (error: unknown) => {
          // The next build asks again.
          this.loading = null;
          throw error;
        },
      );
    }
    return theme;
  }

  private built(
    brightness: Brightness,
    systemColors: RoleColors | undefined,
    settings: ThemeSettings,
    isTv: boolean,
  ): AppTheme | undefined {
    const system = usableSystemScheme(brightness, settings, systemColors);
    const key = themeCacheKey(settings, system, isTv);
    const cached = this.entries.get(brightness);
    if (cached && cached.key === key) return cached.theme;
    const maths = this.maths;
    let scheme: ColorScheme;
    if (system) {
      if (!maths) return undefined;
      scheme = maths.harmonizeScheme(system);
    } else if (isBrandPalette(settings.palette)) {
      scheme = brandSchemeOf(brightness);
    } else {
      if (!maths) return undefined;
      scheme = maths.paletteSchemeOf(settings.palette, brightness, settings.customSeed);
    }
    const theme = buildTheme(
      brightness,
      settings.amoled && brightness === "dark",
      scheme,
      settings.font,
      isTv,
    );
    this.entries.set(brightness, { key, theme });
    return theme;
  }
}

/** The theme of a brightness from the stored appearance settings, through the root view's cache. */
export function themeFor(
  cache: ThemeCache,
  store: AppearanceSettingsReader,
  brightness: Brightness,
  systemColors: RoleColors | undefined,
  isTv: boolean,
): AppTheme {
  return cache.themeFor(brightness, systemColors, themeSettingsOf(store), isTv);
}

// Puts the theme on the page: CSS custom properties for the numbered roles and the Material tokens,
// the page background and the interface font, and the focus highlight mode for the TV focus styles;
// and hands the theme to the views below.

import "./text-fonts.css";
import "./icon-font.css";
import "./tv-focus.css";
import { createContext, type ReactNode, useContext, useInsertionEffect } from "react";
import { Role } from "./color-scheme";
import { focusHighlightMode } from "./focus-highlight";
import { type AppTheme, cssColor, cssFontStack, defaultThemeSettings, ThemeCache } from "./theme";

const ThemeContext = createContext<AppTheme | undefined>(undefined);

let fallback: AppTheme | undefined;

/** The theme of the views above; outside any (a component alone in a test) the default light theme. */
export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallback ??= new ThemeCache().themeFor("light", undefined, defaultThemeSettings, false);
  return fallback;
}

/** Writes the theme's custom properties and base styles onto an element (the document root by default). */
export function applyThemeToElement(theme: AppTheme, element: HTMLElement): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) element.style.setProperty(name, value);
  element.style.setProperty("color-scheme", theme.brightness);
  element.style.setProperty("background-color", cssColor(theme.background));
  element.style.setProperty("color", cssColor(theme.scheme.role(Role.onSurface)));
  element.style.setProperty("font-family", cssFontStack(theme.fontFamily));
  element.toggleAttribute("data-orvo-tv", theme.tvButtonStyle !== undefined);
}

export function AppThemeRoot({
  theme,
  children,
  target,
}: {
  theme: AppTheme;
  children: ReactNode;
  /** Where the properties go; the document root when absent. */
  target?: HTMLElement;
}) {
  // Before any layout effect: views below measure themselves there, and a theme (its font, its TV
  // styles) put on the page after their reads would lay the whole page out once more.
  useInsertionEffect(() => {
    applyThemeToElement(theme, target ?? document.documentElement);
  }, [theme, target]);
  // Focused TV buttons are marked only while focus is shown for keys and the remote, not for touch.
  useInsertionEffect(() => {
    const element = target ?? document.documentElement;
    const apply = () => element.setAttribute("data-orvo-focus-highlight", focusHighlightMode.value);
    apply();
    focusHighlightMode.addListener(apply);
    return () => focusHighlightMode.removeListener(apply);
  }, [target]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** Hands a theme to the views below without touching the page: a part drawn in other colours. */
export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

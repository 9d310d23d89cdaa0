/*
 * Covers the way from stored settings to a finished theme: cache key, colour scheme, AMOLED and
 * system-colour changes, then fonts, icons and TV styles. Most caches here are handed the palette
 * maths up front, so `themeFor` can build any palette synchronously. One group leaves the maths
 * out to show what can be built at once and what has to wait for a notification. Expected schemes
 * come from the same palette functions, so the tests compare the theme's wiring rather than fixed
 * colour tables.
 */
import { Blend } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import type { RoleColors } from "./color-scheme";
import * as schemeMaths from "./palette-schemes";
import { harmonizeScheme, paletteSchemeOf, seedScheme } from "./palette-schemes";
import {
  amoledRoles,
  cssColor,
  defaultThemeSettings,
  fontFamilyOf,
  navigationIconStyle,
  ThemeCache,
  type ThemeSettings,
  themeCacheKey,
  themeFor,
  themeSettingsOf,
} from "./theme";
import { setThemeMode, ThemeMode, themeModeFromName } from "./theme-mode";

/**
 * Makes a new object on each call, so a cache hit in these tests proves that settings are compared
 * by value and not by identity.
 */
const settings = (changes: Partial<ThemeSettings> = {}): ThemeSettings => ({
  ...defaultThemeSettings,
  ...changes,
});

/**
 * Roles are numbered from 1 while the array starts at 0, hence `i + 1`: the first colour becomes
 * role 1, the one the others are harmonised toward.
 */
function systemColors(seed: number, dark: boolean): RoleColors {
  const scheme = seedScheme(seed, dark ? "dark" : "light").toArray();
  return Object.fromEntries(scheme.map((c, i) => [i + 1, c]));
}

describe("theme cache", () => {
  it("returns the identical theme for unchanged settings and rebuilds on a key change", () => {
    const cache = new ThemeCache(schemeMaths);
    const first = cache.themeFor("dark", undefined, settings(), false);
    expect(cache.themeFor("dark", undefined, settings(), false)).toBe(first);
    const other = cache.themeFor("dark", undefined, settings({ palette: "ocean" }), false);
    expect(other).not.toBe(first);
    // `themeCacheKey` takes no brightness, so this checks that the cache itself keeps the light
    // and dark themes of one key apart.
    expect(cache.themeFor("light", undefined, settings({ palette: "ocean" }), false)).not.toBe(other);
  });

  it.each([
    ["palette", { palette: "mint" }],
    ["seed", { customSeed: 0xff123456 }],
    ["amoled", { amoled: true }],
    ["font", { font: "rubik" }],
  ] as const)("a new %s changes the key", (_name, change) => {
    expect(themeCacheKey(settings(change), undefined, false)).not.toBe(
      themeCacheKey(settings(), undefined, false),
    );
  });

  it("shows four absent colours when system colours are on but the platform gave none", () => {
    const cache = new ThemeCache(schemeMaths);
    const theme = cache.themeFor("light", undefined, settings({ androidColors: true }), false);
    expect(theme.scheme.equals(paletteSchemeOf("orvo", "light"))).toBe(true);
    // Split at the bars, fields 4 to 7 (counting from 0) belong to the four system colours and
    // stay empty when there are none; the scheme then falls back to the palette's own.
    expect(themeCacheKey(settings({ androidColors: true }), undefined, false)).toBe(
      "orvo|false||system|||||false",
    );
  });

  it("ignores the platform's colours while system colours are off", () => {
    const cache = new ThemeCache(schemeMaths);
    const theme = cache.themeFor("light", systemColors(0xffef476f, false), settings(), false);
    expect(theme.scheme.equals(paletteSchemeOf("orvo", "light"))).toBe(true);
  });

  it("reads the store's values, making a signed seed unsigned", () => {
    // -8639297 and 0xff7c2cbf are the same 32 bits: adding 2^32 gives 4286327999. The unsigned
    // form is needed because colours are compared as plain numbers, where the signed one would
    // never match.
    const store = {
      paletteKey: "custom",
      customSeed: -8639297,
      amoled: false,
      fontKey: "x",
      androidColors: false,
    };
    expect(themeSettingsOf(store).customSeed).toBe(0xff7c2cbf);
    const theme = themeFor(new ThemeCache(schemeMaths), store, "light", undefined, false);
    expect(theme.scheme.equals(paletteSchemeOf("custom", "light", 0xff7c2cbf))).toBe(true);
  });
});

describe("theme cache without the colour maths", () => {
  it("builds the brand palette's themes at once, as the maths would", () => {
    const bare = new ThemeCache();
    for (const brightness of ["light", "dark"] as const) {
      // The second name matches no known palette and must end up as the brand palette, so both
      // rounds are compared with a theme built from the default settings.
      for (const palette of ["orvo", "stored-by-a-newer-version"]) {
        const theme = bare.themeWhenReady(brightness, undefined, settings({ palette, amoled: true }), false);
        const full = new ThemeCache(schemeMaths).themeFor(
          brightness,
          undefined,
          settings({ amoled: true }),
          false,
        );
        expect(theme?.scheme.equals(full.scheme)).toBe(true);
        expect(theme?.cssVariables).toEqual(full.cssVariables);
      }
    }
  });

  it.each([
    ["another palette", settings({ palette: "ocean" }), undefined],
    ["the custom seed", settings({ palette: "custom", customSeed: 0xff123456 }), undefined],
    ["system colours", settings({ androidColors: true }), systemColors(0xff3a86ff, false)],
  ] as const)("loads them for %s and tells when the theme can be built", async (_name, given, system) => {
    const cache = new ThemeCache();
    // `themeFor` must return a theme, so without the maths it can only throw; `themeWhenReady`
    // returns undefined instead and leaves the caller to ask again.
    expect(() => cache.themeFor("light", system, given, false)).toThrow("colour maths");
    // Listens before the first request, so the notification that the maths have arrived cannot be
    // missed; the same call repeated after it returns the theme.
    const ready = new Promise<void>((resolve) => cache.addListener(resolve));
    expect(cache.themeWhenReady("light", system, given, false)).toBeUndefined();
    await ready;
    const theme = cache.themeWhenReady("light", system, given, false);
    const expected = new ThemeCache(schemeMaths).themeFor("light", system, given, false);
    expect(theme?.scheme.equals(expected.scheme)).toBe(true);
  });
});

describe("AMOLED", () => {
  it("changes nothing in light mode", () => {
    const cache = new ThemeCache(schemeMaths);
    const plain = new ThemeCache(schemeMaths).themeFor("light", undefined, settings(), false);
    const amoled = cache.themeFor("light", undefined, settings({ amoled: true }), false);
    expect(amoled.scheme.equals(plain.scheme)).toBe(true);
  });

  it("blackens the dark background roles, also over the system's colours", () => {
    const cache = new ThemeCache(schemeMaths);
    const theme = cache.themeFor(
      "dark",
      systemColors(0xff3a86ff, true),
      settings({ amoled: true, androidColors: true }),
      false,
    );
    for (const [role, color] of Object.entries(amoledRoles)) {
      // `Object.entries` gives the role numbers back as strings; the cast only satisfies the
      // parameter type of `role` and does not limit the loop to role 29.
      expect(theme.scheme.role(Number(role) as 29)).toBe(color);
    }
    expect(theme.background).toBe(0xff000000);
    // Role 1 is not among the blackened roles, so the system's own colour must come through
    // unchanged.
    expect(theme.scheme.role(1)).toBe(seedScheme(0xff3a86ff, "dark").role(1));
  });
});

describe("harmonisation of the system scheme", () => {
  it("keeps an error colour equal to role 1 and moves others toward role 1's hue", () => {
    const base = seedScheme(0xff3a86ff, "light");
    // Gives role 25 exactly the colour of role 1, the case harmonising must leave alone, while
    // role 27 keeps a different hue and has to move.
    const scheme = base.with({ 25: base.role(1) });
    const harmonized = harmonizeScheme(scheme);
    expect(harmonized.role(25)).toBe(base.role(1));
    // `>>> 0` puts the expected colour in the unsigned form the scheme uses. The next check guards
    // against a pass in which harmonising did nothing.
    expect(harmonized.role(27)).toBe(Blend.harmonize(base.role(27), base.role(1)) >>> 0);
    expect(harmonized.role(27)).not.toBe(base.role(27));
    expect(harmonized.role(9)).toBe(base.role(9));
  });

  it("is applied when system colours are used, and role 17 stands in from role 9 in the key", () => {
    const colors = systemColors(0xff3a86ff, false);
    // Leaves the platform's set without role 17, so the scheme has to fill it from role 9; the
    // last of the four colour fields in the key then shows role 9's value.
    delete colors[17];
    const cache = new ThemeCache(schemeMaths);
    const theme = cache.themeFor("light", colors, settings({ androidColors: true }), false);
    expect(theme.scheme.role(17)).toBe(colors[9]);
    const key = themeCacheKey(settings({ androidColors: true }), theme.scheme, false).split("|");
    expect(key[7]).toBe(String(colors[9]));
  });
});

describe("fonts, icons and TV styles", () => {
  // A key that names no bundled font, such as "papyrus", falls back to Onest instead of failing,
  // so a stored value that is no longer known still gives a readable interface.
  it.each([
    ["system", "Onest"],
    ["", "Onest"],
    ["papyrus", "Onest"],
    ["comfortaa", "Comfortaa"],
    ["montserrat", "Montserrat"],
    ["rubik", "Rubik"],
  ])("font key %j gives %s", (key, family) => {
    expect(fontFamilyOf(key)).toBe(family);
  });

  it("sets the font on every Material type-scale token", () => {
    const theme = new ThemeCache(schemeMaths).themeFor(
      "light",
      undefined,
      settings({ font: "rubik" }),
      false,
    );
    // The CSS family name differs from the "Rubik" that `fontFamilyOf` returns. One type-scale
    // token is checked as a sample of the rest.
    expect(theme.cssVariables["--md-sys-typescale-body-large-font"]).toContain('"Rubik Variable"');
    expect(theme.cssVariables["--md-sys-color-primary"]).toBe(cssColor(theme.scheme.role(1)));
    expect(theme.cssVariables["--orvo-role-46"]).toBe(cssColor(theme.scheme.role(46)));
  });

  it("styles navigation icons by selection", () => {
    const scheme = paletteSchemeOf("orvo", "light");
    expect(navigationIconStyle(scheme, new Set(["selected"]))).toEqual({
      fill: 1,
      weight: 500,
      opticalSize: 24,
      color: scheme.role(12),
    });
    expect(navigationIconStyle(scheme, new Set())).toEqual({
      fill: 0,
      weight: 500,
      opticalSize: 24,
      color: scheme.role(38),
    });
  });

  it("gives TV buttons an inside outline in role 43 and inverted colours", () => {
    const theme = new ThemeCache(schemeMaths).themeFor("dark", undefined, settings(), true);
    expect(theme.tvButtonStyle?.outline).toEqual({ width: 2, color: theme.scheme.role(43), inside: true });
    expect(theme.tvButtonStyle?.overlay).toBe(0);
    // An absent style is what tells the theme root to leave the TV attribute off the page, so it
    // must be undefined and not an empty object.
    expect(
      new ThemeCache(schemeMaths).themeFor("dark", undefined, settings(), false).tvButtonStyle,
    ).toBeUndefined();
  });

  it("writes colours for CSS", () => {
    expect(cssColor(0xff0a0b0c)).toBe("#0a0b0c");
    // The top byte is the opacity: 0x80 is 128, and 128 / 255 rounds to 0.502. A fully opaque
    // colour drops it and uses the short hex form.
    expect(cssColor(0x80ff0000)).toBe("rgba(255, 0, 0, 0.502)");
  });
});

describe("theme mode", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["LIGHT", "system"],
    [undefined, "system"],
  ])("%j reads as %s", (name, mode) => {
    expect(themeModeFromName(name)).toBe(mode);
  });

  it("switches at once and stores the name without waiting", () => {
    const holder = { themeMode: new ValueNotifier<ThemeMode>(ThemeMode.system) };
    const saved: string[] = [];
    setThemeMode(holder, ThemeMode.dark, {
      saveThemeMode: (name) => {
        saved.push(name);
        // This promise never settles, so the expectations below can pass only if `setThemeMode`
        // changes the value and returns without waiting for the store.
        return new Promise(() => {});
      },
    });
    expect(holder.themeMode.value).toBe("dark");
    expect(saved).toEqual(["dark"]);
  });
});

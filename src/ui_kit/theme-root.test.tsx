/*
 * Renders the theme root onto a detached element and reads back what it wrote there. A theme built
 * by `ThemeCache` goes in as a prop, and effects turn it into style properties and attributes on
 * the target. The focus mode is a module-level notifier whose changes reach the target through a
 * listener, so it must return to touch between tests.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { focusHighlightMode } from "./focus-highlight";
import { Icon } from "./icon";
import { defaultThemeSettings, ThemeCache } from "./theme";
import { AppThemeRoot } from "./theme-root";

afterEach(() => {
  focusHighlightMode.value = "touch";
});

describe("AppThemeRoot", () => {
  it("puts the role colours, Material tokens and font on the page", () => {
    // The cache gets no colour maths here; that is enough because the default palette builds
    // without them, whereas another palette would throw.
    const theme = new ThemeCache().themeFor(
      "dark",
      undefined,
      { ...defaultThemeSettings, font: "comfortaa", amoled: true },
      true,
    );
    const target = document.createElement("div");
    render(
      <AppThemeRoot theme={theme} target={target}>
        <Icon codePoint={0xf8c7} size={52} label="Подключить" />
      </AppThemeRoot>,
    );
    expect(target.style.getPropertyValue("--orvo-role-29")).toBe("#000000");
    expect(target.style.getPropertyValue("--md-sys-color-surface")).toBe("#000000");
    expect(target.style.getPropertyValue("--md-ref-typeface-plain")).toContain("Comfortaa");
    expect(target.style.getPropertyValue("color-scheme")).toBe("dark");
    expect(target.hasAttribute("data-orvo-tv")).toBe(true);
    const icon = screen.getByRole("img", { name: "Подключить" });
    expect(icon.textContent).toBe(String.fromCodePoint(0xf8c7));
    expect(icon.style.fontVariationSettings).toContain("'FILL' 1");
    expect(icon.style.fontVariationSettings).toContain("'wght' 500");
  });

  it("marks the page with the focus highlight mode, so focused TV buttons invert only for the remote", () => {
    const theme = new ThemeCache().themeFor("light", undefined, defaultThemeSettings, true);
    const target = document.createElement("div");
    const { unmount } = render(
      <AppThemeRoot theme={theme} target={target}>
        {null}
      </AppThemeRoot>,
    );
    expect(target.getAttribute("data-orvo-focus-highlight")).toBe("touch");
    act(() => {
      focusHighlightMode.value = "traditional";
    });
    expect(target.getAttribute("data-orvo-focus-highlight")).toBe("traditional");
    expect(target.style.getPropertyValue("--orvo-tv-focus-outline")).toBe(
      target.style.getPropertyValue("--orvo-role-43"),
    );
    unmount();
    // The listener went with the unmount, so this change no longer reaches the element; the
    // attribute keeps its last value rather than being removed.
    focusHighlightMode.value = "touch";
    expect(target.getAttribute("data-orvo-focus-highlight")).toBe("traditional");
  });
});

// The rounded, filled search field of the app and server lists: a leading search glyph and a hint.

import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

export interface SearchFieldProps {
  /**
   * Serves as both the placeholder and the accessible name, since the placeholder disappears once
   * text is typed.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * In pixels. The corner radius is half of it, so the ends stay fully round at any height: the
   * default 52 gives a radius of 26.
   */
  height?: number;
}

/**
 * Holds no text of its own: `onChange` reports each edit and the owner must pass the new `value`
 * back, or typing appears to do nothing. The wrapper is a `label`, so a tap on the glyph or the
 * padding also focuses the input.
 */
export function SearchField({ hint, value, onChange, height = 52 }: SearchFieldProps) {
  const { scheme } = useTheme();
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        height,
        padding: "0 16px",
        borderRadius: height / 2,
        background: cssColor(scheme.role(Role.surfaceContainerHighest)),
        color: cssColor(scheme.role(Role.onSurfaceVariant)),
        boxSizing: "border-box",
      }}
    >
      <Icon codePoint={Glyph.search} size={22} />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          font: "inherit",
          fontSize: 16,
          color: cssColor(scheme.role(Role.onSurface)),
        }}
      />
    </label>
  );
}

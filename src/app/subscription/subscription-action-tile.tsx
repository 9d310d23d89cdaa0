// The large tappable tile with an icon badge, a title, a subtitle and an arrow: the home banner, the
// add sheet's messenger choice and the empty subscription tab.

import { useState } from "react";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/**
 * Shared by the tile's own transitions and the badge's, so the corners and the scale follow the
 * same easing even though their durations differ (200 ms and 350 ms).
 */
const CURVE = "cubic-bezier(0.2, 0, 0, 1)";

/**
 * `icon` is a glyph code point, handed to `Icon` as it is. Without an `action` the tile still
 * reacts to the press visually, but the click does nothing.
 */
export interface SubscriptionActionTileProps {
  icon: number;
  title: string;
  subtitle: string;
  action?: () => void;
}

/**
 * Pressing changes shape as well as size: the tile's corners tighten from 28 to 20 while it
 * shrinks to 97 %. The 52 px badge starts with a radius of 26, half its side and so a circle, and
 * becomes a rounded square at 16.
 */
export function SubscriptionActionTile({ icon, title, subtitle, action }: SubscriptionActionTileProps) {
  const { scheme } = useTheme();
  // Follows the pointer, separately from the click. Up, leave and cancel all clear it, because a
  // finger that slides off the tile or a gesture taken over by scrolling may not deliver an up
  // event here, and the tile would stay shrunk.
  const [pressed, setPressed] = useState(false);
  // Kept as the raw role colour because the arrow's `Icon` takes it in that form, while the styles
  // need it passed through `cssColor`.
  const text = scheme.role(Role.onPrimaryContainer);
  return (
    <button
      type="button"
      data-testid="action-tile"
      data-pressed={pressed ? "" : undefined}
      onClick={() => action?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 16px 14px 14px",
        border: "none",
        borderRadius: pressed ? 20 : 28,
        background: cssColor(scheme.role(Role.primaryContainer)),
        color: cssColor(text),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
        transform: pressed ? "scale(0.97)" : "none",
        transition: `border-radius 200ms ${CURVE}, transform 200ms ${CURVE}`,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          flex: "none",
          width: 52,
          height: 52,
          borderRadius: pressed ? 16 : 26,
          background: cssColor(scheme.role(Role.primary)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: `border-radius 350ms ${CURVE}`,
        }}
      >
        <Icon codePoint={icon} size={26} color={scheme.role(Role.onPrimary)} />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontWeight: 800, fontSize: 16 }}>{title}</span>
        <span style={{ fontSize: 13.5, color: cssColor(text), opacity: 0.8 }}>{subtitle}</span>
      </span>
      <Icon codePoint={Glyph.arrowForward} size={22} color={text} />
    </button>
  );
}

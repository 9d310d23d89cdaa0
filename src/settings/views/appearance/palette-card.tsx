// A colour theme's card: a miniature of the home screen in that theme over its label, with a check
// mark while selected. On a TV the focused card is framed.

import { useRef } from "react";
import { type ColorScheme, Role } from "../../../ui_kit/color-scheme";
import { useElementSize } from "../../../ui_kit/element-size";
import { Glyph } from "../../../ui_kit/glyphs";
import { hapticSelection } from "../../../ui_kit/haptics";
import { Icon } from "../../../ui_kit/icon";
import { LocationFocusFrame } from "../../../ui_kit/location-focus-frame";
import { usePainterLoop } from "../../../ui_kit/painter-canvas";
import { PaletteSwatchPainter } from "../../../ui_kit/palette-swatch-painter";
import { cssColor, withOpacity } from "../../../ui_kit/theme";
import { useTheme } from "../../../ui_kit/theme-root";

/** The palette's own background and a faint outline of its own, holding the miniature. */
export function PaletteSwatch({
  scheme,
  snow,
  width,
  height,
}: {
  /**
   * The theme being shown, not the one in force: the swatch never reads the current theme, so a
   * card or the colour dialog can preview any scheme.
   */
  scheme: ColorScheme;
  snow: boolean;
  /**
   * Without a width or height the swatch fills its parent, which then needs a definite size of its
   * own.
   */
  width?: number;
  height?: number;
}) {
  // This box is pinned to the outer frame's edges, so its size comes from the frame and never from
  // the canvas inside it. Measuring something the canvas could stretch would feed the canvas size
  // back into itself.
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const size = useElementSize(box);
  // The canvas gets the size measured on the box, and the factory closes over the scheme and snow
  // of the current render.
  usePainterLoop(canvas, size.width, size.height, () => new PaletteSwatchPainter(scheme, snow));
  return (
    <div
      data-testid="palette-swatch"
      data-snow={snow ? "" : undefined}
      style={{
        position: "relative",
        width: width ?? "100%",
        height: height ?? "100%",
        boxSizing: "border-box",
        borderRadius: 18,
        background: cssColor(scheme.role(Role.surface)),
        overflow: "hidden",
      }}
    >
      <div ref={box} style={{ position: "absolute", inset: 0 }}>
        <canvas ref={canvas} style={{ display: "block", width: size.width, height: size.height }} />
      </div>
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 18,
          border: `1.5px solid ${cssColor(withOpacity(scheme.role(Role.outlineVariant), 0.6))}`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

export interface PaletteCardProps {
  /** "theme-" + the palette key. */
  cardKey: string;
  label: string;
  scheme: ColorScheme;
  selected: boolean;
  snow: boolean;
  /**
   * Switches the layout as a whole: the miniature takes its width from its height at 0.62 instead
   * of filling the card, the label grows from 12 to 16 px, labelHeight applies, and the focus
   * frame is added.
   */
  tv: boolean;
  onSelect: () => void;
  /** TV: the label row's fixed height. */
  labelHeight?: number;
  /** TV: the card gained the focus. */
  onFocus?: (card: HTMLElement) => void;
}

/**
 * Two themes meet here. The card's background, label and check mark use the current theme, while
 * scheme goes only to the miniature. Whether the card is selected is the parent's decision.
 */
export function PaletteCard({
  cardKey,
  label,
  scheme,
  selected,
  snow,
  tv,
  onSelect,
  labelHeight,
  onFocus,
}: PaletteCardProps) {
  const theme = useTheme();
  // Shared by the button and the TV focus frame, so that the frame follows the card's corners in
  // both states.
  const radius = selected ? 24 : 12;
  const card = (
    <button
      type="button"
      className="orvo-palette-card"
      data-testid={cardKey}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        hapticSelection();
        // Called for a selected card too; what a repeated tap means is left to the parent.
        onSelect();
      }}
      onFocus={(e) => onFocus?.(e.currentTarget)}
      style={{
        height: "100%",
        borderRadius: radius,
        background: cssColor(
          theme.scheme.role(selected ? Role.secondaryContainer : Role.surfaceContainerHigh),
        ),
        color: cssColor(theme.scheme.role(Role.onSurface)),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center" }}>
        <div style={tv ? { height: "100%", aspectRatio: "0.62" } : { width: "100%", height: "100%" }}>
          <PaletteSwatch scheme={scheme} snow={snow} />
        </div>
      </div>
      <div style={{ height: 8, flex: "none" }} />
      <div
        style={{ display: "flex", alignItems: "center", height: tv ? labelHeight : undefined, flex: "none" }}
      >
        <span style={{ width: 4, flex: "none" }} />
        <span
          className={tv ? "orvo-palette-label-tv" : "orvo-palette-label"}
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: tv ? 16 : 12,
            lineHeight: tv ? 1.5 : "16px",
          }}
        >
          {label}
        </span>
        {selected ? (
          <Icon codePoint={Glyph.check} size={20} color={theme.scheme.role(Role.onSecondaryContainer)} />
        ) : null}
      </div>
    </button>
  );
  // Only a TV card gets the frame. A TV test climbs two parents up from the button to find it, so
  // the nesting below matters to that test.
  if (!tv) return card;
  return (
    <LocationFocusFrame radius={radius}>
      <div style={{ height: "100%" }}>{card}</div>
    </LocationFocusFrame>
  );
}

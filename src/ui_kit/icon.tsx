// A glyph of the rounded Material Symbols font, addressed by code point (never by ligature name).

import type { CSSProperties } from "react";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

/**
 * When left out, fill, weight and optical size come from the theme's icon style, while grade falls
 * back to 0 and size to 24.
 */
export interface IconProps {
  codePoint: number;
  size?: number;
  /** ARGB; the current text colour when absent. */
  color?: number;
  fill?: number;
  weight?: number;
  grade?: number;
  opticalSize?: number;
  /** Read out by screen readers; a decorative icon has none. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({
  codePoint,
  size = 24,
  color,
  fill,
  weight,
  grade = 0,
  opticalSize,
  label,
  style,
  className,
}: IconProps) {
  const { iconStyle } = useTheme();
  // The limit applies to the theme's value as well as the caller's: 16 becomes 20 and 60 becomes
  // 48.
  const opsz = Math.min(48, Math.max(20, opticalSize ?? iconStyle.opticalSize));
  // The caller's style is spread last, so it can override any entry here, size and colour
  // included.
  const spanStyle: CSSProperties = {
    fontFamily: '"Material Symbols Rounded"',
    fontStyle: "normal",
    fontWeight: "normal",
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: "inline-block",
    overflow: "hidden",
    whiteSpace: "nowrap",
    userSelect: "none",
    fontFeatureSettings: '"liga" 0',
    fontVariationSettings: `'FILL' ${fill ?? iconStyle.fill}, 'wght' ${weight ?? iconStyle.weight}, 'GRAD' ${grade}, 'opsz' ${opsz}`,
    color: color === undefined ? undefined : cssColor(color),
    ...style,
  };
  const classes = className ? `orvo-icon ${className}` : "orvo-icon";
  // Works for code points above 0xFFFF too, but throws a RangeError for a number that is not a
  // valid code point.
  const glyph = String.fromCodePoint(codePoint);
  const code = codePoint.toString(16);
  // An empty label counts as none, so the glyph is then hidden from screen readers.
  if (label) {
    return (
      <span role="img" aria-label={label} className={classes} data-code-point={code} style={spanStyle}>
        {glyph}
      </span>
    );
  }
  return (
    <span aria-hidden className={classes} data-code-point={code} style={spanStyle}>
      {glyph}
    </span>
  );
}

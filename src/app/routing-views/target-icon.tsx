// The glyph and colour of a rule target, as every row, chip and sheet of the routing screen shows it.

import { type RoutingTarget, serverTargetName } from "../../routing/routing-choice";
import { targetColor } from "../../routing/routing-targets";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { useTheme } from "../../ui_kit/theme-root";

export function targetGlyph(target: RoutingTarget): { glyph: number; filled: boolean } {
  if (target === "direct") return { glyph: Glyph.altRoute, filled: true };
  if (target === "block") return { glyph: Glyph.block, filled: true };
  if (target === "server" || serverTargetName(target) !== undefined)
    return { glyph: Glyph.dns, filled: false };
  return { glyph: Glyph.shield, filled: false };
}

/** The target's colour in the current theme (ARGB). */
export function useTargetColor(): (target: RoutingTarget) => number {
  const { scheme } = useTheme();
  const colors = { primary: scheme.role(Role.primary), error: scheme.role(Role.error) };
  return (target) => targetColor(target, colors);
}

export function TargetIcon({ target, size = 20 }: { target: RoutingTarget; size?: number }) {
  const color = useTargetColor()(target);
  const { glyph, filled } = targetGlyph(target);
  return <Icon codePoint={glyph} size={size} color={color} fill={filled ? 1 : 0} />;
}

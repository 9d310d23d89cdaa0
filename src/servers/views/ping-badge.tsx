// The result badge of a server: a progress mark while it is measured, else a signal icon and the ping
// counting up in the colour of its class, or "нет ответа" for a server that did not answer.

import { useEffect, useState } from "react";
import { AnimationController, Curves, lerpArgb } from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useAnimationValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { type ColorScheme, Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

const COUNT_UP_MS = 600;

export interface PingClass {
  readonly icon: number;
  readonly color: number;
}

/** Icon and colour of a ping (null: no answer); mixed 25 % toward white in a dark theme. */
export function pingClassOf(ping: number | null, scheme: ColorScheme): PingClass {
  let icon: number;
  let color: number;
  if (ping == null) {
    icon = Glyph.signalCellularConnectedNoInternet0Bar;
    color = scheme.role(Role.error);
  } else if (ping > 349) {
    icon = Glyph.signalCellularAlt1Bar;
    color = scheme.role(Role.error);
  } else if (ping >= 150) {
    icon = Glyph.signalCellularAlt2Bar;
    color = 0xffe0a33a;
  } else {
    icon = Glyph.signalCellularAlt;
    color = 0xff3fbf7f;
  }
  if (scheme.brightness === "dark") color = lerpArgb(color, 0xffffffff, 0.25);
  return { icon, color };
}

function CountUp({ value }: { value: number }) {
  const reduced = useReducedMotion();
  const [controller] = useState(() => {
    preferDisplayFrames();
    return new AnimationController({ durationMs: COUNT_UP_MS, lowerBound: 0, upperBound: 1, value: 0 });
  });
  const t = useAnimationValue(controller);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value counts up again from 0
  useEffect(() => {
    if (reduced) controller.value = 1;
    else void controller.forward(0);
  }, [value, reduced, controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  return <>{Math.round(value * Curves.easeOutCubic(t))}</>;
}

export interface PingBadgeProps {
  measuring: boolean;
  /** Milliseconds; null for a server that did not answer. */
  ping: number | null;
}

export function PingBadge({ measuring, ping }: PingBadgeProps) {
  const { scheme } = useTheme();
  if (measuring) {
    return (
      <span
        data-testid="ping-badge"
        data-state="measuring"
        style={{ display: "inline-flex", padding: "0 6px" }}
      >
        <LoadingIndicator size={22} color={scheme.role(Role.primary)} />
      </span>
    );
  }
  const { icon, color } = pingClassOf(ping, scheme);
  return (
    <span
      data-testid="ping-badge"
      data-state={ping == null ? "no-answer" : "ping"}
      style={{ display: "inline-flex", alignItems: "center", gap: 8 }}
    >
      <Icon codePoint={icon} size={20} color={color} />
      {ping == null ? (
        <span
          style={{
            minWidth: 48,
            textAlign: "right",
            whiteSpace: "pre-line",
            fontWeight: 600,
            lineHeight: 1.1,
            color: cssColor(color),
          }}
        >
          {"нет\nответа"}
        </span>
      ) : (
        <span
          style={{
            minWidth: 48,
            textAlign: "right",
            whiteSpace: "nowrap",
            fontWeight: 700,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          <CountUp value={ping} />
          <span style={{ color: cssColor(scheme.role(Role.onSurfaceVariant)), fontWeight: 600 }}> мс</span>
        </span>
      )}
    </span>
  );
}

// The result badge of a server: a progress mark while it is measured, else a signal glyph in the colour
// of its class and the ping counting up, the measured speed, or "нет ответа" for a server that did not
// answer. Also shown by the home screen's current-server card.

import { type ReactNode, useEffect, useState } from "react";
import { AnimationController, Curves } from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useAnimationValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { mbitText, pingClassOf, pingClassValue } from "../ping-classes";

const COUNT_UP_MS = 600;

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
  /** Milliseconds; null for a server without an answer. */
  ping: number | null;
  /** On a selected tile, glyph and text take the tile's text colour. */
  selected?: boolean;
  /** Mbit/s of the speed method; null otherwise. */
  speed?: number | null;
  /** The smaller form of the grid cells. */
  compact?: boolean;
}

export function PingBadge({
  measuring,
  ping,
  selected = false,
  speed = null,
  compact = false,
}: PingBadgeProps) {
  const { scheme } = useTheme();
  const selectedText = scheme.role(Role.onPrimaryContainer);
  if (measuring) {
    return (
      <span
        data-testid="ping-badge"
        data-state="measuring"
        style={{ display: "inline-flex", padding: "0 6px", flex: "none" }}
      >
        <LoadingIndicator
          size={compact ? 18 : 22}
          color={selected ? selectedText : scheme.role(Role.primary)}
        />
      </span>
    );
  }
  const value = pingClassValue(ping, speed);
  const { icon, color: classColor } = pingClassOf(value, scheme);
  const color = selected ? selectedText : classColor;
  const unitColor = selected ? withOpacity(selectedText, 0.75) : scheme.role(Role.onSurfaceVariant);
  const textBox = {
    minWidth: compact ? 0 : 48,
    textAlign: "right",
    fontWeight: 700,
    fontVariantNumeric: "tabular-nums",
  } as const;
  let text: ReactNode;
  if (speed != null) {
    text = (
      <span style={{ ...textBox, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
        {mbitText(speed)}
        <span style={{ color: cssColor(unitColor) }}> Мбит/с</span>
      </span>
    );
  } else if (value == null) {
    text = (
      <span
        style={{
          ...textBox,
          whiteSpace: "pre-line",
          fontWeight: 600,
          lineHeight: 1.1,
          color: cssColor(color),
        }}
      >
        {compact ? "нет ответа" : "нет\nответа"}
      </span>
    );
  } else {
    text = (
      <span style={{ ...textBox, whiteSpace: "nowrap" }}>
        <CountUp value={value} />
        <span style={{ color: cssColor(unitColor) }}> мс</span>
      </span>
    );
  }
  return (
    <span
      data-testid="ping-badge"
      data-state={speed != null ? "speed" : value == null ? "no-answer" : "ping"}
      data-icon={icon}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: compact ? 4 : 8,
        fontSize: compact ? 13 : 15,
        flex: "none",
        color: selected ? cssColor(selectedText) : undefined,
      }}
    >
      <Icon codePoint={icon} size={compact ? 16 : 20} color={color} />
      {text}
    </span>
  );
}

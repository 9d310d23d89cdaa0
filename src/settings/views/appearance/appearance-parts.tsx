// The building blocks of the appearance screen: choice tiles, groups of rows on cards, toggle rows with
// a round badge, and the caption under a row of choices.

import "@material/web/ripple/ripple.js";
import "@material/web/switch/switch.js";
import { Children, createElement, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Role } from "../../../ui_kit/color-scheme";
import { hapticSelection } from "../../../ui_kit/haptics";
import { Icon } from "../../../ui_kit/icon";
import { cssColor } from "../../../ui_kit/theme";
import { useTheme } from "../../../ui_kit/theme-root";

/** The small muted style: notes, subtitles and captions. */
export function useMutedStyle() {
  const { scheme } = useTheme();
  return { fontSize: 13, lineHeight: "18px", color: cssColor(scheme.role(Role.onSurfaceVariant)) } as const;
}

export interface AppearanceChoiceTileProps {
  selected: boolean;
  onSelect: () => void;
  label: string;
  width: number;
  height: number;
  children?: ReactNode;
  testId?: string;
}

/** A card of 18 px corners, the accent when selected; a tap clicks and then acts. */
export function AppearanceChoiceTile({
  selected,
  onSelect,
  label,
  width,
  height,
  children,
  testId,
}: AppearanceChoiceTileProps) {
  const { scheme } = useTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      data-testid={testId}
      className="orvo-appearance-tile"
      onClick={() => {
        hapticSelection();
        onSelect();
      }}
      style={{
        width,
        height,
        borderRadius: 18,
        background: cssColor(scheme.role(selected ? Role.primary : Role.surfaceContainerHighest)),
        transition: "background-color 200ms ease",
      }}
    >
      {createElement("md-ripple")}
      {children}
    </button>
  );
}

const OUTER = 28;
const INNER = 8;

/** Rows 3 px apart, each on its own card: 28 on the group's outer corners, 8 elsewhere. */
export function AppearanceGroup({ children }: { children?: ReactNode }) {
  const { scheme } = useTheme();
  const rows = Children.toArray(children);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 3 }}>
      {rows.map((row, i) => {
        const top = i === 0 ? OUTER : INNER;
        const bottom = i === rows.length - 1 ? OUTER : INNER;
        return (
          <div
            key={(row as { key?: string }).key ?? i}
            style={{
              background: cssColor(scheme.role(Role.surfaceContainerHigh)),
              borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
              overflow: "hidden",
              isolation: "isolate",
              transition: "border-radius 200ms ease",
            }}
          >
            {row}
          </div>
        );
      })}
    </div>
  );
}

/** A 40 px circle of the secondary container holding the icon at 20 px. */
export function RoundBadge({ icon }: { icon: number }) {
  const { scheme } = useTheme();
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(scheme.role(Role.secondaryContainer)),
        color: cssColor(scheme.role(Role.onSecondaryContainer)),
      }}
    >
      <Icon codePoint={icon} size={20} />
    </span>
  );
}

interface SwitchElement extends HTMLElement {
  selected: boolean;
}

export interface AppearanceToggleRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** Badge, title and subtitle, switch. The switch and a tap on the row both click and then act. */
export function AppearanceToggleRow({ icon, title, subtitle, value, onChange }: AppearanceToggleRowProps) {
  const muted = useMutedStyle();
  const switchRef = useRef<SwitchElement | null>(null);
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  const [toggle] = useState(() => () => {
    hapticSelection();
    latest.current.onChange(!latest.current.value);
  });

  useLayoutEffect(() => {
    const el = switchRef.current;
    if (!el) return;
    // The switch flips itself; the stored value decides, so it shows that until the screen rebuilds.
    const onSwitch = () => {
      el.selected = latest.current.value;
      toggle();
    };
    el.addEventListener("change", onSwitch);
    return () => el.removeEventListener("change", onSwitch);
  }, [toggle]);

  useLayoutEffect(() => {
    if (switchRef.current) switchRef.current.selected = value;
  });

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the switch, which a button may not
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      className="orvo-appearance-row"
      data-value={value ? "on" : "off"}
      onClick={(e) => {
        const inner = switchRef.current;
        if (inner && e.nativeEvent.composedPath().includes(inner)) return;
        toggle();
      }}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          toggle();
        }
      }}
    >
      {createElement("md-ripple")}
      <RoundBadge icon={icon} />
      <span style={{ width: 18, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{title}</div>
        {subtitle !== undefined ? (
          <div data-testid="appearance-row-subtitle" style={{ ...muted, marginTop: 2 }}>
            {subtitle}
          </div>
        ) : null}
      </div>
      <span style={{ width: 12, flex: "none" }} />
      {createElement("md-switch", { ref: switchRef, selected: value, "aria-label": title, tabIndex: -1 })}
    </div>
  );
}

/** The caption line under a row of choices. */
export function AppearanceCaption({ text }: { text: string }) {
  const muted = useMutedStyle();
  return (
    <div data-testid="appearance-caption" style={{ ...muted, paddingLeft: 8 }}>
      {text}
    </div>
  );
}

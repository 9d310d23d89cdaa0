// The pressable container of the TV layout: a tappable area that, on a TV, grows to 1.05 and lights up
// while the remote's focus rests on it, draws its content in colours that stand out on the highlight,
// and tells the content whether it has the focus. Off a TV it is only the tappable area.

import { type CSSProperties, createContext, type ReactNode, useContext, useState } from "react";
import { isTvDevice } from "../base/foreground";
import { useNotifierValue } from "./animation/animation-hooks";
import { Curves } from "./animation/curves";
import { Role } from "./color-scheme";
import { focusHighlightMode } from "./focus-highlight";
import { FOCUS_KEY_ATTRIBUTE, isActivateKey } from "./remote-focus";
import { type AppTheme, cssColor } from "./theme";
import { ThemeScope, useTheme } from "./theme-root";

const FOCUS_MS = 180;
const FOCUS_SCALE = 1.05;

const FocusedContext = createContext(false);

/** Whether the pressable around this view has the remote's focus. */
export function useTvFocused(): boolean {
  return useContext(FocusedContext);
}

const contrastThemes = new WeakMap<AppTheme, AppTheme>();

/** The theme of content on the focus highlight (inverse surface): its text and icons in the inverse roles. */
export function tvFocusContentTheme(theme: AppTheme): AppTheme {
  let found = contrastThemes.get(theme);
  if (!found) {
    const s = theme.scheme;
    const scheme = s.with({
      [Role.onSurface]: s.role(Role.inverseOnSurface),
      [Role.onSurfaceVariant]: s.role(Role.inverseOnSurface),
      [Role.onPrimaryContainer]: s.role(Role.inverseOnSurface),
      [Role.outline]: s.role(Role.inverseOnSurface),
      [Role.primary]: s.role(Role.inversePrimary),
      [Role.surface]: s.role(Role.inverseSurface),
    });
    found = Object.freeze({ ...theme, scheme });
    contrastThemes.set(theme, found);
  }
  return found;
}

export interface TvPressableProps {
  /** Absent: disabled (not focusable, skipped by the keys). */
  onPress?: () => void;
  radius: number;
  children: ReactNode;
  /** Focusable but refusing activation (a busy control). */
  inactive?: boolean;
  label?: string;
  testId?: string;
  /** Lets the focus come back here after a rebuild that replaced the element. */
  focusKey?: string;
  pressed?: boolean;
  style?: CSSProperties;
}

export function TvPressable({
  onPress,
  radius,
  children,
  inactive = false,
  label,
  testId,
  focusKey,
  pressed,
  style,
}: TvPressableProps) {
  const theme = useTheme();
  const mode = useNotifierValue(focusHighlightMode);
  const [hasFocus, setHasFocus] = useState(false);
  const tv = isTvDevice;
  const focused = tv && hasFocus && mode === "traditional";
  const run = () => {
    if (!inactive) onPress?.();
  };
  const ease = Curves.easeOutCubic.css;
  const highlight = theme.scheme.role(Role.inverseSurface);
  const focusStyle: CSSProperties = tv
    ? {
        transform: `scale(${focused ? FOCUS_SCALE : 1})`,
        background: cssColor(focused ? highlight : highlight & 0x00ffffff),
        color: focused ? cssColor(theme.scheme.role(Role.inverseOnSurface)) : "inherit",
        transition: `transform ${FOCUS_MS}ms ${ease}, background-color ${FOCUS_MS}ms ${ease}`,
      }
    : { background: "transparent", color: "inherit" };
  return (
    <button
      type="button"
      className="orvo-tv-pressable"
      data-testid={testId}
      data-focused={focused ? "" : undefined}
      aria-label={label}
      aria-pressed={pressed}
      aria-disabled={inactive ? true : undefined}
      disabled={onPress === undefined}
      {...(focusKey !== undefined ? { [FOCUS_KEY_ATTRIBUTE]: focusKey } : {})}
      onClick={run}
      onKeyDown={
        tv
          ? (event) => {
              if (!isActivateKey(event)) return;
              event.preventDefault();
              run();
            }
          : undefined
      }
      onFocus={() => setHasFocus(true)}
      onBlur={() => setHasFocus(false)}
      style={{
        display: "block",
        boxSizing: "border-box",
        margin: 0,
        padding: 0,
        border: "none",
        // On a TV the highlight shows the focus; elsewhere the browser's own ring does.
        ...(tv ? { outline: "none" } : {}),
        font: "inherit",
        textAlign: "inherit",
        cursor: onPress === undefined ? "default" : "pointer",
        borderRadius: radius,
        transformOrigin: "center",
        WebkitTapHighlightColor: "transparent",
        ...focusStyle,
        ...style,
      }}
    >
      <FocusedContext value={focused}>
        <ThemeScope theme={focused ? tvFocusContentTheme(theme) : theme}>{children}</ThemeScope>
      </FocusedContext>
    </button>
  );
}

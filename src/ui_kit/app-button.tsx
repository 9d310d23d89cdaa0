// The prominent button of sheets and cards, over the Material buttons: bold 16 label on up to two
// lines, 18 on either side, and a pill that squares its corners while held.

import { enumOf, type MemberOf, membersOf } from "../base/enum-of";
import "@material/web/button/filled-button.js";
import "@material/web/button/filled-tonal-button.js";
import "@material/web/button/outlined-button.js";
import "./app-button.css";
import { type CSSProperties, createElement, useLayoutEffect, useRef } from "react";
import { Role } from "./color-scheme";
import { Icon } from "./icon";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

export const OrvoButtonTone = enumOf("filled", "tonal", "outlined");
export type OrvoButtonTone = MemberOf<typeof OrvoButtonTone>;

export const orvoButtonTones = membersOf(OrvoButtonTone);

/** "OrvoButtonTone." + the member name. */
export function orvoButtonToneText(tone: OrvoButtonTone): string {
  return `OrvoButtonTone.${tone}`;
}

const elementOf: Record<OrvoButtonTone, string> = {
  filled: "md-filled-button",
  tonal: "md-filled-tonal-button",
  outlined: "md-outlined-button",
};

const tokenPrefixOf: Record<OrvoButtonTone, string> = {
  filled: "--md-filled-button",
  tonal: "--md-filled-tonal-button",
  outlined: "--md-outlined-button",
};

function measureOverflow(label: HTMLElement | null): void {
  label?.toggleAttribute("data-overflowing", label.scrollHeight > label.clientHeight + 1);
}

export interface AppButtonProps {
  /** Absent: the button is disabled. */
  onPress?: () => void;
  label: string;
  /** A code point of the rounded symbol font, shown before the label. */
  icon?: number;
  tone?: OrvoButtonTone;
  height: number;
  /** Takes the focus when first shown. */
  autofocus?: boolean;
}

export function AppButton({
  onPress,
  label,
  icon,
  tone = "filled",
  height,
  autofocus = false,
}: AppButtonProps) {
  const theme = useTheme();
  const buttonRef = useRef<HTMLElement | null>(null);
  const labelRef = useRef<HTMLSpanElement | null>(null);
  const press = useRef(onPress);
  press.current = onPress;

  useLayoutEffect(() => {
    const button = buttonRef.current;
    if (!button) return;
    const onClick = () => press.current?.();
    button.addEventListener("click", onClick);
    return () => button.removeEventListener("click", onClick);
  }, []);

  // The Material button draws its inner button a microtask after it is attached, and until then a
  // focus() has nothing to land on; so the focus is taken once it has drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is taken only when first shown
  useLayoutEffect(() => {
    const button = buttonRef.current as (HTMLElement & { updateComplete?: Promise<boolean> }) | null;
    if (!autofocus || !button) return;
    void Promise.resolve(button.updateComplete).then(() => {
      if (button.isConnected) button.focus();
    });
  }, []);

  // The label fades only when it overflows its two lines. That is known only once the button is laid
  // out and the font has loaded, so it is measured again when its box changes and when fonts are ready.
  useLayoutEffect(() => {
    measureOverflow(labelRef.current);
  });
  useLayoutEffect(() => {
    const span = labelRef.current;
    if (!span) return;
    let shown = true;
    const measure = () => {
      if (shown) measureOverflow(span);
    };
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(span);
    document.fonts?.ready.then(measure, () => {});
    return () => {
      shown = false;
      observer?.disconnect();
    };
  }, []);

  const p = tokenPrefixOf[tone];
  const tokens: Record<string, string> = {
    [`${p}-container-height`]: `${height}px`,
    [`${p}-label-text-weight`]: "700",
    [`${p}-label-text-size`]: "16px",
    [`${p}-label-text-line-height`]: "20px",
    [`${p}-leading-space`]: "18px",
    [`${p}-trailing-space`]: "18px",
    [`${p}-with-leading-icon-leading-space`]: "18px",
    [`${p}-with-leading-icon-trailing-space`]: "18px",
    // A radius of half the height is the pill, and animates evenly to the pressed 12.
    "--orvo-app-button-pill": `${height / 2}px`,
  };
  if (tone === "outlined") {
    tokens["--md-outlined-button-outline-width"] = "1px";
    tokens["--md-outlined-button-outline-color"] = cssColor(theme.scheme.role(Role.outlineVariant));
  }
  const style = { ...tokens, height, minHeight: height } as CSSProperties;

  return createElement(
    elementOf[tone],
    {
      ref: buttonRef,
      className: "orvo-app-button",
      style,
      disabled: onPress === undefined ? true : undefined,
      "data-tone": tone,
    },
    icon !== undefined ? (
      <span key="icon" slot="icon" style={{ display: "inline-flex" }}>
        <Icon codePoint={icon} size={18} />
      </span>
    ) : null,
    <span key="label" ref={labelRef} className="orvo-app-button-label">
      {label}
    </span>,
  );
}

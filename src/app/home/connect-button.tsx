// The round power button of the TV connect panel. Its colours tell the VPN status: a ring pulses out of
// it while the service starts or stops, a steady halo stands behind it while connected, and the whole box
// grows while the focus of the remote or the keys rests on it (never for a touch).

import { useEffect, useLayoutEffect, useState } from "react";
import {
  useAnimationController,
  useAnimationValue,
  useNotifierValue,
} from "../../ui_kit/animation/animation-hooks";
import { Curves } from "../../ui_kit/animation/curves";
import { type ColorScheme, Role } from "../../ui_kit/color-scheme";
import { focusHighlightMode } from "../../ui_kit/focus-highlight";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { isActivateKey } from "../../ui_kit/remote-focus";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { VpnStatus } from "../vpn-channel";

/**
 * The ring ends at 168 + 48 = 216, exactly this box, so the pulse never reaches past the space the
 * button takes in the layout. The halo's 204 fits inside it too.
 */
export const CONNECT_BOX = 216;
export const CONNECT_DIAMETER = 168;
const HALO_DIAMETER = 204;
export const PULSE_MS = 1400;
const COLOUR_MS = 300;
const FOCUS_MS = 200;
const FOCUS_SCALE = 1.08;

export type ConnectButtonLook = "connected" | "busy" | "idle";

/**
 * An error and a stopped service both fall through to idle, so the button alone does not tell them
 * apart.
 */
export function connectButtonLook(status: VpnStatus): ConnectButtonLook {
  if (status === VpnStatus.running) return "connected";
  if (status === VpnStatus.starting || status === VpnStatus.stopping) return "busy";
  return "idle";
}

/**
 * Fill and icon are taken as a pair from the scheme, each icon role being the one meant to be read
 * on its fill. The colours are ARGB numbers and still need cssColor before they reach a style.
 */
export function connectButtonColours(
  look: ConnectButtonLook,
  scheme: ColorScheme,
): { fill: number; icon: number } {
  switch (look) {
    case "connected":
      return { fill: scheme.role(Role.primary), icon: scheme.role(Role.onPrimary) };
    case "busy":
      return { fill: scheme.role(Role.primaryContainer), icon: scheme.role(Role.onPrimaryContainer) };
    default:
      return { fill: scheme.role(Role.surfaceContainerHighest), icon: scheme.role(Role.onSurface) };
  }
}

export interface ConnectButtonProps {
  status: VpnStatus;
  onTap: () => void;
}

export function ConnectButton({ status, onTap }: ConnectButtonProps) {
  const { scheme } = useTheme();
  const mode = useNotifierValue(focusHighlightMode);
  const [hasFocus, setHasFocus] = useState(false);
  // Focus is remembered even in touch mode, so a switch to the keys shows it at once without a new
  // focus event.
  const focused = hasFocus && mode === "traditional";
  const pulse = useAnimationController({ durationMs: PULSE_MS });
  const v = useAnimationValue(pulse);
  const look = connectButtonLook(status);
  const busy = look === "busy";

  // Depends on busy and not on the status, so going straight from starting to stopping leaves the
  // running pulse alone instead of restarting it. As a layout effect it runs before the browser
  // paints the new look.
  useLayoutEffect(() => {
    if (busy) {
      void pulse.repeat({ min: 0, max: 1, periodMs: PULSE_MS });
    } else {
      // Back at zero, the next pulse grows from the button's own edge and not from where the last
      // one ended.
      pulse.value = 0;
    }
  }, [busy, pulse]);
  // Kept apart from the effect above, because the controller must outlive changes of status and
  // end only with the component.
  useEffect(() => () => pulse.dispose(), [pulse]);

  const { fill, icon } = connectButtonColours(look, scheme);
  const accent = scheme.role(Role.primary);
  const colourTransition = `${COLOUR_MS}ms ${Curves.emphasized.css}`;
  // The ring grows as it fades: at v = 0 it is 168 wide with opacity 0.28, at 0.5 it is 192 with
  // 0.14, and at 1 it is 216 and fully clear, so the jump back to 0 does not show.
  const ring = CONNECT_DIAMETER + 48 * v;
  // Centres a circle in the box: 168 leaves (216 - 168) / 2 = 24 on each side, 192 leaves 12.
  // Circles ignore the pointer, so the ring and halo take no taps; the button spreads this style
  // too and has to turn pointer events back on.
  const circle = (diameter: number) => ({
    position: "absolute" as const,
    left: (CONNECT_BOX - diameter) / 2,
    top: (CONNECT_BOX - diameter) / 2,
    width: diameter,
    height: diameter,
    borderRadius: "50%",
    pointerEvents: "none" as const,
  });
  // The scale sits on the box, so ring, halo and button grow together about one centre. The
  // button's border is there in every state, clear when not focused, so gaining focus changes its
  // colour and not the layout.
  return (
    <div
      data-testid="connect-button-box"
      data-focused={focused ? "" : undefined}
      style={{
        position: "relative",
        width: CONNECT_BOX,
        height: CONNECT_BOX,
        flex: "none",
        transform: `scale(${focused ? FOCUS_SCALE : 1})`,
        transition: `transform ${FOCUS_MS}ms ${Curves.easeOutCubic.css}`,
      }}
    >
      {busy ? (
        <div
          data-testid="connect-pulse"
          data-value={v.toFixed(3)}
          style={{ ...circle(ring), background: cssColor(withOpacity(accent, (1 - v) * 0.28)) }}
        />
      ) : null}
      {look === "connected" ? (
        <div
          data-testid="connect-halo"
          style={{ ...circle(HALO_DIAMETER), background: cssColor(withOpacity(accent, 0.16)) }}
        />
      ) : null}
      <button
        type="button"
        data-testid="connect-button"
        data-look={look}
        aria-label="Подключение"
        onClick={onTap}
        onKeyDown={(event) => {
          // Enter reaches the button as a click; the remote's other activate keys do not.
          if (event.key === "Enter" || !isActivateKey(event)) return;
          // Reached only for activate keys other than Enter, so arrows keep their default and can
          // still move the focus.
          event.preventDefault();
          onTap();
        }}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        style={{
          ...circle(CONNECT_DIAMETER),
          pointerEvents: "auto",
          boxSizing: "border-box",
          margin: 0,
          padding: 0,
          cursor: "pointer",
          outline: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: cssColor(fill),
          border: `4px solid ${cssColor(focused ? scheme.role(Role.onSurface) : withOpacity(scheme.role(Role.onSurface), 0))}`,
          color: cssColor(icon),
          transition: `background-color ${colourTransition}, border-color ${colourTransition}, color ${colourTransition}`,
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <Icon codePoint={Glyph.powerSettingsNew} size={72} />
      </button>
    </div>
  );
}

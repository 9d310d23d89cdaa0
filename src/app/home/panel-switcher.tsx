// The home panel's switcher: the incoming child slides up, grows and fades in.

import type { CSSProperties, ReactNode } from "react";
import { Curves, cubic, lerp } from "../../ui_kit/animation";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";

const panelIn = Curves.emphasizedDecelerate;
const panelOut = cubic(0.55, 0.055, 0.675, 0.19);

/** The incoming child slides up from 22 % of its height below, grows from 96 % and fades in. */
function panelTransition(t: number): CSSProperties {
  const v = Math.max(0, t);
  return {
    opacity: Math.min(1, v),
    transform: `translateY(${lerp(22, 0, v)}%) scale(${lerp(0.96, 1, v)})`,
  };
}

/** The panel's switcher: 480 ms in, 260 ms out, stacked, centred and clipped. */
export function PanelSwitcher({
  childKey,
  children,
  style,
}: {
  childKey: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <TransitionSwitcher
      childKey={childKey}
      inMs={480}
      outMs={260}
      inCurve={panelIn}
      outCurve={panelOut}
      transition={panelTransition}
      clip
      style={{ placeItems: "center stretch", ...style }}
    >
      {children}
    </TransitionSwitcher>
  );
}

// The traffic bar of the home panel: download and upload speed of the last second and the traffic of
// the session, sampled from the VPN service while it runs and the application is in the foreground.

import { Fragment, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChangeNotifier, type ValueNotifier } from "../../base/change-notifier";
import { AppVisibility } from "../../base/foreground";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { formatBytes, formatSpeed } from "../../ui_kit/formatting";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { TrafficMeterState } from "../traffic-meter";
import type { TrafficCounters } from "../vpn-channel";

export interface TrafficMeterProps {
  /** True while the VPN status is `running`. */
  running: boolean;
  /**
   * Taken when the meter is created; passing a different function on a later render does not by
   * itself replace the one in use.
   */
  traffic: () => Promise<TrafficCounters | null>;
  periodMs: number;
  visible?: ValueNotifier<boolean>;
}

const NONE = "—";

export function TrafficMeter({ running, traffic, periodMs, visible = AppVisibility }: TrafficMeterProps) {
  const { scheme } = useTheme();
  // Null for the first render, as the meter is only created in the effect below; until then the
  // cells show dashes.
  const [state, setState] = useState<TrafficMeterState | null>(null);
  // The source and period are fixed for the meter's life; `running` is applied below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once per mount
  useEffect(() => {
    // Created in an effect so that each meter is paired with the cleanup that disposes it. A
    // different `visible` or `periodMs` disposes this meter and starts another, whose session
    // begins anew.
    const meter = new TrafficMeterState({ traffic, visible, periodMs, running });
    setState(meter);
    return () => meter.dispose();
  }, [visible, periodMs]);
  // Passes later changes of `running` to the existing meter instead of making a new one. `state`
  // is a dependency too, so a meter that has just been stored also gets the current value.
  useEffect(() => {
    if (state) state.running = running;
  }, [state, running]);
  useNotifierVersion(state ?? placeholder);

  // A missing value, null or undefined, becomes a dash further down, while 0 is a real reading and
  // gets formatted. After the first sample the rates are therefore dashes and the session shows "0
  // КБ".
  const cells = [
    { icon: Glyph.south, value: state?.downloadRate, format: formatSpeed, label: "загрузка" },
    { icon: Glyph.north, value: state?.uploadRate, format: formatSpeed, label: "отдача" },
    { icon: Glyph.dataUsage, value: state?.sessionBytes, format: formatBytes, label: "за сессию" },
  ];
  const muted = scheme.role(Role.onSurfaceVariant);
  return (
    <div
      data-testid="traffic-meter"
      style={{
        height: 58,
        borderRadius: 28,
        background: cssColor(scheme.role(Role.surfaceContainer)),
        display: "flex",
        alignItems: "center",
        padding: "0 6px",
        boxSizing: "border-box",
      }}
    >
      {cells.map((cell, i) => (
        <Fragment key={cell.label}>
          {i > 0 && (
            <div
              aria-hidden
              style={{ width: 1, height: 26, flex: "none", background: cssColor(muted), opacity: 0.5 }}
            />
          )}
          <div
            style={{
              flex: "1 1 0",
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              padding: "0 6px",
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 4, maxWidth: "100%" }}>
              <Icon codePoint={cell.icon} size={15} color={scheme.role(Role.primary)} />
              <FadingValue text={cell.value == null ? NONE : cell.format(cell.value)} />
            </div>
            <span style={{ marginTop: 1, fontSize: 11, fontWeight: 500, color: cssColor(muted) }}>
              {cell.label}
            </span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Kept at module level so that its identity is stable between renders. It is declared after the
 * component but read only during rendering, when the module has already been evaluated.
 */
const placeholder = new ChangeNotifier();

/** One line that fades out at its end only where it does not fit. */
function FadingValue({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [overflowing, setOverflowing] = useState(false);
  // Has no dependency list, so every new text is measured again. As a layout effect it runs before
  // the browser paints, and setting an unchanged boolean does not start a render loop.
  useLayoutEffect(() => {
    const span = ref.current;
    // Both widths are rounded to whole pixels, so a difference of one is tolerated: 61 against 60
    // stays plain, 62 against 60 fades.
    if (span) setOverflowing(span.scrollWidth > span.clientWidth + 1);
  });
  // Only the gradient's alpha counts in the mask: the text is transparent at the right edge and
  // fully visible from 14px inwards. A mask does not affect layout, so it cannot change the next
  // measurement.
  const mask = overflowing ? "linear-gradient(to left, transparent, #000 14px)" : undefined;
  return (
    <span
      ref={ref}
      style={{
        fontWeight: 800,
        fontSize: 15,
        fontVariantNumeric: "tabular-nums",
        whiteSpace: "nowrap",
        overflow: "hidden",
        minWidth: 0,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      {text}
    </span>
  );
}

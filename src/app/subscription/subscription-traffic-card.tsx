// The traffic card: used of allowed, as a share and a bar that fills from 0; unlimited without a total.

import { useEffect, useState } from "react";
import type { SubscriptionInfoView } from "../../service/subscription-info";
import { TRAFFIC_ALERT_RATIO, trafficUsedRatio } from "../../service/subscription-status";
import { useReducedMotion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { formatTrafficBytes } from "../../ui_kit/formatting";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { StatusPill, TAB_CARD_ROLE } from "./subscription-status-card";

const BAR_CURVE = "cubic-bezier(0.05, 0.7, 0.1, 1.0)";

function TrafficIconBadge() {
  const { scheme } = useTheme();
  return (
    <span
      style={{
        flex: "none",
        width: 36,
        height: 36,
        borderRadius: 12,
        background: cssColor(scheme.role(Role.primaryContainer)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon codePoint={Glyph.dataUsage} size={20} color={scheme.role(Role.onPrimaryContainer)} />
    </span>
  );
}

/** The bar's fill grows from 0 when first shown, and from where it stands on later changes. */
function TrafficBar({ ratio, alert }: { ratio: number; alert: boolean }) {
  const { scheme } = useTheme();
  const color = scheme.role(alert ? Role.error : Role.primary);
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(reduced ? ratio : 0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(ratio));
    return () => cancelAnimationFrame(frame);
  }, [ratio]);
  return (
    <div
      data-testid="traffic-bar"
      style={{
        height: 10,
        borderRadius: 999,
        background: cssColor(scheme.role(Role.surfaceContainerHighest)),
        overflow: "hidden",
      }}
    >
      <div
        data-testid="traffic-bar-fill"
        data-ratio={ratio}
        data-colour={alert ? "error" : "primary"}
        style={{
          height: "100%",
          width: `${shown * 100}%`,
          borderRadius: 999,
          background: cssColor(color),
          transition: reduced ? undefined : `width 1000ms ${BAR_CURVE}, background-color 350ms ${BAR_CURVE}`,
        }}
      />
    </div>
  );
}

export function SubscriptionTrafficCard({ view }: { view: SubscriptionInfoView }) {
  const { scheme } = useTheme();
  const ratio = trafficUsedRatio(view);
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <div
      data-testid="subscription-traffic-card"
      style={{
        borderRadius: 28,
        padding: 20,
        background: cssColor(scheme.role(TAB_CARD_ROLE)),
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <TrafficIconBadge />
        <span style={{ flex: "1 1 auto", fontWeight: 700, fontSize: 16 }}>Трафик</span>
        {ratio === null ? (
          <StatusPill
            text="безлимит"
            background={scheme.role(Role.primary)}
            color={scheme.role(Role.onPrimary)}
          />
        ) : (
          <span
            data-testid="traffic-percent"
            style={{ fontWeight: 800, fontSize: 18, color: cssColor(scheme.role(Role.primary)) }}
          >
            {Math.round(ratio * 100)}%
          </span>
        )}
      </div>
      <div data-testid="traffic-amounts" style={{ whiteSpace: "pre-wrap" }}>
        <span style={{ fontWeight: 800, fontSize: 22 }}>{formatTrafficBytes(view.used ?? 0)}</span>
        <span style={{ fontSize: 14, color: muted }}>
          {ratio === null ? "  использовано" : `  из ${formatTrafficBytes(view.total ?? 0)}`}
        </span>
      </div>
      {ratio !== null ? <TrafficBar ratio={ratio} alert={ratio > TRAFFIC_ALERT_RATIO} /> : null}
    </div>
  );
}

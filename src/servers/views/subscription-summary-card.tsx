// The subscription at the head of the TV layout's left column: the wordmark, the expiry, and the traffic
// used with its bar. The whole card is one pressable that opens the subscription page.

import { monthsGenitive } from "../../service/subscription-status";
import { Role } from "../../ui_kit/color-scheme";
import { formatTrafficBytes } from "../../ui_kit/formatting";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { TvPressable, useTvFocused } from "../../ui_kit/tv-pressable";

/** "закончилась" or "до", the day and the month in the genitive, in local time; never the year. */
export function expiryLabel(expiry: Date, now: Date): string {
  const word = expiry.getTime() < now.getTime() ? "закончилась" : "до";
  return `${word} ${expiry.getDate()} ${monthsGenitive[expiry.getMonth()]}`;
}

/** Unlimited when the total is unknown or below 1 byte. */
export function isUnlimited(total: number | null): boolean {
  return total == null || total < 1;
}

/** The bar's fill: used over total clamped to 0..1, or 0 when unlimited. */
export function usageFraction(used: number, total: number | null): number {
  if (total == null || isUnlimited(total)) return 0;
  return Math.min(1, Math.max(0, used / total));
}

export function usageText(used: number, total: number | null): string {
  if (total == null || isUnlimited(total)) return `${formatTrafficBytes(used)} использовано`;
  return `${formatTrafficBytes(used)} из ${formatTrafficBytes(total)}`;
}

export interface SubscriptionSummaryCardProps {
  used: number | null;
  total: number | null;
  expiry: Date | null;
  onPress: () => void;
  /** The clock the expiry is judged by. */
  now?: () => Date;
}

function CardContent({ used, total, expiry, now }: Omit<SubscriptionSummaryCardProps, "onPress">) {
  const { scheme } = useTheme();
  const focused = useTvFocused();
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <span
      style={{
        display: "block",
        padding: "16px 22px",
        borderRadius: 28,
        background: focused ? "transparent" : cssColor(scheme.role(Role.surfaceContainerHigh)),
        color: cssColor(scheme.role(Role.onSurface)),
      }}
    >
      <span style={{ display: "flex", alignItems: "center" }}>
        <span style={{ fontSize: 24, fontWeight: 900, letterSpacing: -0.6 }}>orvo</span>
        <span
          aria-hidden
          style={{
            width: 9,
            height: 9,
            marginLeft: 6,
            borderRadius: "50%",
            background: cssColor(scheme.role(Role.primary)),
          }}
        />
        <span style={{ flex: 1 }} />
        {expiry ? (
          <span data-testid="summary-expiry" style={{ color: muted, fontSize: 15 }}>
            {expiryLabel(expiry, (now ?? (() => new Date()))())}
          </span>
        ) : null}
      </span>
      {used != null ? (
        <>
          <span
            data-testid="summary-bar"
            style={{
              display: "block",
              marginTop: 12,
              height: 6,
              borderRadius: 3,
              overflow: "hidden",
              background: cssColor(scheme.role(Role.surfaceContainerHighest)),
            }}
          >
            <span
              data-testid="summary-bar-fill"
              style={{
                display: "block",
                height: "100%",
                width: `${usageFraction(used, total) * 100}%`,
                borderRadius: 3,
                background: cssColor(scheme.role(Role.primary)),
              }}
            />
          </span>
          <span
            data-testid="summary-usage"
            style={{ display: "block", marginTop: 8, color: muted, fontSize: 15 }}
          >
            {usageText(used, total)}
          </span>
        </>
      ) : null}
    </span>
  );
}

export function SubscriptionSummaryCard({ used, total, expiry, onPress, now }: SubscriptionSummaryCardProps) {
  return (
    <TvPressable radius={28} onPress={onPress} testId="subscription-summary-card" style={{ width: "100%" }}>
      <CardContent used={used} total={total} expiry={expiry} {...(now ? { now } : {})} />
    </TvPressable>
  );
}

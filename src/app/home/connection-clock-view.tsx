// How long the current connection has lasted, as HH:MM:SS, rebuilt every second in the foreground.

import { type CSSProperties, useEffect, useState } from "react";
import type { ValueNotifier } from "../../base/change-notifier";
import { AppVisibility } from "../../base/foreground";
import { connectionClockText, ForegroundTicker } from "../connection-clock";

export interface ConnectionClockProps {
  /** The connection's start as the service reports it. */
  since: Date | null;
  style?: CSSProperties;
  tickMs: number;
  visible?: ValueNotifier<boolean>;
}

export function ConnectionClock({ since, style, tickMs, visible = AppVisibility }: ConnectionClockProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const ticker = new ForegroundTicker(visible, tickMs, () => setNow(new Date()));
    return () => ticker.dispose();
  }, [visible, tickMs]);
  return (
    <span data-testid="connection-clock" style={{ whiteSpace: "pre", ...style }}>
      {connectionClockText(since, now)}
    </span>
  );
}

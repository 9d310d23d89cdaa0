// The speed-test history under the screen: the ten newest records as stacked cards, and "Очистить",
// which empties the history at once. Nothing at all while the history is empty.

import { useMemo } from "react";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { hapticSelection } from "../../ui_kit/haptics";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { formatMbit, historyTimeLabel } from "../speed-test-format";
import {
  clearSpeedTestHistory,
  type HistoryPrefs,
  loadSpeedTestHistory,
  type SpeedTestRecord,
  speedTestHistoryRevision,
} from "../speed-test-history";

/**
 * Limits what is displayed, not what is stored.
 */
const shownRecords = 10;

/** The line under a record's server name. */
export function historyDetails(record: SpeedTestRecord, now: Date): string {
  // The time always comes first; the other parts are added only when they apply, so the separator
  // never dangles. A ping of 23.6 over the VPN gives the time label followed by "24 мс · через
  // VPN".
  const parts = [historyTimeLabel(record.at, now)];
  // Compared with null rather than tested for truth, so a ping of 0 would still be shown.
  if (record.ping !== null) parts.push(`${record.ping.toFixed(0)} мс`);
  if (record.viaVpn) parts.push("через VPN");
  return parts.join(" · ");
}

/**
 * Makes the stack read as one block: 20px on its outer corners, 6px where cards meet. Of three
 * cards the first gets "20px 20px 6px 6px", the middle one 6px all round and the last "6px 6px
 * 20px 20px"; a lone card is both first and last and gets 20px everywhere.
 */
function cardRadius(index: number, count: number): string {
  const top = index === 0 ? 20 : 6;
  const bottom = index === count - 1 ? 20 : 6;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

/**
 * Reads the records straight from the preferences and keeps no copy in state, so the store remains
 * the only source. The clock is a parameter so that a caller can fix the time the labels are
 * relative to.
 */
export function SpeedTestHistoryView({
  prefs,
  now = () => new Date(),
}: {
  prefs: HistoryPrefs;
  now?: () => Date;
}) {
  const { scheme } = useTheme();
  // Loading is memoised on the preferences and this revision, so a store change triggers a new
  // read while other renders reuse the list. The slice takes records from the front and therefore
  // relies on the store returning the newest first.
  const revision = useNotifierValue(speedTestHistoryRevision);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision says when the store changed
  const records = useMemo(() => loadSpeedTestHistory(prefs).slice(0, shownRecords), [prefs, revision]);
  // Stands after all the hooks, since React needs them called in the same order on every render,
  // empty history or not.
  if (records.length === 0) return null;
  // Read once per render, so all cards are labelled against the same moment even if midnight
  // passes while the list is being built.
  const today = now();
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <section data-testid="speed-test-history" style={{ marginTop: 24 }}>
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 4px" }}
      >
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>История</h2>
        <button
          type="button"
          className="orvo-text-button"
          style={{
            border: "none",
            background: "transparent",
            font: "inherit",
            fontWeight: 700,
            padding: "8px 12px",
            borderRadius: 20,
            cursor: "pointer",
            color: cssColor(scheme.role(Role.primary)),
          }}
          onClick={() => {
            // There is no confirmation step and no local state to reset: the section disappears
            // when the revision changes and the next read comes back empty. The promise is not
            // awaited.
            hapticSelection();
            void clearSpeedTestHistory(prefs);
          }}
        >
          Очистить
        </button>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 3, marginTop: 4 }}>
        {records.map((record, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: records have no identity beyond their place
            key={index}
            data-testid="speed-test-history-card"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "12px 16px",
              borderRadius: cardRadius(index, records.length),
              background: cssColor(scheme.role(Role.surfaceContainer)),
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  fontWeight: 700,
                  fontSize: 15,
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: 2,
                  overflow: "hidden",
                }}
              >
                {record.serverName}
              </div>
              <div style={{ marginTop: 2, fontSize: 13, color: muted }}>{historyDetails(record, today)}</div>
            </div>
            <div
              style={{
                textAlign: "right",
                fontVariantNumeric: "tabular-nums",
                fontSize: 14,
                fontWeight: 600,
                whiteSpace: "nowrap",
              }}
            >
              <div>↓ {formatMbit(record.down)}</div>
              <div style={{ color: muted }}>↑ {formatMbit(record.up)} Мбит/с</div>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

// `RoutingServerPicker` ("Другой сервер"): one server for a rule. It returns the server's name, never
// its alias or display name.

import { useState } from "react";
import type { ServerEntry } from "../../core_config/server-entry";
import { countryCode, displayName, kindLabel } from "../../servers/server-labels";
import { FlagView } from "../../servers/views/country-flag";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { serverPickerRows } from "./picker-lists";
import { SearchField } from "./search-field";

/**
 * Shown only when both server lists are empty, not when a search finds nothing.
 */
export const noServersText = "Серверов пока нет: подключите подписку или добавьте прокси.";

export interface RoutingServerPickerProps {
  subscriptionServers: readonly ServerEntry[];
  ownProxies: readonly ServerEntry[];
  /**
   * Compared with `entry.name`, so it must be the server's name and not the text shown in the row.
   * With `null`, or a name found in neither list, no row is marked.
   */
  current: string | null;
  /**
   * Called with the chosen server's name, or with `null` when the sheet is closed without a
   * choice. The picker doesn't hide itself: the owner has to stop rendering it.
   */
  onClose: (name: string | null) => void;
}

/**
 * Shows the subscription's servers and the user's own proxies as a single list narrowed by the
 * search text. Tapping a row answers at once, with no confirming step, and tapping the marked row
 * returns the same name again.
 */
export function RoutingServerPicker({
  subscriptionServers,
  ownProxies,
  current,
  onClose,
}: RoutingServerPickerProps) {
  const { scheme } = useTheme();
  // Kept locally, so the search text starts empty each time the picker is mounted.
  const [search, setSearch] = useState("");
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  // Judged from the full lists, before the search is applied. With five servers and a search
  // matching none, this stays false and the list area is simply blank, instead of claiming there
  // are no servers.
  const none = subscriptionServers.length === 0 && ownProxies.length === 0;
  // Computed anew on each render, so both typing and a change in either list take effect without
  // extra bookkeeping.
  const rows = serverPickerRows(subscriptionServers, ownProxies, search);
  return (
    <BottomSheet
      label="Другой сервер"
      testId="routing-server-picker"
      onClose={() => onClose(null)}
      handleGap={12}
      sheetStyle={{ height: "75%", display: "flex", flexDirection: "column", paddingTop: 12 }}
    >
      <div style={{ padding: "0 20px 12px", fontWeight: 800, fontSize: 20 }}>Другой сервер</div>
      <div style={{ padding: "0 16px 12px" }}>
        <SearchField hint="Поиск по серверам" value={search} onChange={setSearch} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 8px 16px" }}>
        {none ? (
          <div
            data-testid="routing-server-picker-empty"
            style={{ padding: "32px 24px", textAlign: "center", color: muted }}
          >
            {noServersText}
          </div>
        ) : (
          rows.map((entry) => {
            // For display and the flag only. The row's key, its check mark and the answer all use
            // `entry.name`, so two servers displayed alike remain separate choices.
            const name = displayName(entry);
            // May be an empty string, in which case the second line is left out entirely instead
            // of taking up blank space.
            const kind = kindLabel(entry);
            return (
              <button
                key={entry.name}
                type="button"
                className="orvo-routing-option"
                data-testid="routing-server-row"
                aria-current={entry.name === current ? "true" : undefined}
                onClick={() => onClose(entry.name)}
                style={{ color: cssColor(scheme.role(Role.onSurface)), borderRadius: 16 }}
              >
                <FlagView code={countryCode(entry)} name={name} size={40} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: "block", fontWeight: 700 }}>{name}</span>
                  {kind !== "" ? (
                    <span style={{ display: "block", fontSize: 14, color: muted }}>{kind}</span>
                  ) : null}
                </span>
                {entry.name === current ? (
                  <Icon codePoint={Glyph.check} size={24} color={scheme.role(Role.primary)} />
                ) : null}
              </button>
            );
          })
        )}
      </div>
    </BottomSheet>
  );
}

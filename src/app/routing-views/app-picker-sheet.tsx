// `AppPickerSheet` ("Приложения"): the installed apps that have no rule yet, to give one or more of
// them a rule. It returns the ticked packages in the order they were ticked.

import { useState } from "react";
import type { InstalledApp } from "../../routing/installed-app";
import { AppButton } from "../../ui_kit/app-button";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { AppIconImage } from "./app-icon-image";
import { appPickerRows } from "./picker-lists";
import { SearchField } from "./search-field";

export interface AppPickerSheetProps {
  apps: readonly InstalledApp[];
  /** Packages that already have a rule; never offered. */
  ruled: ReadonlySet<string>;
  /**
   * Passed on to AppIconImage, which asks once the row's box has come into view; null leaves its
   * placeholder square.
   */
  icon: (packageName: string) => Promise<Uint8Array | null>;
  /**
   * Gets null when the sheet is dismissed, otherwise a fresh array with at least one package,
   * since the button has no action while nothing is ticked.
   */
  onClose: (packages: string[] | null) => void;
}

/**
 * The filter state and the ticks are independent. Typing or switching the system chip changes only
 * which rows are shown, so a ticked app that is filtered out still counts on the button and is
 * still returned.
 */
export function AppPickerSheet({ apps, ruled, icon, onClose }: AppPickerSheetProps) {
  const { scheme } = useTheme();
  // Kept as typed, because `appPickerRows` trims and lower-cases it for matching.
  const [search, setSearch] = useState("");
  const [showSystem, setShowSystem] = useState(false);
  // A list rather than a set of flags on the rows, because its order is the order of the result.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const role = (n: Parameters<typeof scheme.role>[0]) => cssColor(scheme.role(n));
  // Worked out again on each render. The ticks are not an input, so ticking an app neither moves
  // nor hides its row.
  const rows = appPickerRows(apps, ruled, search, showSystem);
  // Works from the latest list, so two toggles before a render both take effect, and builds a new
  // array because React skips an update that returns the same one. Ticking again appends: tick A,
  // tick B, untick A, tick A gives B, A.
  const toggle = (name: string) =>
    setTicked((list) => (list.includes(name) ? list.filter((item) => item !== name) : [...list, name]));
  // Dismissing the sheet drops the ticks. The list area takes the height left over and scrolls by
  // itself, which keeps the search field and the button in place.
  return (
    <BottomSheet
      label="Приложения"
      testId="app-picker-sheet"
      onClose={() => onClose(null)}
      handleGap={12}
      sheetStyle={{ height: "85%", display: "flex", flexDirection: "column", paddingTop: 12 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "0 20px 12px" }}>
        <div style={{ flex: 1, fontWeight: 800, fontSize: 20 }}>Приложения</div>
        <button
          type="button"
          className="orvo-routing-chip"
          aria-pressed={showSystem}
          onClick={() => setShowSystem((on) => !on)}
          style={{
            background: role(showSystem ? Role.secondaryContainer : Role.surfaceContainerLow),
            color: role(showSystem ? Role.onSecondaryContainer : Role.onSurfaceVariant),
            borderColor: showSystem ? "transparent" : role(Role.outlineVariant),
          }}
        >
          {showSystem ? <Icon codePoint={Glyph.check} size={18} /> : null}
          <span>Системные</span>
        </button>
      </div>
      <div style={{ padding: "0 16px 8px" }}>
        <SearchField hint="Найти приложение" value={search} onChange={setSearch} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 8px" }}>
        {rows.map((app) => {
          // Matched by package, since two apps may carry the same label.
          const on = ticked.includes(app.package);
          // The row is a `label` around its checkbox, so a tap anywhere on it toggles the app.
          // `contentVisibility` lets the browser skip rendering rows outside the view, and the
          // 64px intrinsic size stands in for their height so that the scroll length stays
          // plausible. The `load` closure is new on each render, but AppIconImage starts it only
          // once per mounted row.
          return (
            <label
              key={app.package}
              data-testid="app-picker-row"
              className="orvo-routing-option"
              style={{
                color: role(Role.onSurface),
                contentVisibility: "auto",
                containIntrinsicSize: "auto 64px",
              }}
            >
              <AppIconImage load={() => icon(app.package)} size={40} radius={12} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: "block",
                    fontWeight: 700,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {app.label}
                </span>
                <span
                  style={{
                    display: "block",
                    fontSize: 13,
                    color: role(Role.onSurfaceVariant),
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {app.package}
                </span>
              </span>
              <input
                type="checkbox"
                checked={on}
                aria-label={app.label}
                onChange={() => toggle(app.package)}
                style={{ width: 22, height: 22, accentColor: role(Role.primary) }}
              />
            </label>
          );
        })}
      </div>
      <div style={{ padding: "12px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)" }}>
        <AppButton
          label={ticked.length === 0 ? "Выбери приложения" : `Добавить (${ticked.length})`}
          height={52}
          {...(ticked.length === 0 ? {} : { onPress: () => onClose([...ticked]) })}
        />
      </div>
    </BottomSheet>
  );
}

// "Сортировка": the order of the subscription servers in the locations sheet, chosen in a small sheet
// above it.

import { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { LocationSort } from "../location-sort";

const sortRows: readonly { sort: LocationSort; title: string; icon: number }[] = [
  { sort: LocationSort.none, title: "Как в подписке", icon: Glyph.list },
  { sort: LocationSort.ping, title: "По пингу", icon: Glyph.signalCellularAlt },
  { sort: LocationSort.name, title: "По названию", icon: Glyph.sortByAlpha },
];

interface SortRequest {
  readonly id: number;
  readonly current: LocationSort;
  readonly done: (sort: LocationSort | null) => void;
}

const sortRequest = new ValueNotifier<SortRequest | null>(null);
let nextId = 1;

/** The chosen member, or null when the sheet is dismissed. */
export function openLocationSortSheet(current: LocationSort): Promise<LocationSort | null> {
  sortRequest.value?.done(null);
  return new Promise((resolve) => {
    const request: SortRequest = {
      id: nextId++,
      current,
      done: (sort) => {
        if (sortRequest.value === request) sortRequest.value = null;
        resolve(sort);
      },
    };
    sortRequest.value = request;
  });
}

export function LocationSortSheetHost() {
  const request = useNotifierValue(sortRequest);
  if (!request) return null;
  return <LocationSortSheet key={request.id} current={request.current} onDone={request.done} />;
}

function LocationSortSheet({
  current,
  onDone,
}: {
  current: LocationSort;
  onDone: (sort: LocationSort | null) => void;
}) {
  const { scheme } = useTheme();
  return (
    <BottomSheet
      label="Сортировка"
      testId="location-sort-sheet"
      onClose={() => onDone(null)}
      handleGap={14}
      sheetStyle={{ padding: "10px 16px calc(20px + env(safe-area-inset-bottom, 0px))" }}
    >
      <h2 style={{ margin: "0 8px 12px", fontSize: 20, fontWeight: 800 }}>Сортировка</h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 3 }}>
        {sortRows.map((row, index) => {
          const chosen = row.sort === current;
          const accent = scheme.role(Role.primary);
          const top = index === 0 ? 24 : 6;
          const bottom = index === sortRows.length - 1 ? 24 : 6;
          return (
            <button
              key={row.sort}
              type="button"
              className="orvo-home-card"
              data-testid="location-sort-row"
              aria-pressed={chosen}
              onClick={() => onDone(row.sort)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 14,
                minHeight: 56,
                padding: "8px 16px",
                border: "none",
                borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
                background: cssColor(scheme.role(Role.surfaceContainerHigh)),
                color: cssColor(chosen ? accent : scheme.role(Role.onSurface)),
                font: "inherit",
                fontSize: 16,
                fontWeight: chosen ? 700 : 500,
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              <Icon
                codePoint={row.icon}
                size={22}
                color={chosen ? accent : scheme.role(Role.onSurfaceVariant)}
              />
              <span style={{ flex: 1 }}>{row.title}</span>
              {chosen && <Icon codePoint={Glyph.check} size={22} color={accent} />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}

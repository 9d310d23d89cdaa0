// "Обновлять подписку": a bottom sheet with the six refresh intervals; the current one is marked when it
// is among them. A tap closes the sheet with the row's hours.

import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { updateIntervalChoices, updateIntervalLabel } from "../settings-summaries";

export interface UpdateIntervalSheetProps {
  current: number;
  /** The chosen hours; null when dismissed. */
  onClose: (hours: number | null) => void;
}

export function UpdateIntervalSheet({ current, onClose }: UpdateIntervalSheetProps) {
  const { scheme } = useTheme();
  const role = (n: Parameters<typeof scheme.role>[0]) => cssColor(scheme.role(n));
  return (
    <BottomSheet
      label="Обновлять подписку"
      testId="update-interval-sheet"
      onClose={() => onClose(null)}
      sheetStyle={{ padding: "0 0 24px", display: "flex", flexDirection: "column" }}
      handleGap={12}
    >
      <div style={{ padding: "0 24px 12px" }}>
        <div style={{ fontSize: 20, fontWeight: 800 }}>Обновлять подписку</div>
        <div style={{ marginTop: 4, fontSize: 14, color: role(Role.onSurfaceVariant) }}>
          Как часто orvo проверяет новые локации
        </div>
      </div>
      {updateIntervalChoices.map((hours) => {
        const selected = hours === current;
        const accent = selected ? role(Role.primary) : undefined;
        return (
          <button
            key={hours}
            type="button"
            aria-pressed={selected}
            onClick={() => onClose(hours)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 16,
              padding: "14px 24px",
              border: "none",
              background: "transparent",
              color: accent ?? role(Role.onSurface),
              font: "inherit",
              fontSize: 16,
              fontWeight: selected ? 800 : 500,
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <Icon codePoint={hours === 0 ? Glyph.updateDisabled : Glyph.schedule} size={22} />
            <span style={{ flex: 1 }}>{updateIntervalLabel(hours)}</span>
            {selected ? <Icon codePoint={Glyph.check} size={22} /> : null}
          </button>
        );
      })}
    </BottomSheet>
  );
}

// The lines of one log source, newest first, with the "Только проблемы" filter. It reloads every 3 s
// while it is open; every copy is redacted as the application log is.

import { useCallback, useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { SettingsPage } from "../../ui_kit/settings-page";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { redactLogText } from "../app-log";
import { isProblem, type LogEntry, type LogSource, loadLogEntries, logSourceTitles } from "../log-entries";
import { BarAction } from "./bar-action";
import { LogLineList } from "./log-line-list";

export function FilterChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
}) {
  const { scheme } = useTheme();
  const accent = cssColor(scheme.role(Role.primary));
  return (
    <button
      type="button"
      data-testid="only-problems"
      aria-pressed={selected}
      onClick={onToggle}
      style={{
        border: `1px solid ${selected ? "transparent" : cssColor(scheme.role(Role.outlineVariant))}`,
        borderRadius: 8,
        padding: "6px 14px",
        font: "inherit",
        fontSize: 14,
        cursor: "pointer",
        color: cssColor(scheme.role(selected ? Role.onSecondaryContainer : Role.onSurfaceVariant)),
        background: selected ? cssColor(scheme.role(Role.secondaryContainer)) : "transparent",
        outlineColor: accent,
      }}
    >
      {label}
    </button>
  );
}

/** Puts a text on the clipboard, redacted, and says so while the screen is open. */
export async function copyLogText(
  controller: AppController,
  text: string,
  isOpen: () => boolean,
): Promise<void> {
  try {
    await controller.clipboard.writeText(redactLogText(text));
  } catch {
    return;
  }
  if (isOpen()) showToast("Скопировано");
}

export function LogSourceScreen({
  controller,
  source,
  onBack,
}: {
  controller: AppController;
  source: LogSource;
  onBack: () => void;
}) {
  const { scheme } = useTheme();
  const [entries, setEntries] = useState<LogEntry[] | null>(null);
  const [onlyProblems, setOnlyProblems] = useState(false);
  const open = useRef(true);
  const isOpen = useCallback(() => open.current, []);

  const load = useCallback(async () => {
    const loaded = await loadLogEntries(source, controller.vpn.channel.method);
    if (open.current) setEntries(loaded);
  }, [controller, source]);

  useEffect(() => {
    open.current = true;
    void load();
    const timer = setInterval(() => void load(), controller.timings.log.screenReloadMs);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, [controller, load]);

  const visible = (entries ?? []).filter((entry) => !onlyProblems || isProblem(entry)).reverse();
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <div data-testid={`log-source-${source}`} style={{ height: "100%" }}>
      <SettingsPage
        title={logSourceTitles[source].title}
        onBack={onBack}
        actions={
          <>
            <BarAction
              icon={Glyph.copyAll}
              label="Скопировать"
              disabled={visible.length === 0}
              onPress={() =>
                void copyLogText(controller, visible.map((entry) => entry.line).join("\n"), isOpen)
              }
            />
            <BarAction icon={Glyph.refresh} label="Обновить" onPress={() => void load()} />
          </>
        }
      >
        <div style={{ padding: "0 16px 12px" }}>
          <FilterChip
            label="Только проблемы"
            selected={onlyProblems}
            onToggle={() => setOnlyProblems((value) => !value)}
          />
        </div>
        {entries === null ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
            <LoadingIndicator size={48} />
          </div>
        ) : visible.length > 0 ? (
          <LogLineList entries={visible} onLongPress={(line) => void copyLogText(controller, line, isOpen)} />
        ) : (
          <div data-testid="log-empty" style={{ textAlign: "center", color: muted, padding: 48 }}>
            Здесь пока пусто
          </div>
        )}
      </SettingsPage>
    </div>
  );
}

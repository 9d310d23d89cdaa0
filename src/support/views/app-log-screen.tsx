// "Журнал приложения": the log sources with their problem counts, the exit reasons, and sharing, copying
// and clearing everything at once. Pages opened from here refresh it when they close.

import { useCallback, useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import {
  PressableRow,
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsRowIcon,
} from "../../ui_kit/settings-page";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SnackTone } from "../../ui_kit/toast";
import { clearAppLog } from "../app-log";
import { readProcessExitsText, requestClearNativeLog } from "../diagnostic-calls";
import {
  exitReasonsTitle,
  isProblem,
  type LogEntry,
  LogSource,
  loadLogEntries,
  logExportText,
  logSourceTitles,
  problemCountText,
} from "../log-entries";
import { BarAction } from "./bar-action";
import { ExitReasonsScreen } from "./exit-reasons-screen";
import { copyLogText, LogSourceScreen } from "./log-source-screen";

export const logExportFileName = "orvo-log.txt";
export const logShareSubject = "Журнал orvo";

const sourceIcons: Readonly<Record<LogSource, number>> = { app: Glyph.widgets, native: Glyph.android };
const okGreen = 0xff3fbf7f;

interface Refreshed {
  counts: Record<LogSource, number>;
  entries: Record<LogSource, LogEntry[]>;
  exitReasons: string;
}

type Page = { kind: "source"; source: LogSource } | { kind: "exits"; text: string } | null;

async function loadAll(controller: AppController): Promise<Refreshed> {
  const method = controller.vpn.channel.method;
  const app = await loadLogEntries(LogSource.app, method);
  const native = await loadLogEntries(LogSource.native, method);
  const exitReasons = await readProcessExitsText(method);
  return {
    counts: { app: app.filter(isProblem).length, native: native.filter(isProblem).length },
    entries: { app, native },
    exitReasons,
  };
}

/** Writes the export text to the temporary directory and opens the share sheet with that file. */
export async function shareLogFile(controller: AppController, text: string): Promise<void> {
  const path = `${await controller.files.directory("temporary")}/${logExportFileName}`;
  await controller.files.writeText(path, text);
  await controller.share.share({ files: [path], subject: logShareSubject });
}

/** A source's row: icon, title, subtitle and, once known, its problem count in green or red. */
function LogSourceRow({
  source,
  count,
  onTap,
}: {
  source: LogSource;
  count: number | undefined;
  onTap: () => void;
}) {
  const { scheme } = useTheme();
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <PressableRow onTap={onTap}>
      <div className="orvo-settings-row" data-testid={`log-source-row-${source}`}>
        <SettingsRowIcon icon={sourceIcons[source]} />
        <span style={{ width: 18, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{logSourceTitles[source].title}</div>
          <div className="orvo-settings-row-subtitle" style={{ marginTop: 2, color: muted, fontSize: 14 }}>
            {logSourceTitles[source].subtitle}
          </div>
          {count !== undefined ? (
            <div
              data-testid={`problem-count-${source}`}
              style={{
                marginTop: 2,
                fontSize: 14,
                color: cssColor(count === 0 ? okGreen : scheme.role(Role.error)),
              }}
            >
              {problemCountText(count)}
            </div>
          ) : null}
        </div>
        <span style={{ width: 12, flex: "none" }} />
        <span className="orvo-settings-chevron" style={{ display: "inline-flex", color: muted }}>
          <Icon codePoint={Glyph.chevronRight} size={24} />
        </span>
      </div>
    </PressableRow>
  );
}

export function AppLogScreen({ controller, onBack }: { controller: AppController; onBack: () => void }) {
  const [state, setState] = useState<Refreshed | null>(null);
  const [page, setPage] = useState<Page>(null);
  const [confirming, setConfirming] = useState(false);
  const open = useRef(true);
  const isOpen = useCallback(() => open.current, []);
  // The export is built from the lines and exit records the screen last loaded.
  const last = useRef<Refreshed | null>(null);

  const refresh = useCallback(async () => {
    const loaded = await loadAll(controller);
    last.current = loaded;
    if (open.current) setState(loaded);
  }, [controller]);

  useEffect(() => {
    open.current = true;
    void refresh();
    return () => {
      open.current = false;
    };
  }, [refresh]);

  const exportText = async () => {
    const current = last.current ?? (await loadAll(controller));
    return logExportText(current.entries, current.exitReasons);
  };

  const share = async () => {
    try {
      await shareLogFile(controller, await exportText());
    } catch (error) {
      if (open.current) showToast(`Не удалось отправить: ${String(error)}`, SnackTone.error);
    }
  };

  const clear = async () => {
    setConfirming(false);
    await clearAppLog();
    await requestClearNativeLog(controller.vpn.channel.method);
    await refresh();
    if (open.current) showToast("Журнал очищен");
  };

  const closePage = () => {
    setPage(null);
    void refresh();
  };

  if (page?.kind === "source") {
    return <LogSourceScreen controller={controller} source={page.source} onBack={closePage} />;
  }
  if (page?.kind === "exits") {
    return <ExitReasonsScreen controller={controller} text={page.text} onBack={closePage} />;
  }

  return (
    <div data-testid="app-log-screen" style={{ height: "100%" }}>
      <SettingsPage
        title="Журнал приложения"
        onBack={onBack}
        actions={
          <>
            <BarAction icon={Glyph.share} label="Отправить журнал файлом" onPress={() => void share()} />
            <BarAction
              icon={Glyph.copyAll}
              label="Скопировать весь журнал"
              onPress={() => void exportText().then((text) => copyLogText(controller, text, isOpen))}
            />
            <BarAction icon={Glyph.deleteSweep} label="Очистить журнал" onPress={() => setConfirming(true)} />
          </>
        }
      >
        <SettingsGroup>
          {[LogSource.app, LogSource.native].map((source) => (
            <LogSourceRow
              key={source}
              source={source}
              count={state?.counts[source]}
              onTap={() => setPage({ kind: "source", source })}
            />
          ))}
          {state && state.exitReasons !== "" ? (
            <SettingsRow
              key="exits"
              icon={Glyph.restore}
              title={exitReasonsTitle}
              subtitle="Записи системы: когда и почему закрывалось приложение"
              onTap={() => setPage({ kind: "exits", text: state.exitReasons })}
            />
          ) : null}
        </SettingsGroup>
        <SettingsFootnote text="Ссылки подписки, логины и пароли в журнале скрыты: его можно спокойно прислать в поддержку." />
      </SettingsPage>
      {confirming ? (
        <AppDialog
          icon={Glyph.deleteSweep}
          title="Очистить журнал"
          testId="clear-log-dialog"
          onDismiss={() => setConfirming(false)}
          actions={
            <>
              <DialogButton tone="text" onPress={() => setConfirming(false)}>
                Отмена
              </DialogButton>
              <DialogButton tone="filled" testId="clear-log-confirm" onPress={() => void clear()}>
                Очистить
              </DialogButton>
            </>
          }
        >
          Удалить все записи журнала приложения и нативного журнала?
        </AppDialog>
      ) : null}
    </div>
  );
}

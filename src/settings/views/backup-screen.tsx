// "Резервное копирование": the three group ticks, which govern both the export and the import, and the
// two actions. An export failure is left to the uncaught-error hook; the import reports in a snack bar.

import { type ReactNode, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { backupHostOf } from "../../app/backup-host";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { SettingsPage } from "../../ui_kit/settings-page";
import { showSnackBar } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { exportBackup, importBackup } from "../backup-transfer";
import { allGroupsTicked, BackupGroup, backupGroupLabels, type GroupTicks } from "../backup-values";

export interface BackupScreenProps {
  controller: AppController;
  onBack?: () => void;
}

/**
 * Fixes the order in which the ticks are drawn.
 */
const groups = [BackupGroup.split, BackupGroup.subscription, BackupGroup.appSettings] as const;

/**
 * The shared frame of both sections: a heading, one explaining line, then the section's own
 * controls.
 */
function BackupCard({ heading, line, children }: { heading: string; line: string; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <section
      style={{
        margin: "0 16px 16px",
        padding: 20,
        borderRadius: 28,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{heading}</h2>
      <div style={{ fontSize: 14, color: cssColor(scheme.role(Role.onSurfaceVariant)) }}>{line}</div>
      {children}
    </section>
  );
}

export function BackupScreen({ controller, onBack }: BackupScreenProps) {
  const { scheme } = useTheme();
  // One set of ticks serves both cards, starting with every group on. It lives in component state,
  // so leaving the screen forgets it and the next visit starts fully ticked.
  const [ticks, setTicks] = useState<GroupTicks>(allGroupsTicked);
  // Built once from the first controller by the lazy initialiser, so later renders reuse the same
  // host. A different controller passed to a mounted screen would not replace it.
  const [host] = useState(() => backupHostOf(controller));

  const toggle = (group: BackupGroup, on: boolean) => {
    hapticSelection();
    // Builds on the current state instead of the rendered one, so two quick toggles cannot
    // overwrite each other. The other groups keep their values.
    setTicks((current) => ({ ...current, [group]: on }));
  };
  const runImport = async () => {
    // The ticks are those of the render in which the button was pressed; changing a tick while the
    // import is running does not affect that import.
    const message = await importBackup(host, ticks);
    // Null means there is nothing to tell, as after a cancelled pick. Success and refusal both
    // arrive as text and are shown the same way.
    if (message !== null) showSnackBar(message);
  };

  // With no handler the onBack prop is left out altogether, not passed as undefined. Both actions
  // are started without waiting, so the buttons stay usable while they run.
  return (
    <SettingsPage title="Резервное копирование" {...(onBack ? { onBack } : {})}>
      <div data-testid="backup-screen">
        <BackupCard heading="Экспорт" line="Файл можно перенести на другое устройство">
          {groups.map((group) => (
            <label
              key={group}
              style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 40, fontSize: 15 }}
            >
              <input
                type="checkbox"
                data-testid={`backup-group-${group}`}
                checked={ticks[group]}
                onChange={(event) => toggle(group, event.currentTarget.checked)}
                style={{ width: 20, height: 20, accentColor: cssColor(scheme.role(Role.primary)) }}
              />
              {backupGroupLabels[group]}
            </label>
          ))}
          <div data-testid="backup-export">
            <AppButton
              label="Экспорт в файл"
              icon={Glyph.fileUpload}
              height={48}
              onPress={() => void exportBackup(host, ticks)}
            />
          </div>
        </BackupCard>
        <BackupCard heading="Импорт" line="Восстановится то, что отмечено выше">
          <div data-testid="backup-import">
            <AppButton
              label="Импорт из файла"
              icon={Glyph.fileDownload}
              tone="tonal"
              height={48}
              onPress={() => void runImport()}
            />
          </div>
        </BackupCard>
      </div>
    </SettingsPage>
  );
}

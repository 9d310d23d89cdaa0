// Export of the settings to a shared file and their restore from a picked one. The file holds the
// subscription link and proxy passwords, so it lives only while the share sheet has it.

import type { FilePickerPort } from "../platform/file-picker";
import type { FilesPort } from "../platform/files";
import type { PreferencesPort } from "../platform/preferences";
import type { SharePort } from "../platform/share";
import { logWarn } from "../support/app-log";
import { hapticImpact } from "../ui_kit/haptics";
import { isBackupObject, parseBackupJson } from "./backup-json";
import {
  type BackupRules,
  backupFileName,
  backupFileText,
  collectBackupValues,
  type GroupTicks,
  groupSelected,
  restoreBackupValues,
} from "./backup-values";

export const BACKUP_SHARE_TEXT = "Резервная копия orvo";
export const RESTORED_TEXT = "Восстановлено из файла";
export const NOT_A_BACKUP_TEXT = "Это не резервная копия orvo";
/** A settings backup is a few kilobytes; a larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 4 * 1024 * 1024;

export interface BackupHost {
  readonly prefs: Pick<PreferencesPort, "keys" | "get" | "set">;
  readonly files: FilesPort;
  readonly share: SharePort;
  readonly filePicker: FilePickerPort;
  readonly rules: BackupRules;
  /** Re-reads the stored settings into the running app; never reconnects. */
  reloadFromSettings(): void;
  /** The local clock, for the file's date. */
  readonly now?: () => Date;
}

/** Writes the ticked groups to `orvo-backup-<date>.json` and shares it; the file is removed when the sheet returns. */
export async function exportBackup(host: BackupHost, ticks: GroupTicks): Promise<void> {
  hapticImpact();
  const values = collectBackupValues(host.prefs, host.rules);
  for (const key of [...values.keys()]) if (!groupSelected(ticks, key)) values.delete(key);
  const directory = await host.files.directory("temporary");
  const path = `${directory}/${backupFileName(host.now?.() ?? new Date())}`;
  try {
    await host.files.writeText(path, backupFileText(values));
    await host.share.share({ files: [path], text: BACKUP_SHARE_TEXT });
  } finally {
    await host.files
      .delete(path)
      .catch((error: unknown) => logWarn("App", `backup file stays: ${String(error)}`));
  }
}

/** Restores the ticked groups from a picked file; the message to show, or null when the user cancelled. */
export async function importBackup(host: BackupHost, ticks: GroupTicks): Promise<string | null> {
  const file = await host.filePicker.pickFile();
  if (file === null) return null;
  try {
    if (file.size > MAX_BACKUP_BYTES) throw new RangeError(`file of ${file.size} bytes`);
    const bytes = await file.readBytes();
    if (bytes.length > MAX_BACKUP_BYTES) throw new RangeError(`file of ${bytes.length} bytes`);
    const parsed = parseBackupJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    const values = isBackupObject(parsed) ? parsed.get("values") : undefined;
    if (values === undefined || !isBackupObject(values)) throw new TypeError("no values object");
    await restoreBackupValues(host.prefs, values, (key) => groupSelected(ticks, key), host.rules);
    host.reloadFromSettings();
    return RESTORED_TEXT;
  } catch (error) {
    logWarn("App", `backup not restored: ${error instanceof Error ? error.message : String(error)}`);
    return NOT_A_BACKUP_TEXT;
  }
}

// The controller's side of a settings backup: its stores and device ports, the key table's rules and
// the subscription link check of a pasted link.

import { isServiceSubscriptionLink } from "../service/subscription-links";
import type { BackupHost } from "../settings/backup-transfer";
import type { AppController } from "./app-controller";
import { settingsBackupRules } from "./store/backup-rules";

export function backupHostOf(controller: AppController): BackupHost {
  const hosts = controller.service.hosts;
  return {
    prefs: controller.store.preferences,
    files: controller.files,
    share: controller.share,
    filePicker: controller.filePicker,
    rules: settingsBackupRules((link) => isServiceSubscriptionLink(link, hosts)),
    reloadFromSettings: () => controller.reloadFromSettings(),
  };
}

// Start-up tidying of backup files: apart from the backup logic, so start-up does not load it.

import type { FilesPort } from "../platform/files";

const BACKUP_FILE = /^orvo-backup-.*\.json$/;

/** Removes backup files left by a share that never returned (the process ended meanwhile). */
export async function removeLeftoverBackups(files: FilesPort): Promise<void> {
  const directory = await files.directory("temporary");
  for (const name of await files.list(directory)) {
    if (BACKUP_FILE.test(name)) await files.delete(`${directory}/${name}`);
  }
}

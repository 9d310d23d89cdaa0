// Sending the subscription to another device: the link as text, with the QR picture as a file when
// there is one. The picture holds the subscription's token, so it never outlives the share.

import type { FilesPort } from "../platform/files";
import type { SharePort } from "../platform/share";
import { logWarn } from "../support/app-log";

export const SHARED_QR_FILE = "orvo_subscription_qr.png";

async function sharedQrPath(files: FilesPort): Promise<string> {
  return `${await files.directory("temporary")}/${SHARED_QR_FILE}`;
}

/**
 * Opens the share sheet with the link and, when given, the PNG picture of its code; the file is removed
 * when the sheet returns, whatever the outcome. Rejects when writing or sharing failed.
 */
export async function shareSubscriptionLink(
  ports: { files: FilesPort; share: SharePort },
  link: string,
  picture: Uint8Array | null,
): Promise<void> {
  const path = picture ? await sharedQrPath(ports.files) : null;
  try {
    if (path && picture) await ports.files.writeBytes(path, picture);
    await ports.share.share({ text: link, files: path ? [path] : [] });
  } finally {
    if (path)
      await ports.files
        .delete(path)
        .catch((error: unknown) => logWarn("Subscription", `shared picture stays: ${String(error)}`));
  }
}

/** Removes a picture left behind by a share that never returned (the process ended meanwhile). */
export async function removeLeftoverSharedQr(files: FilesPort): Promise<void> {
  const path = await sharedQrPath(files);
  if (await files.exists(path)) await files.delete(path);
}

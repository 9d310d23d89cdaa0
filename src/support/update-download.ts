// Bringing an offered release onto the device: the patch path (download the patch, have the native
// side assemble the package, verify it) with the full package as its fall-back, then the installer.
// Every package that reaches the installer has passed its size and its published SHA-256.

import type { FileWriter } from "../platform/files";
import type { HttpClient, HttpResponse } from "../platform/http";
import { HttpError } from "../service/service-errors";
import { logError, logInfo, logWarn } from "./app-log";
import { fetchReleaseChecksum } from "./patch-plan";
import { UpdateFileError } from "./update-errors";
import type { PatchPlan, UpdateInfo } from "./update-info";
import { downloadWithMirrors } from "./update-mirrors";
import { clientVia, errorMessage, MAX_PACKAGE_BYTES, pathIn, type UpdaterDeps } from "./updater-deps";

export const TARGET_FILE_NAME = "orvo-update.apk";
export const OTA_DIR_PREFIX = "orvo_ota_";

export type Progress = (fraction: number) => void;

/** What one press of "Обновить" came to: handed to the installer, failed, or not started (nothing to get, or one runs). */
export type UpdateDownloadOutcome = "installed" | "failed" | "skipped";

/** What the download reads and writes of the controller. */
export interface UpdateDownloadHost {
  readonly updateInfo: UpdateInfo | null;
  /** Its setter notifies the controller's listeners. */
  updateProgress: number | null;
  errorText: string | null;
  readonly updater: UpdaterDeps;
  updateProxy(): string | undefined;
  notifyListeners(): void;
}

/** Downloads and installs the current offer; one at a time; never fails (a failure lands in `errorText`). */
export async function downloadUpdate(host: UpdateDownloadHost): Promise<UpdateDownloadOutcome> {
  const info = host.updateInfo;
  if (info === null || host.updateProgress !== null) return "skipped";
  host.updateProgress = 0;
  try {
    const cacheDir = await host.updater.channel.cacheDir();
    await installUpdate(
      host.updater,
      info,
      cacheDir,
      (fraction) => {
        host.updateProgress = fraction;
      },
      host.updateProxy(),
    );
    return "installed";
  } catch (error) {
    logError("Update", "download failed", errorMessage(error));
    host.errorText = `Не удалось скачать обновление: ${errorMessage(error)}`;
    return "failed";
  } finally {
    host.updateProgress = null;
  }
}

/** The patch path when there is a plan, else (or when it gives up) the full package; then `install`. */
export async function installUpdate(
  deps: UpdaterDeps,
  info: UpdateInfo,
  cacheDir: string,
  progress: Progress,
  checksumProxy?: string,
): Promise<void> {
  // Without a directory every path would land at the filesystem root.
  if (cacheDir === "") throw new UpdateFileError("нет каталога кэша");
  const target = pathIn(cacheDir, TARGET_FILE_NAME);
  const plan = info.patchPlan;
  if (!(plan !== null && (await applyPatchUpdate(deps, plan, cacheDir, target, progress)))) {
    const expected = plan?.targetSha256 ?? (await publishedChecksum(deps, info.fileName, checksumProxy));
    if (expected === null) throw new UpdateFileError("для пакета не опубликована контрольная сумма");
    await downloadWithMirrors(info.apkUrl, deps.hosts, (mirror) =>
      downloadApkFrom(deps, mirror, info.size, target, expected, progress),
    );
  }
  await deps.channel.install(target);
}

async function publishedChecksum(
  deps: UpdaterDeps,
  fileName: string,
  proxy?: string,
): Promise<string | null> {
  const client = clientVia(deps.http.client(), proxy);
  try {
    return (await fetchReleaseChecksum(deps, client, fileName, proxy))?.toLowerCase() ?? null;
  } finally {
    client.closeAll();
  }
}

/** True when the target file now holds the verified new package; false (logged) otherwise. */
export async function applyPatchUpdate(
  deps: UpdaterDeps,
  plan: PatchPlan,
  cacheDir: string,
  target: string,
  progress: Progress,
): Promise<boolean> {
  const client = deps.http.client();
  progress(0);
  let dir: string | null = null;
  try {
    dir = await deps.files.makeTempDirectory(pathIn(cacheDir, OTA_DIR_PREFIX));
    const patchPath = pathIn(dir, "delta.gz");
    const assembled = pathIn(dir, "assembled.apk");
    await downloadWithMirrors(plan.patchUrl, deps.hosts, (mirror) =>
      downloadPatchFrom(deps, client, mirror, plan, patchPath, progress),
    );
    await deps.channel.applyApkOta(patchPath, assembled, plan.targetSize);
    if (
      (await deps.files.size(assembled)) !== plan.targetSize ||
      (await deps.files.sha256OfFile(assembled)) !== plan.targetSha256
    ) {
      throw new UpdateFileError("собранный APK не сошёлся по SHA-256");
    }
    if (await deps.files.exists(target)) await deps.files.delete(target);
    await deps.files.rename(assembled, target);
    logInfo("Update", `patch applied: ${plan.patchSize} of ${plan.targetSize} bytes`);
    return true;
  } catch (error) {
    logWarn("Update", `patch could not be applied: ${errorMessage(error)}`);
    return false;
  } finally {
    client.closeAll();
    if (dir !== null) await deps.files.delete(dir).catch(() => {});
  }
}

/** One mirror's attempt at the patch; every attempt starts the file anew. */
export async function downloadPatchFrom(
  deps: UpdaterDeps,
  client: HttpClient,
  mirror: string,
  plan: PatchPlan,
  patchPath: string,
  progress: Progress,
): Promise<void> {
  const { updater } = deps.timings;
  const response = await client.request({
    method: "GET",
    url: mirror,
    followRedirects: false,
    connectTimeoutMs: updater.patchConnectMs,
    openTimeoutMs: updater.patchOpenMs,
    headTimeoutMs: updater.patchHeadMs,
    idleTimeoutMs: updater.patchIdleMs,
  });
  expectOk(response);
  const received = await writeBody(
    deps,
    response,
    patchPath,
    plan.patchSize,
    progress,
    "патч больше заявленного",
  );
  if (received !== plan.patchSize) throw new UpdateFileError("патч скачался не целиком");
  if ((await deps.files.sha256OfFile(patchPath)) !== plan.patchSha256) {
    throw new UpdateFileError("патч не сошёлся по SHA-256");
  }
}

/** One mirror's attempt at the full package, with a client of its own. */
export async function downloadApkFrom(
  deps: UpdaterDeps,
  mirror: string,
  offerSize: number,
  target: string,
  expectedSha256: string,
  progress: Progress,
): Promise<void> {
  const { updater } = deps.timings;
  const client = deps.http.client();
  progress(0);
  try {
    const response = await client.request({
      method: "GET",
      url: mirror,
      followRedirects: false,
      connectTimeoutMs: updater.packageConnectMs,
      openTimeoutMs: updater.packageOpenMs,
      headTimeoutMs: updater.packageHeadMs,
      idleTimeoutMs: updater.packageIdleMs,
    });
    expectOk(response);
    const total = offerSize >= 1 ? offerSize : contentLength(response);
    if (total < 1 || total > MAX_PACKAGE_BYTES) {
      response.cancel();
      throw new UpdateFileError("неверный размер APK");
    }
    const received = await writeBody(deps, response, target, total, progress, "APK больше заявленного");
    if (received !== total) throw new UpdateFileError("файл скачался не целиком");
    if ((await deps.files.sha256OfFile(target)) !== expectedSha256) {
      throw new UpdateFileError("APK не сошёлся по SHA-256");
    }
  } finally {
    client.closeAll();
  }
}

function expectOk(response: HttpResponse): void {
  if (response.status === 200) return;
  response.cancel();
  throw new HttpError(`HTTP ${response.status}`, response.status);
}

function contentLength(response: HttpResponse): number {
  const value = response.headers["content-length"];
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : 0;
}

/** Streams the body into the file (truncated first); stops before a block would pass `limit`. */
async function writeBody(
  deps: UpdaterDeps,
  response: HttpResponse,
  path: string,
  limit: number,
  progress: Progress,
  tooLarge: string,
): Promise<number> {
  let writer: FileWriter | null = null;
  let received = 0;
  try {
    writer = await deps.files.openWrite(path);
    progress(0);
    for await (const block of response.body) {
      received += block.length;
      if (received > limit) {
        response.cancel();
        throw new UpdateFileError(tooLarge);
      }
      await writer.write(block);
      progress(received / limit);
    }
  } catch (error) {
    response.cancel();
    throw error;
  } finally {
    await writer?.close();
  }
  return received;
}

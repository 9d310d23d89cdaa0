// The update check: the release feed from the service's API, the newest release's package, the version
// comparison and the patch plan; and the automatic check with its hourly gate and its prompt rule.

import type { ValueNotifier } from "../base/change-notifier";
import { isJsonObject } from "../base/json";
import type { HttpClient, HttpResponse } from "../platform/http";
import { FormatError, HttpError } from "../service/service-errors";
import { decodeStrictUtf8, readBodyCapped } from "../service/strict-decoding";
import { logInfo, logWarn } from "./app-log";
import type { UpdateInfo } from "./update-info";
import { type DownloadHosts, downloadMirrorUrls } from "./update-mirrors";
import { clientVia, errorMessage, type UpdaterDeps } from "./updater-deps";
import { compareVersions } from "./version-compare";

export const RELEASES_PATH = "/api/app/android/releases?abi=arm64-v8a";
export const FEED_MAX_BYTES = 262_144;
const HOUR_MS = 3_600_000;

/** The newest release when it is newer than `currentVersion`, else null. Raises the feed's first error. */
export async function fetchLatestRelease(
  deps: UpdaterDeps,
  currentVersion: string,
  proxy?: string,
): Promise<UpdateInfo | null> {
  await deps.domainConfig.loadCache();
  const link = deps.subscriptionUrl();
  if (link !== undefined) await deps.domainConfig.refresh(link, proxy === undefined ? {} : { proxy });
  const client = clientVia(deps.http.client(), proxy);
  try {
    const feed = await deps.failover.runWithHostFailover(
      RELEASES_PATH,
      (url) => requestReleaseFeed(deps, client, url, currentVersion),
      proxy === undefined ? {} : { proxy },
    );
    if (feed.length === 0) return null;
    const release = isJsonObject(feed[0]) ? feed[0] : {};
    const version = textOf(release.tag_name).replace(/^v/, "");
    const assets = Array.isArray(release.assets) ? release.assets : [];
    const asset = assets.find((a) => isJsonObject(a) && textOf(a.name).endsWith(".apk"));
    const chosen: Record<string, unknown> = isJsonObject(asset) ? asset : {};
    const url = textOf(chosen.browser_download_url);
    if (version === "" || url === "" || compareVersions(version, currentVersion) <= 0) return null;
    const name = textOf(chosen.name);
    const size =
      typeof chosen.size === "number" && Number.isFinite(chosen.size) ? Math.trunc(chosen.size) : 0;
    // Loaded only when there is a newer release to plan for.
    const { fetchReleaseChecksum, resolvePatchPlan } = await import("./patch-plan");
    const patchPlan = await resolvePatchPlan(deps, size, name, url, () =>
      fetchReleaseChecksum(deps, client, name, proxy),
    );
    return { version, apkUrl: url, fileName: name, size, notes: textOf(release.body), patchPlan };
  } finally {
    client.closeAll();
  }
}

/** One request of the feed on one API host; the install id and version go with it when the id is known. */
export async function requestReleaseFeed(
  deps: UpdaterDeps,
  client: HttpClient,
  url: string,
  currentVersion: string,
): Promise<unknown[]> {
  const { updater } = deps.timings;
  let headers: Record<string, string> = {};
  try {
    headers = { "X-Orvo-Install": await deps.installId(), "X-Orvo-Version": currentVersion };
  } catch {
    // Without an id the feed is still asked, anonymously.
  }
  const response = await client.request({
    method: "GET",
    url,
    headers,
    followRedirects: false,
    connectTimeoutMs: updater.feedConnectMs,
    openTimeoutMs: updater.feedOpenMs,
    totalTimeoutMs: updater.feedOpenMs + updater.feedSendReadMs,
    maxBodyBytes: FEED_MAX_BYTES,
  });
  return readReleaseFeed(response, deps.hosts);
}

/** Checks one answer of the feed; an unusable one fails so the next API host is tried. */
export async function readReleaseFeed(response: HttpResponse, hosts: DownloadHosts): Promise<unknown[]> {
  if (response.status !== 200) {
    response.cancel();
    throw new HttpError(`HTTP ${response.status}`, response.status);
  }
  const bytes = await readBodyCapped(
    response,
    FEED_MAX_BYTES,
    () => new FormatError("Update feed too large"),
  );
  const feed = JSON.parse(decodeStrictUtf8(bytes)) as unknown;
  if (!Array.isArray(feed)) throw new FormatError("Invalid update feed");
  if (feed.length === 0) return feed;
  const first = feed[0];
  if (!isJsonObject(first)) throw new FormatError("Invalid update feed");
  const assets = first.assets;
  const usable =
    Array.isArray(assets) &&
    assets.some(
      (asset) =>
        isJsonObject(asset) &&
        textOf(asset.name).endsWith(".apk") &&
        downloadMirrorUrls(textOf(asset.browser_download_url), hosts).length > 0,
    );
  if (!usable) throw new FormatError("Invalid update assets");
  return feed;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** What the checks read and write of the controller. */
export interface UpdateCheckHost {
  readonly isPreviewBuild: boolean;
  readonly appVersion: string;
  updateInfo: UpdateInfo | null;
  lastUpdateCheck: Date | null;
  readonly updateOffer: ValueNotifier<UpdateInfo | null>;
  readonly store: UpdatePromptStore;
  readonly updater: UpdaterDeps;
  /** The probe proxy's directive while the VPN runs, else undefined (requests go out directly). */
  updateProxy(): string | undefined;
  now(): number;
  notifyListeners(): void;
}

export interface UpdatePromptStore {
  readonly autoUpdate: boolean;
  readonly skippedUpdateVersion: string | undefined;
  shouldPromptUpdate(version: string, nowMs: number): boolean;
  markUpdatePrompted(version: string, nowMs: number): Promise<void>;
}

/** The manual and automatic check: the newer release or null, kept as the current offer. */
export async function checkForUpdate(host: UpdateCheckHost): Promise<UpdateInfo | null> {
  if (host.isPreviewBuild) return null;
  const info = await fetchLatestRelease(host.updater, host.appVersion, host.updateProxy());
  host.updateInfo = info;
  host.notifyListeners();
  return info;
}

/** Runs at start and on every return to the foreground; at most hourly after a success; never fails. */
export async function autoCheckForUpdate(host: UpdateCheckHost): Promise<void> {
  if (host.isPreviewBuild || !host.store.autoUpdate) return;
  const last = host.lastUpdateCheck;
  if (last !== null) {
    const elapsed = host.now() - last.getTime();
    if (elapsed < HOUR_MS) return;
  }
  host.lastUpdateCheck = new Date(host.now());
  try {
    const info = await checkForUpdate(host);
    if (info === null) {
      logInfo("Update", `up to date (${host.appVersion})`);
      return;
    }
    logInfo("Update", `found ${info.version}`);
    if (info.version === host.store.skippedUpdateVersion) return;
    if (!host.store.shouldPromptUpdate(info.version, host.now())) return;
    await host.store.markUpdatePrompted(info.version, host.now());
    host.updateOffer.value = info;
  } catch (error) {
    logWarn("Update", `check failed: ${errorMessage(error)}`);
    host.lastUpdateCheck = null;
  }
}

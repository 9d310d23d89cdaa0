// Whether the installed package can be brought up to the offered release by a binary patch: the
// manifest on the download hosts names a patch for the installed package's hash, and the published
// checksum list vouches for the package the patch produces.

import { isJsonObject } from "../base/json";
import type { HttpClient } from "../platform/http";
import { FormatError, HttpError } from "../service/service-errors";
import { decodeStrictUtf8, readBodyCapped, readTextCapped } from "../service/strict-decoding";
import { logWarn } from "./app-log";
import { UpdateFileError } from "./update-errors";
import type { PatchPlan } from "./update-info";
import { downloadWithMirrors } from "./update-mirrors";
import { errorMessage, MAX_PACKAGE_BYTES, type UpdaterDeps } from "./updater-deps";

/**
 * Anchored at both ends, so the whole name must fit: orvo-1.2.3-arm64-v8a.apk passes,
 * orvo-1.2-arm64-v8a.apk does not. The name is later put into URL paths, and the pattern lets no
 * slash, space or percent sign into them.
 */
export const PACKAGE_NAME_PATTERN =
  /^orvo-[0-9]+\.[0-9]+\.[0-9]+(-[0-9A-Za-z.]+)?-(arm64-v8a|armeabi-v7a)\.apk$/;
export const CHECKSUMS_PATH = "/api/app/android/SHA256SUMS";
/**
 * Applied twice, as the request's body limit and again while the body is read.
 */
export const MANIFEST_MAX_BYTES = 8192;
export const CHECKSUMS_MAX_BYTES = 16384;
/**
 * A longer list rejects the whole manifest; it is not cut to the first 16.
 */
const MAX_PATCHES = 16;
/**
 * Lower case only. The published hash is lowered before this test, but a patch hash in upper case
 * gives no plan.
 */
const sha256Pattern = /^[a-f0-9]{64}$/;

/** Answers a hex text or null; never fails. */
export type ChecksumSource = () => Promise<string | null>;

/** A patch plan, or null; never fails. Network, manifest and file errors are logged and give null. */
export async function resolvePatchPlan(
  deps: UpdaterDeps,
  packageSize: number,
  fileName: string,
  packageUrl: string,
  checksum: ChecksumSource,
): Promise<PatchPlan | null> {
  // The checks up to the package size need no network and run before the client is made, so their
  // early returns leave nothing to close.
  let url: URL;
  try {
    url = new URL(packageUrl);
  } catch {
    return null;
  }
  // The raw text is searched as well because URL reports an empty search or hash for a bare
  // trailing "?" or "#". An explicit :443 passes, since URL drops the default port of https.
  if (
    url.protocol !== "https:" ||
    !deps.hosts.downloadHosts.includes(url.hostname) ||
    url.username !== "" ||
    url.password !== "" ||
    url.port !== "" ||
    url.search !== "" ||
    packageUrl.includes("?") ||
    url.hash !== "" ||
    packageUrl.includes("#")
  ) {
    return null;
  }
  if (url.pathname !== `/${fileName}` || !PACKAGE_NAME_PATTERN.test(fileName)) return null;
  // Written as a negated range so that NaN is refused too.
  if (!(packageSize > 0 && packageSize <= MAX_PACKAGE_BYTES)) return null;

  const client = deps.http.client();
  try {
    // Only the path is replaced, so the manifest is asked for on the host that was just checked.
    const manifestUrl = new URL(url.href);
    manifestUrl.pathname = `/android-ota/${fileName}.ota.json`;
    const bytes = await fetchPatchManifest(deps, client, manifestUrl.href);
    const manifest = JSON.parse(decodeStrictUtf8(bytes)) as unknown;
    // The size ties the manifest to the offered package: one that describes another size is of no
    // use here.
    if (
      !isJsonObject(manifest) ||
      manifest.format !== 1 ||
      manifest.targetSize !== packageSize ||
      typeof manifest.targetSha256 !== "string" ||
      !Array.isArray(manifest.patches) ||
      manifest.patches.length > MAX_PATCHES
    ) {
      return null;
    }
    const installed = await deps.channel.installedApk();
    if (installed === null) return null;
    // The size is checked before hashing, so an empty or oversized file is never read through.
    const installedSize = await deps.files.size(installed);
    if (installedSize === null || installedSize <= 0 || installedSize > MAX_PACKAGE_BYTES) return null;
    const installedSha = await deps.files.sha256OfFile(installed);
    // Patches are keyed by the hash of the package they start from; with duplicates the first one
    // wins.
    const entry = manifest.patches.find(
      (patch) => isJsonObject(patch) && patch.fromSha256 === installedSha,
    ) as Record<string, unknown> | undefined;
    if (!entry) return null;
    const patchSha = entry.sha256;
    const patchSize = entry.size;
    if (typeof patchSha !== "string" || !sha256Pattern.test(patchSha)) return null;
    if (typeof patchSize !== "number" || !Number.isSafeInteger(patchSize)) return null;
    // A patch must be smaller than the full download: for a package of 1000 bytes, 999 passes and
    // 1000 does not.
    if (patchSize <= 0 || patchSize >= packageSize) return null;
    // Asked last, so the checksum list is consulted only when a usable patch exists. Lowering is
    // needed because checksumLine returns the hash in the case it was written; the manifest's own
    // hash must already be lower case to match.
    const published = (await checksum())?.toLowerCase() ?? null;
    if (published === null || !sha256Pattern.test(published) || published !== manifest.targetSha256)
      return null;
    const patchUrl = new URL(url.href);
    // The patch address is built from the installed package's hash; the manifest supplies only the
    // patch's size and hash.
    patchUrl.pathname = `/android-ota/${fileName}.${installedSha}.gfb.gz`;
    return {
      patchSize,
      patchUrl: patchUrl.href,
      patchSha256: patchSha,
      targetSha256: published,
      targetSize: packageSize,
    };
  } catch (error) {
    logWarn("Update", `patch check failed: ${errorMessage(error)}`);
    return null;
  } finally {
    // Runs for the early returns inside the try as well, so the client is closed on each way out.
    client.closeAll();
  }
}

/** The manifest's bytes from the first mirror that serves a well-formed one. */
export function fetchPatchManifest(deps: UpdaterDeps, client: HttpClient, url: string): Promise<Uint8Array> {
  const { updater } = deps.timings;
  return downloadWithMirrors(url, deps.hosts, async (mirror) => {
    const response = await client.request({
      method: "GET",
      url: mirror,
      followRedirects: false,
      connectTimeoutMs: updater.patchPlanConnectMs,
      totalTimeoutMs: updater.manifestMs,
      maxBodyBytes: MANIFEST_MAX_BYTES,
    });
    if (response.status !== 200) {
      // The body is not going to be read, so the response is given up before the error is thrown.
      response.cancel();
      throw new HttpError(`HTTP ${response.status}`, response.status);
    }
    const bytes = await readBodyCapped(
      response,
      MANIFEST_MAX_BYTES,
      () => new UpdateFileError("манифест патча слишком большой"),
    );
    // Parsed here only to judge this mirror, so that a malformed answer fails the attempt. The raw
    // bytes are returned and resolvePatchPlan parses them again for its stricter checks.
    let manifest: unknown;
    try {
      manifest = JSON.parse(decodeStrictUtf8(bytes));
    } catch {
      throw new FormatError("Invalid patch manifest");
    }
    if (!isJsonObject(manifest) || manifest.format !== 1 || !Array.isArray(manifest.patches)) {
      throw new FormatError("Invalid patch manifest");
    }
    return bytes;
  });
}

/**
 * The hex SHA-256 that the published checksum list gives for this package file, or null on any
 * failure. `client` is the update check's (through its proxy when it has one).
 */
export async function fetchReleaseChecksum(
  deps: UpdaterDeps,
  client: HttpClient,
  fileName: string,
  proxy?: string,
): Promise<string | null> {
  const { updater } = deps.timings;
  try {
    return await deps.failover.runWithHostFailover(
      CHECKSUMS_PATH,
      async (url) => {
        const response = await client.request({
          method: "GET",
          url,
          followRedirects: false,
          connectTimeoutMs: updater.feedConnectMs,
          totalTimeoutMs: updater.checksumsMs,
          maxBodyBytes: CHECKSUMS_MAX_BYTES,
        });
        if (response.status !== 200) {
          response.cancel();
          throw new HttpError(`HTTP ${response.status}`, response.status);
        }
        const text = await readTextCapped(
          response,
          CHECKSUMS_MAX_BYTES,
          () => new FormatError("Checksums too large"),
        );
        const found = checksumLine(text, fileName);
        // Thrown inside the callback, so a list without this file counts as a failed attempt on
        // that host and not as its answer.
        if (found === null) throw new FormatError("Checksum missing");
        return found;
      },
      proxy === undefined ? {} : { proxy },
    );
  } catch {
    // The reason is not logged; resolvePatchPlan takes null as no plan.
    return null;
  }
}

/** The hash of the line naming exactly this file ("*name" does not); null when there is none. */
export function checksumLine(text: string, fileName: string): string | null {
  for (const line of text.split(/\r\n|\n|\r/)) {
    const fields = line.trim().split(/\s+/);
    // Skips blank lines, which split into one empty field, and names that contain spaces.
    if (fields.length !== 2) continue;
    const [hash, name] = fields as [string, string];
    // A matching name with a malformed hash does not end the search; a later good line can still
    // answer.
    if (name === fileName && /^[a-fA-F0-9]{64}$/.test(hash)) return hash;
  }
  return null;
}

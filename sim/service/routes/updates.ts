// Releases, checksums, patch manifests and patches: the feed and SHA256SUMS on every API base, packages
// and OTA files on every download host. Modes pick the faults a test needs; `reset` restores them.
import { type DemoService, json, type ServiceAnswer, text } from "../demo-service";
import { packageName, releaseVersion, sha256Hex, updateFixtures } from "../fixtures/updates";
import { apiHosts, downloadHosts } from "../hosts";

export const releasesPath = "/api/app/android/releases";
export const checksumsPath = "/api/app/android/SHA256SUMS";
export const feedLimit = 262_144;
export const checksumsLimit = 16_384;
export const manifestLimit = 8192;

export type FeedMode = "ok" | "notArray" | "firstNotObject" | "empty" | "noApk" | "foreignFirst" | "query";
export type ChecksumMode = "ok" | "missing" | "starName" | "upperHex";
export type PackageMode = "ok" | "truncated" | "tooLong" | "noLength" | "wrongBytes";
export type ManifestMode = "ok" | "format2" | "patches17" | "wrongTargetSize" | "upperHash" | "oversize";
export type PatchMode = "ok" | "wrongBytes" | "extraBytes" | "short";

export class UpdateBook {
  feed: FeedMode = "ok";
  /** The release's tag (with its "v"). */
  tag = `v${releaseVersion}`;
  /** Leave the package's size out of the feed. */
  noSize = false;
  checksums: ChecksumMode = "ok";
  manifest: ManifestMode = "ok";
  private packages = new Map<string, PackageMode>();
  private patches = new Map<string, PatchMode>();

  /** A download host's package mode ("*" for every host). */
  packageOn(host: string, mode: PackageMode): void {
    this.packages.set(host, mode);
  }

  packageMode(host: string): PackageMode {
    return this.packages.get(host) ?? this.packages.get("*") ?? "ok";
  }

  patchOn(host: string, mode: PatchMode): void {
    this.patches.set(host, mode);
  }

  patchMode(host: string): PatchMode {
    return this.patches.get(host) ?? this.patches.get("*") ?? "ok";
  }

  reset(): void {
    this.feed = "ok";
    this.tag = `v${releaseVersion}`;
    this.noSize = false;
    this.checksums = "ok";
    this.manifest = "ok";
    this.packages = new Map();
    this.patches = new Map();
  }
}

function feedBody(book: UpdateBook): unknown {
  const { package: pkg } = updateFixtures();
  const asset = (name: string, url: string) => ({
    name,
    browser_download_url: url,
    ...(book.noSize ? {} : { size: pkg.length }),
  });
  const good = asset(packageName, `https://dl.orvo-a.test/${packageName}`);
  const release = (assets: unknown[]) => ({
    tag_name: book.tag,
    body: "## Что нового\n- Быстрее подключение",
    assets,
  });
  switch (book.feed) {
    case "notArray":
      return release([good]);
    case "firstNotObject":
      return ["v1.2.4"];
    case "empty":
      return [];
    case "noApk":
      return [
        release([{ name: "notes.txt", browser_download_url: "https://dl.orvo-a.test/notes.txt", size: 5 }]),
      ];
    case "foreignFirst":
      return [release([asset(packageName, `https://files.example.test/${packageName}`), good])];
    case "query":
      return [release([asset(packageName, `https://dl.orvo-a.test/${packageName}?channel=stable`)])];
    default:
      return [release([good])];
  }
}

function checksumsBody(book: UpdateBook): string {
  const { packageSha256 } = updateFixtures();
  const other = `${"0".repeat(64)}  orvo-1.2.4-armeabi-v7a.apk\n`;
  switch (book.checksums) {
    case "missing":
      return other;
    case "starName":
      return `${other}${packageSha256} *${packageName}\n`;
    case "upperHex":
      return `${other}${packageSha256.toUpperCase()}  ${packageName}\n`;
    default:
      return `${other}${packageSha256}  ${packageName}\n`;
  }
}

function manifestBody(book: UpdateBook): string {
  const f = updateFixtures();
  const entry = { fromSha256: f.installedSha256, sha256: f.patchSha256, size: f.patch.length };
  const filler = (i: number) => ({
    fromSha256: sha256Hex(new Uint8Array([i])),
    sha256: "a".repeat(64),
    size: 10,
  });
  const manifest = {
    format: book.manifest === "format2" ? 2 : 1,
    targetSize: book.manifest === "wrongTargetSize" ? f.package.length + 1 : f.package.length,
    targetSha256: book.manifest === "upperHash" ? f.packageSha256.toUpperCase() : f.packageSha256,
    patches:
      book.manifest === "patches17" ? [...Array.from({ length: 16 }, (_, i) => filler(i)), entry] : [entry],
  };
  const body = JSON.stringify(manifest);
  return book.manifest === "oversize" ? body.padEnd(manifestLimit + 1, " ") : body;
}

function packageAnswer(mode: PackageMode): ServiceAnswer {
  const bytes = updateFixtures().package;
  const type: [string, string] = ["content-type", "application/vnd.android.package-archive"];
  switch (mode) {
    case "truncated":
      return { status: 200, headers: [type], body: bytes.subarray(0, bytes.length - 5000) };
    case "tooLong": {
      const longer = new Uint8Array(bytes.length + 1);
      longer.set(bytes);
      return { status: 200, headers: [type], body: longer };
    }
    case "noLength":
      return { status: 200, headers: [type], body: blocks(bytes) };
    case "wrongBytes": {
      const other = new Uint8Array(bytes);
      other[other.length >> 1] = ((other[other.length >> 1] as number) ^ 0xff) & 0xff;
      return { status: 200, headers: [type], body: other };
    }
    default:
      return { status: 200, headers: [type], body: bytes };
  }
}

function patchAnswer(mode: PatchMode): ServiceAnswer {
  const f = updateFixtures();
  const type: [string, string] = ["content-type", "application/gzip"];
  switch (mode) {
    case "wrongBytes": {
      const other = new Uint8Array(f.patch);
      other[other.length - 12] = ((other[other.length - 12] as number) ^ 0xff) & 0xff;
      return { status: 200, headers: [type], body: other };
    }
    case "extraBytes": {
      const longer = new Uint8Array(f.patch.length + 10);
      longer.set(f.patch);
      return { status: 200, headers: [type], body: longer };
    }
    case "short":
      return { status: 200, headers: [type], body: f.patch.subarray(0, f.patch.length - 10) };
    default:
      return { status: 200, headers: [type], body: f.patch };
  }
}

/** A body sent chunked in 16 KiB blocks, without a Content-Length. */
async function* blocks(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.length; at += 16_384) yield bytes.subarray(at, at + 16_384);
}

export function installUpdateRoutes(service: DemoService): UpdateBook {
  const book = new UpdateBook();
  service.onReset(() => book.reset());
  service.route(apiHosts, "GET", releasesPath, () => json(feedBody(book)), { limit: feedLimit });
  service.route(apiHosts, "GET", checksumsPath, () => text(checksumsBody(book)), { limit: checksumsLimit });
  service.route(downloadHosts, "GET", `/${packageName}`, (request) =>
    packageAnswer(book.packageMode(request.host)),
  );
  service.route(
    downloadHosts,
    "GET",
    `/android-ota/${packageName}.ota.json`,
    () => ({
      status: 200,
      headers: [["content-type", "application/json; charset=utf-8"]],
      body: manifestBody(book),
    }),
    { limit: manifestLimit },
  );
  service.route(downloadHosts, "GET", "/android-ota/:file", (request) => {
    const f = updateFixtures();
    if (request.params.file !== `${packageName}.${f.installedSha256}.gfb.gz`)
      return json({ detail: "Not Found" }, 404);
    return patchAnswer(book.patchMode(request.host));
  });
  return book;
}

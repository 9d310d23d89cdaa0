// The service's download hosts serve the same files: a URL on one of them is tried on each in turn,
// and the host that answered goes first for the rest of the process.

import { HttpError } from "../service/service-errors";

export interface DownloadHosts {
  readonly downloadHosts: readonly string[];
  /** Puts the host that served a download first; the others keep their order. */
  promoteDownloadHost(host: string): void;
}

/** The URL itself, then the same URL on every other download host; empty when it is not ours. */
export function downloadMirrorUrls(url: string, hosts: DownloadHosts): string[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  const set = hosts.downloadHosts;
  if (
    parsed.protocol !== "https:" ||
    !set.includes(parsed.hostname) ||
    parsed.port !== "" ||
    parsed.username !== "" ||
    parsed.password !== "" ||
    parsed.hash !== "" ||
    url.includes("#")
  ) {
    return [];
  }
  const others = set.filter((host) => host !== parsed.hostname);
  return [
    parsed.href,
    ...others.map((host) => {
      const mirror = new URL(parsed.href);
      mirror.hostname = host;
      return mirror.href;
    }),
  ];
}

/** Runs the action on each mirror, one after another; the first success wins, else the first failure. */
export async function downloadWithMirrors<T>(
  url: string,
  hosts: DownloadHosts,
  action: (mirror: string) => Promise<T>,
): Promise<T> {
  const mirrors = downloadMirrorUrls(url, hosts);
  if (mirrors.length === 0) throw new HttpError("Нет доступных адресов загрузки orvo");
  let first: { error: unknown } | undefined;
  for (const mirror of mirrors) {
    try {
      const result = await action(mirror);
      hosts.promoteDownloadHost(new URL(mirror).hostname);
      return result;
    } catch (error) {
      first ??= { error };
    }
  }
  throw (first as { error: unknown }).error;
}

// What the updater needs of the rest of the system, named narrowly so it runs (and is tested) alone.

import type { FilesPort } from "../platform/files";
import type { HttpClient, HttpPort } from "../platform/http";
import type { DomainConfigService } from "../service/domain-config-service";
import type { HostFailover } from "../service/host-failover";
import type { Timings } from "../timings";
import type { UpdateChannel } from "./update-channel";
import type { DownloadHosts } from "./update-mirrors";

export interface UpdaterDeps {
  http: HttpPort;
  timings: Pick<Timings, "updater">;
  failover: Pick<HostFailover, "runWithHostFailover">;
  hosts: DownloadHosts;
  domainConfig: Pick<DomainConfigService, "loadCache" | "refresh">;
  /** The stored subscription link, if any. */
  subscriptionUrl(): string | undefined;
  installId(): Promise<string>;
  channel: UpdateChannel;
  files: FilesPort;
}

/** Largest package the updater patches or downloads: 128 MiB. */
export const MAX_PACKAGE_BYTES = 134_217_728;

/** A client whose every request goes through `proxy` (none: direct). */
export function clientVia(client: HttpClient, proxy: string | undefined): HttpClient {
  if (proxy === undefined) return client;
  return {
    request: (request) => client.request({ ...request, proxy }),
    closeAll: () => client.closeAll(),
  };
}

/** `dir` + "/" + name, without doubling a trailing "/". */
export function pathIn(dir: string, name: string): string {
  return dir.endsWith("/") ? `${dir}${name}` : `${dir}/${name}`;
}

/** The text after "Не удалось скачать обновление: " and in log lines. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

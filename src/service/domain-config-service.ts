// The domain configuration: the service's current subscription hosts, download hosts and API bases,
// fetched with the subscription's token, checked strictly, applied to the host lists as a whole and
// kept, so the next start begins with the same lists.

import { isJsonObject } from "../base/json";
import type { HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import { isRecent } from "./bootstrap-registry";
import type { HostFailover } from "./host-failover";
import { API_BASE_PATTERN, dedupe, type HostLists, type HostRegistry, hostPattern } from "./host-registry";
import { FormatError, HttpError } from "./service-errors";
import type { DomainConfigSettings } from "./service-settings";
import { decodeStrictUtf8, readBodyCapped } from "./strict-decoding";
import { isServiceSubscriptionLink, subscriptionToken } from "./subscription-links";

export const DOMAIN_CONFIG_PATH = "/api/app/config";
export const DOMAIN_CONFIG_MAX_BYTES = 16384;
const SUCCESS_THROTTLE_MS = 6 * 60 * 60 * 1000;
const ATTEMPT_THROTTLE_MS = 60 * 1000;

export type DomainConfigFetch = (
  url: string,
  token: string,
  proxy?: string,
) => Promise<Record<string, unknown>>;

/** `fetchDomainConfigJson` over an HTTP port: a fresh client per request, closed on every outcome. */
export function domainConfigJsonFetcher(
  http: HttpPort,
  timings: Pick<Timings, "domainConfig">,
): DomainConfigFetch {
  return async (url, token, proxy) => {
    const client = http.client();
    try {
      const response = await client.request({
        method: "GET",
        url,
        headers: { authorization: `Bearer ${token}` },
        proxy,
        followRedirects: false,
        connectTimeoutMs: timings.domainConfig.connectMs,
        totalTimeoutMs: timings.domainConfig.totalMs,
        maxBodyBytes: DOMAIN_CONFIG_MAX_BYTES,
      });
      if (response.status !== 200) throw new HttpError("Domain config unavailable", response.status);
      const bytes = await readBodyCapped(
        response,
        DOMAIN_CONFIG_MAX_BYTES,
        () => new FormatError("Domain config too large"),
      );
      const value: unknown = JSON.parse(decodeStrictUtf8(bytes));
      if (!isJsonObject(value)) throw new TypeError("domain config is not an object");
      return value;
    } finally {
      client.closeAll();
    }
  };
}

/** The host list under `key`: 1 to `limit` texts of the host pattern, duplicates dropped. */
export function parseHostList(
  config: Record<string, unknown>,
  key: string,
  prefixes: string,
  limit: number,
): string[] {
  const value = config[key];
  const pattern = hostPattern(prefixes);
  if (
    !Array.isArray(value) ||
    value.length < 1 ||
    value.length > limit ||
    !value.every((host): host is string => typeof host === "string" && pattern.test(host))
  ) {
    throw new FormatError("Invalid domain config");
  }
  return dedupe(value);
}

/** Checks a whole configuration; raises with the first reason it fails. */
export function parseDomainConfig(config: Record<string, unknown>): HostLists {
  if (config.version !== 1) throw new FormatError("Unsupported domain config");
  const subscriptionHosts = parseHostList(config, "subscription_hosts", "s|upd", 32);
  const downloadHosts = parseHostList(config, "download_hosts", "dl", 16);
  const bases = config.api_bases;
  if (!Array.isArray(bases) || bases.length < 1 || bases.length > 16)
    throw new FormatError("Invalid API bases");
  if (!bases.every((base): base is string => typeof base === "string" && API_BASE_PATTERN.test(base))) {
    throw new FormatError("Invalid API base");
  }
  return { subscriptionHosts, downloadHosts, apiBases: dedupe(bases) };
}

/** Checks and applies: nothing is replaced unless every check passes. */
export function applyDomainConfig(hosts: HostRegistry, config: unknown): void {
  if (!isJsonObject(config)) throw new FormatError("Unsupported domain config");
  hosts.replace(parseDomainConfig(config));
}

export interface DomainConfigServiceOptions {
  hosts: HostRegistry;
  failover: HostFailover;
  settings: DomainConfigSettings;
  fetch: DomainConfigFetch;
  now?: () => number;
}

export class DomainConfigService {
  private readonly hosts: HostRegistry;
  private readonly failover: HostFailover;
  private readonly settings: DomainConfigSettings;
  private readonly fetchJson: DomainConfigFetch;
  private readonly now: () => number;

  private cacheLoad: Promise<void> | undefined;
  private inFlight: { token: string; done: Promise<boolean> } | undefined;
  private lastSuccess: number | undefined;
  private lastAttempt: number | undefined;
  private lastToken: string | undefined;

  constructor(options: DomainConfigServiceOptions) {
    this.hosts = options.hosts;
    this.failover = options.failover;
    this.settings = options.settings;
    this.fetchJson = options.fetch;
    this.now = options.now ?? Date.now;
  }

  /** Applies the stored configuration once per process; any error leaves the current lists. */
  loadCache(): Promise<void> {
    this.cacheLoad ??= (async () => {
      try {
        const stored = this.settings.domainConfig();
        if (stored === undefined) return;
        const record: unknown = JSON.parse(stored);
        if (!isJsonObject(record)) return;
        applyDomainConfig(this.hosts, record.config);
        const updated = record.updated;
        if (typeof updated === "number" && Number.isFinite(updated)) this.lastSuccess = updated;
      } catch {
        // An unreadable or refused stored configuration leaves the built-in lists.
      }
    })();
    return this.cacheLoad;
  }

  /** True when a configuration was fetched and applied by this call. */
  async refresh(link: string, options: { force?: boolean; proxy?: string } = {}): Promise<boolean> {
    await this.loadCache();
    const token = subscriptionToken(link);
    if (token === undefined) return false;
    // One refresh at a time: wait for the running one; it already served this token.
    while (this.inFlight) {
      const running = this.inFlight;
      await running.done.catch(() => false);
      if (running.token === token) return false;
    }
    const now = this.now();
    if (!options.force && isRecent(this.lastSuccess, now, SUCCESS_THROTTLE_MS)) return false;
    if (this.lastToken === token && isRecent(this.lastAttempt, now, ATTEMPT_THROTTLE_MS)) return false;
    this.lastToken = token;
    this.lastAttempt = now;
    const running = { token, done: this.fetch(token, options.proxy) };
    this.inFlight = running;
    try {
      return await running.done;
    } finally {
      if (this.inFlight === running) this.inFlight = undefined;
    }
  }

  /** Asks the bases in turn (every error moves on); never raises. */
  async fetch(token: string, proxy?: string): Promise<boolean> {
    try {
      return await this.failover.runWithHostFailover(
        DOMAIN_CONFIG_PATH,
        (url) => this.fetchFromBase(url, token, proxy),
        { proxy },
      );
    } catch {
      return false;
    }
  }

  /** The request function of one base: fetch, check and apply, keep. */
  async fetchFromBase(url: string, token: string, proxy?: string): Promise<boolean> {
    const config = await this.fetchJson(url, token, proxy);
    applyDomainConfig(this.hosts, config);
    const now = this.now();
    this.lastSuccess = now;
    try {
      await this.settings.saveDomainConfig(JSON.stringify({ config, updated: now }));
    } catch {
      // Applied for this run even when it could not be kept.
    }
    return true;
  }

  /** A service link, or one on a host that a fresh domain configuration names. */
  async isAllowedSubscriptionLink(link: string): Promise<boolean> {
    await this.loadCache();
    if (isServiceSubscriptionLink(link, this.hosts)) return true;
    await this.refresh(link, { force: true });
    return isServiceSubscriptionLink(link, this.hosts);
  }
}

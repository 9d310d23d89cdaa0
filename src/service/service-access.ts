// The service-access layer of one process: host lists, bootstrap, failover and domain configuration,
// wired over the platform's HTTP port. The AppController owns one.

import type { HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import { type BootstrapFetch, BootstrapRegistry, bootstrapTextFetcher } from "./bootstrap-registry";
import {
  type DomainConfigFetch,
  DomainConfigService,
  domainConfigJsonFetcher,
} from "./domain-config-service";
import { HostFailover } from "./host-failover";
import { HostRegistry } from "./host-registry";
import type { BootstrapSettings, DomainConfigSettings } from "./service-settings";

export interface ServiceAccessOptions {
  http: HttpPort;
  timings: Pick<Timings, "bootstrap" | "domainConfig">;
  settings: BootstrapSettings & DomainConfigSettings;
  /**
   * Milliseconds. The bootstrap and the domain configuration both receive it, so a test can hold
   * the two at one fixed time.
   */
  now?: () => number;
  /** Replace the network fetches (tests). */
  fetchBootstrap?: BootstrapFetch;
  fetchDomainConfig?: DomainConfigFetch;
}

/**
 * The parts are built in order of dependence: failover needs the host list and the bootstrap, and
 * the domain configuration needs the failover.
 */
export class ServiceAccess {
  readonly hosts: HostRegistry;
  readonly bootstrap: BootstrapRegistry;
  readonly failover: HostFailover;
  readonly domainConfig: DomainConfigService;

  constructor(options: ServiceAccessOptions) {
    const { http, timings, settings, now } = options;
    this.hosts = HostRegistry.fromDeployment();
    // The HTTP port serves only the default fetchers here; apiRequest takes its client from the
    // caller, who also closes it.
    this.bootstrap = new BootstrapRegistry({
      settings,
      fetch: options.fetchBootstrap ?? bootstrapTextFetcher(http, timings),
      now,
    });
    this.failover = new HostFailover(this.hosts, this.bootstrap);
    // Gets the same host registry as the failover, so hosts taken from a new configuration are the
    // ones later requests use. A second registry would break that link.
    this.domainConfig = new DomainConfigService({
      hosts: this.hosts,
      failover: this.failover,
      settings,
      fetch: options.fetchDomainConfig ?? domainConfigJsonFetcher(http, timings),
      now,
    });
  }
}

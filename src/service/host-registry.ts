// The three process-wide host lists of the service: API bases, subscription hosts, download hosts.
// Lists are replaced as whole frozen arrays, so a reader that took one keeps a consistent copy.

import { deployment } from "../deployment";

const DOMAIN_TAIL = "(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.)+[a-z]{2,63}$";

/** "https://app." + domain, case-sensitive, no port, no path. */
export const API_BASE_PATTERN = new RegExp(`^https://app\\.${DOMAIN_TAIL}`);

/** A host whose first label is one of `prefixes` ("s|upd", "dl"), case-sensitive, no port. */
export function hostPattern(prefixes: string): RegExp {
  return new RegExp(`^(?:${prefixes})\\.${DOMAIN_TAIL}`);
}

/** First occurrence kept, order kept. */
export function dedupe(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

/** The download host of an API base: its host with the first "app." made "dl.". */
export function downloadHostOfBase(base: string): string {
  const host = base.replace(/^https:\/\//, "");
  return host.replace("app.", "dl.");
}

export interface HostLists {
  apiBases: readonly string[];
  subscriptionHosts: readonly string[];
  downloadHosts: readonly string[];
}

export class HostRegistry {
  /** The six built-in subscription hosts, always accepted whatever the current list holds. */
  readonly builtInSubscriptionHosts: readonly string[];
  private lists: HostLists;

  constructor(serviceDomains: readonly string[]) {
    const domains = serviceDomains.map((domain) => domain.toLowerCase());
    this.builtInSubscriptionHosts = Object.freeze(dedupe(domains.flatMap((d) => [`s.${d}`, `upd.${d}`])));
    this.lists = freezeLists({
      apiBases: dedupe(domains.map((d) => `https://app.${d}`)),
      subscriptionHosts: this.builtInSubscriptionHosts,
      downloadHosts: dedupe(domains.map((d) => `dl.${d}`)),
    });
  }

  static fromDeployment(): HostRegistry {
    return new HostRegistry(deployment().serviceDomains);
  }

  get apiBases(): readonly string[] {
    return this.lists.apiBases;
  }

  get subscriptionHosts(): readonly string[] {
    return this.lists.subscriptionHosts;
  }

  get downloadHosts(): readonly string[] {
    return this.lists.downloadHosts;
  }

  /** Replaces all three lists at once (an accepted domain configuration). */
  replace(lists: HostLists): void {
    this.lists = freezeLists({
      apiBases: dedupe(lists.apiBases),
      subscriptionHosts: dedupe(lists.subscriptionHosts),
      downloadHosts: dedupe(lists.downloadHosts),
    });
  }

  /** The base that answered goes first; the others keep their order behind it. */
  promoteApiBase(base: string): void {
    this.lists = freezeLists({
      ...this.lists,
      apiBases: [base, ...this.lists.apiBases.filter((b) => b !== base)],
    });
  }

  /** The download host that served a download goes first; the others keep their order behind it. */
  promoteDownloadHost(host: string): void {
    this.lists = freezeLists({
      ...this.lists,
      downloadHosts: dedupe([host, ...this.lists.downloadHosts]),
    });
  }

  /** `derived` first, then the previous download hosts that are not among them. */
  mergeDownloadHosts(derived: readonly string[]): void {
    this.lists = freezeLists({
      ...this.lists,
      downloadHosts: dedupe([...derived, ...this.lists.downloadHosts]),
    });
  }
}

function freezeLists(lists: HostLists): HostLists {
  return Object.freeze({
    apiBases: Object.freeze([...lists.apiBases]),
    subscriptionHosts: Object.freeze([...lists.subscriptionHosts]),
    downloadHosts: Object.freeze([...lists.downloadHosts]),
  });
}

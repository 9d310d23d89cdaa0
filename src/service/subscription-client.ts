// Downloads the subscription with the app's version, the device id and the device facts, from the
// subscription's mirrors one after another, the mirror that answered last first.

import type { ServerEntry } from "../core_config/server-entry";
import type { HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import type { DeviceInfo } from "./device-identity";
import type { HostRegistry } from "./host-registry";
import { SubscriptionError, SubscriptionText } from "./subscription-error";
import {
  fetchSubscriptionOnce,
  isSubscriptionShape,
  type SubscriptionAnswer,
  subscriptionRequestHeaders,
} from "./subscription-fetch";
import { isServiceSubscriptionLink, subscriptionMirrorUrls } from "./subscription-links";
import { subscriptionEntries } from "./subscription-parser";

export { SubscriptionError, SubscriptionText } from "./subscription-error";

export interface SubscriptionClientOptions {
  appVersion: string;
  deviceId: string;
  deviceInfo: DeviceInfo;
  http: HttpPort;
  timings: Pick<Timings, "subscription">;
  /** The current subscription hosts (the mirrors). */
  hosts: HostRegistry;
}

/** A fetch that passed every check, with its parsed servers and the mirror that answered. */
export interface SubscriptionFetchResult extends SubscriptionAnswer {
  link: string;
  servers: ServerEntry[];
}

export class SubscriptionClient {
  readonly appVersion: string;
  readonly deviceId: string;
  readonly deviceInfo: DeviceInfo;
  private readonly http: HttpPort;
  private readonly timings: Pick<Timings, "subscription">;
  private readonly hosts: HostRegistry;

  constructor(options: SubscriptionClientOptions) {
    this.appVersion = options.appVersion;
    this.deviceId = options.deviceId;
    this.deviceInfo = options.deviceInfo;
    this.http = options.http;
    this.timings = options.timings;
    this.hosts = options.hosts;
  }

  /** The headers every fetch sends. */
  requestHeaders(): Record<string, string> {
    return subscriptionRequestHeaders(this.appVersion, this.deviceId, this.deviceInfo);
  }

  /** One GET of one link. Raises SubscriptionError. */
  fetchOnce(link: string, proxy?: string): Promise<SubscriptionAnswer> {
    return fetchSubscriptionOnce({
      http: this.http,
      timings: this.timings,
      url: link,
      headers: this.requestHeaders(),
      userAgent: `orvo/${this.appVersion}`,
      proxy,
    });
  }

  /**
   * Tries every mirror in turn until one answers a subscription; the first failure is the one raised.
   * Raises SubscriptionError.
   */
  async fetchFromMirrors(
    link: string,
    workingLink?: string,
    proxy?: string,
  ): Promise<SubscriptionFetchResult> {
    if (!isServiceSubscriptionLink(link, this.hosts)) {
      throw new SubscriptionError(SubscriptionText.onlyServiceLinks);
    }
    const mirrors = subscriptionMirrorUrls(link, workingLink, this.hosts);
    let first: SubscriptionError | undefined;
    for (const mirror of mirrors) {
      try {
        const answer = await this.fetchOnce(mirror, proxy);
        const decoded: unknown = JSON.parse(answer.body);
        if (!isSubscriptionShape(decoded)) throw new SubscriptionError(SubscriptionText.unfitAnswer);
        return { ...answer, link: mirror, servers: subscriptionEntries(decoded) };
      } catch (error) {
        first ??=
          error instanceof SubscriptionError
            ? error
            : new SubscriptionError(SubscriptionText.loadFailed, { cause: error });
      }
    }
    throw first ?? new SubscriptionError(SubscriptionText.noMirrors);
  }
}

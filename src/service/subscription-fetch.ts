// One GET of a subscription link: the device's headers, a size cap, strict UTF-8, no redirects, and a
// limit on the whole exchange. Every failure becomes a SubscriptionError.

import { isJsonObject } from "../base/json";
import type { HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import type { DeviceInfo } from "./device-identity";
import { readTextCapped } from "./strict-decoding";
import { SubscriptionError, SubscriptionText, statusText } from "./subscription-error";

/** The largest subscription body accepted, in bytes. */
export const SUBSCRIPTION_MAX_BYTES = 4_194_304;

/** A body as received and its headers: lower-case name to values joined with ",". */
export interface SubscriptionAnswer {
  body: string;
  headers: ReadonlyMap<string, string>;
}

/** Only printable ASCII (0x20..0x7E) survives, then trimmed: header values must be plain text. */
export function printableAscii(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, "").trim();
}

/** The headers that identify the device to the service. */
export function subscriptionRequestHeaders(
  appVersion: string,
  deviceId: string,
  device: DeviceInfo,
): Record<string, string> {
  return {
    "user-agent": `orvo/${appVersion}`,
    "x-hwid": deviceId,
    hwid: deviceId,
    "x-device-os": "Android",
    "x-ver-os": printableAscii(device.release),
    "x-device-model": printableAscii(device.model),
    accept: "application/json, */*",
  };
}

/** A server configuration as the body carries it: a JSON object with a list under `outbounds`. */
function isConfiguration(value: unknown): boolean {
  return isJsonObject(value) && Array.isArray(value.outbounds);
}

/** A decoded body that is a list of configurations (possibly empty) or one configuration. */
export function isSubscriptionShape(value: unknown): boolean {
  return Array.isArray(value) ? value.every(isConfiguration) : isConfiguration(value);
}

/** Lower-case names; a name that arrives in two spellings is joined like a repeated line. */
function headerMap(headers: Readonly<Record<string, string>>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== "string") continue;
    const key = name.toLowerCase();
    const earlier = map.get(key);
    map.set(key, earlier === undefined ? value : `${earlier},${value}`);
  }
  return map;
}

export interface SubscriptionFetchRequest {
  http: HttpPort;
  timings: Pick<Timings, "subscription">;
  url: string;
  headers: Record<string, string>;
  userAgent: string;
  /** The HTTP client's proxy directive; direct when absent. */
  proxy?: string;
}

/**
 * Fetches one link with a fresh client, closed forcibly on every outcome. The whole exchange, body
 * included, is bounded by the total time-out here as well as by the port.
 */
export async function fetchSubscriptionOnce(request: SubscriptionFetchRequest): Promise<SubscriptionAnswer> {
  const { http, timings } = request;
  const client = http.client({ userAgent: request.userAgent });
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      client.closeAll();
      reject(new SubscriptionError(SubscriptionText.noConnection));
    }, timings.subscription.totalMs);
  });
  deadline.catch(() => {});
  const exchange = (async (): Promise<SubscriptionAnswer> => {
    const response = await client.request({
      method: "GET",
      url: request.url,
      headers: request.headers,
      proxy: request.proxy,
      followRedirects: false,
      connectTimeoutMs: timings.subscription.connectMs,
      totalTimeoutMs: timings.subscription.totalMs,
      maxBodyBytes: SUBSCRIPTION_MAX_BYTES,
      signal: abort.signal,
    });
    if (response.status !== 200) {
      response.cancel();
      throw new SubscriptionError(statusText(response.status));
    }
    const body = await readTextCapped(
      response,
      SUBSCRIPTION_MAX_BYTES,
      () => new SubscriptionError(SubscriptionText.tooLarge),
    );
    return { body, headers: headerMap(response.headers) };
  })();
  // The loser of the race must not end as an unhandled rejection.
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, deadline]);
  } catch (error) {
    if (error instanceof SubscriptionError) throw error;
    throw new SubscriptionError(SubscriptionText.noConnection, { cause: error });
  } finally {
    clearTimeout(timer);
    client.closeAll();
  }
}

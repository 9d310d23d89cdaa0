// Every call of the service's API walks the API bases until one answers as the service does, and
// remembers that base for the next call. Bases of the verified bootstrap are tried first.

import { isJsonObject } from "../base/json";
import { type SecureRandom, sharedSecureRandom } from "../base/secure-random";
import { BodyTooLarge, Cancelled, type HttpBody, type HttpClient, NoAnswer } from "../platform/http";
import type { BootstrapRegistry } from "./bootstrap-registry";
import { dedupe, downloadHostOfBase, type HostRegistry } from "./host-registry";
import { type ApiAnswer, HttpClientError, HttpError } from "./service-errors";
import { decodeStrictUtf8, readBodyCapped } from "./strict-decoding";

/** Read no more of an API answer than this unless the caller says otherwise. */
export const API_DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface FailoverOptions {
  /** Proxy directive for the bootstrap refresh (the request function carries its own). */
  proxy?: string;
  /** Answers false for an error that must end the failover at once. Without it every error moves on. */
  retry?: (error: unknown) => boolean;
}

/** Per-request options; the caller owns the client and its time-outs. */
export interface ApiRequestOptions {
  connectTimeoutMs: number;
  headTimeoutMs?: number;
  totalTimeoutMs?: number;
  idleTimeoutMs?: number;
  headers?: Record<string, string>;
  /** Statuses returned rather than raised; by default 200..299. */
  acceptStatus?: (status: number) => boolean;
  maxBodyBytes?: number;
  signal?: AbortSignal;
}

export interface ApiRequestInit {
  method?: string;
  /** Called anew for every attempt, so a body (a multipart form) is never sent twice. */
  body?: () => HttpBody;
  query?: Record<string, string>;
  options: ApiRequestOptions;
}

export class HostFailover {
  private lastGoodBase: string | undefined;
  private rememberedBootstrapKey: string | undefined;

  constructor(
    private readonly hosts: HostRegistry,
    private readonly bootstrap: BootstrapRegistry,
  ) {}

  async runWithHostFailover<T>(
    path: string,
    request: (url: string) => Promise<T>,
    options: FailoverOptions = {},
  ): Promise<T> {
    await this.refreshBootstrap(options.proxy, false);
    const tried = new Set<string>();
    let firstError: { error: unknown } | undefined;
    for (let pass = 0; pass < 2; pass += 1) {
      for (const base of this.candidates()) {
        if (tried.has(base)) continue;
        tried.add(base);
        try {
          const result = await request(base + path);
          this.hosts.promoteApiBase(base);
          this.lastGoodBase = base;
          return result;
        } catch (error) {
          if (options.retry && !options.retry(error)) throw error;
          firstError ??= { error };
        }
      }
      // A newer bootstrap may name bases the second pass can try (the 60 s guard still holds).
      await this.refreshBootstrap(options.proxy, true);
    }
    if (firstError) throw firstError.error;
    throw new HttpError("Нет доступных адресов orvo");
  }

  /** One API call through the failover, with the caller's client. */
  apiRequest(
    client: HttpClient,
    path: string,
    accept: (answer: ApiAnswer) => boolean,
    init: ApiRequestInit,
  ): Promise<ApiAnswer> {
    return this.runWithHostFailover(path, (url) => apiRequestAttempt(client, url, accept, init), {
      retry: isRetryableHostError,
    });
  }

  private candidates(): string[] {
    const accepted = this.bootstrap.acceptedBases;
    const key = accepted.join("|");
    if (key !== this.rememberedBootstrapKey) {
      this.lastGoodBase = undefined;
      this.rememberedBootstrapKey = key;
    }
    const set = dedupe([...accepted, ...this.hosts.apiBases]);
    const last = this.lastGoodBase;
    const candidates =
      last !== undefined && set.includes(last) && this.hosts.apiBases[0] === last ? [last, ...set] : set;
    this.hosts.mergeDownloadHosts(accepted.map(downloadHostOfBase));
    return candidates;
  }

  private async refreshBootstrap(proxy: string | undefined, force: boolean): Promise<void> {
    try {
      await this.bootstrap.refresh(proxy, { force });
    } catch {
      // The bootstrap never blocks the API: the current bases are tried regardless.
    }
  }
}

/** One attempt of an API request on one full URL. */
export async function apiRequestAttempt(
  client: HttpClient,
  url: string,
  accept: (answer: ApiAnswer) => boolean,
  init: ApiRequestInit,
): Promise<ApiAnswer> {
  const { options } = init;
  const body = init.body?.();
  const target = new URL(url);
  for (const [name, value] of Object.entries(init.query ?? {})) target.searchParams.append(name, value);
  const limit = options.maxBodyBytes ?? API_DEFAULT_MAX_BODY_BYTES;
  let answer: ApiAnswer;
  try {
    const response = await client.request({
      method: init.method ?? "GET",
      url: target.href,
      headers: options.headers,
      body,
      followRedirects: false,
      connectTimeoutMs: options.connectTimeoutMs,
      headTimeoutMs: options.headTimeoutMs,
      totalTimeoutMs: options.totalTimeoutMs,
      idleTimeoutMs: options.idleTimeoutMs,
      maxBodyBytes: limit,
      signal: options.signal,
    });
    const bytes = await readBodyCapped(response, limit, () => new BodyTooLarge(limit));
    answer = { status: response.status, headers: response.headers, body: decodeAnswerBody(bytes), bytes };
  } catch (error) {
    if (error instanceof Cancelled) throw HttpClientError.cancelled(error);
    if (error instanceof NoAnswer) throw HttpClientError.noAnswer(error.phase, error);
    if (error instanceof BodyTooLarge) throw HttpClientError.noAnswer("body too large", error);
    throw error;
  }
  const statusAccepted = options.acceptStatus ?? isSuccess;
  if (!statusAccepted(answer.status)) throw HttpClientError.status(answer);
  if (isForeignAnswer(answer)) throw HttpClientError.badAnswer(answer);
  if (!isSuccess(answer.status)) return answer;
  if (accept(answer)) return answer;
  throw HttpClientError.badAnswer(answer);
}

/** The retry test of `apiRequest`: which failures move on to the next base. */
export function isRetryableHostError(error: unknown): boolean {
  if (!(error instanceof HttpClientError) || error.cancelled) return false;
  const answer = error.answer;
  if (!answer) return true;
  if (isForeignAnswer(answer)) return true;
  return isSuccess(answer.status);
}

/** An answer that did not come from the service: a block page, a captive portal, a proxy's own error. */
export function isForeignAnswer(answer: { status?: number; body: unknown }): boolean {
  const status = answer.status ?? 0;
  if (status < 500) {
    if (status === 408 || status === 421) return true;
    if (status === 403 || status === 404 || status === 451) return !isJsonObject(answer.body);
    return false;
  }
  return !(isJsonObject(answer.body) && Object.hasOwn(answer.body, "detail"));
}

const NONCE_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** 24 characters, each an unbiased secure draw from [a-z0-9]. */
export function requestNonce(random: SecureRandom = sharedSecureRandom()): string {
  let nonce = "";
  for (let index = 0; index < 24; index += 1)
    nonce += NONCE_ALPHABET.charAt(random.below(NONCE_ALPHABET.length));
  return nonce;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function decodeAnswerBody(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = decodeStrictUtf8(bytes);
  } catch {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

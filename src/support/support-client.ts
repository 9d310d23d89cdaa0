// The support chat's side of the service's API: a session token traded for the subscription link, then
// the ticket, messages, photos and ratings under that token. Every failure becomes a Russian text the
// screen shows as it is; no text here ever holds the link, a token or a body.

import { isJsonObject, jsonValueText } from "../base/json";
import type { SecureRandom } from "../base/secure-random";
import type { HttpBody, HttpClient, HttpPort } from "../platform/http";
import type { ApiRequestInit, ApiRequestOptions } from "../service/host-failover";
import { requestNonce } from "../service/host-failover";
import { type ApiAnswer, HttpClientError } from "../service/service-errors";
import type { Timings } from "../timings";

export class SupportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SupportError";
  }
}

export interface SupportTicket {
  id: number;
  status: string;
  rating: number | null;
  needsRating: boolean;
}

export interface SupportMessage {
  rid: number;
  text: string;
  isOperator: boolean;
  mediaType: string | null;
}

export interface SupportThread {
  ticket: SupportTicket | null;
  messages: readonly SupportMessage[];
}

/** The bytes of a photo and the content type the service gave them (null when it gave none). */
export interface SupportMedia {
  bytes: Uint8Array;
  contentType: string | null;
}

export const emptySupportThread: SupportThread = { ticket: null, messages: [] };

/** What the client needs of the service-access layer. */
export interface SupportApi {
  http: HttpPort;
  failover: {
    apiRequest(
      client: HttpClient,
      path: string,
      accept: (answer: ApiAnswer) => boolean,
      init: ApiRequestInit,
    ): Promise<ApiAnswer>;
  };
  timings: Pick<Timings, "support">;
  random?: SecureRandom;
}

export const SUPPORT_UNAVAILABLE = "Поддержка недоступна";

// Tokens live for the process only, shared by every client of the same link; never stored.
const sessionTokens = new Map<string, string>();

/** An id the paths and bodies can carry: a finite number, truncated, within the safe integers. */
function idOf(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  const id = Math.trunc(value);
  return Number.isSafeInteger(id) ? id : null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : jsonValueText(value);
}

export function parseSupportTicket(value: unknown): SupportTicket | null {
  if (!isJsonObject(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    status: textOf(value.status),
    rating: idOf(value.rating),
    needsRating: value.needs_rating === true,
  };
}

export function parseSupportMessage(value: unknown): SupportMessage | null {
  if (!isJsonObject(value)) return null;
  const rid = idOf(value.rid);
  if (rid === null) return null;
  const media = value.media_type;
  return {
    rid,
    text: textOf(value.text),
    isOperator: value.is_op === true || value.is_op === 1,
    mediaType: media === undefined || media === null ? null : jsonValueText(media),
  };
}

export function parseSupportThread(value: unknown): SupportThread {
  if (!isJsonObject(value)) return emptySupportThread;
  const list = value.messages;
  const messages = Array.isArray(list)
    ? list.map(parseSupportMessage).filter((message): message is SupportMessage => message !== null)
    : [];
  return { ticket: parseSupportTicket(value.ticket), messages };
}

/** The Russian text of a failed support request. */
export function supportErrorText(error: HttpClientError): string {
  const answer = error.answer;
  const status = answer?.status;
  const body = answer?.body;
  const detail =
    isJsonObject(body) && body.detail !== undefined && body.detail !== null
      ? jsonValueText(body.detail)
      : null;
  if (status === 429) return "Слишком часто. Подожди немного.";
  if (status === 404) return detail ?? "Аккаунт orvo не найден";
  if (status === 403) return "Доступ к поддержке ограничен";
  if (detail) return detail;
  if (status === undefined) return "Нет связи с orvo. Проверь интернет.";
  return `Поддержка недоступна (код ${status})`;
}

function isThreadAnswer(answer: ApiAnswer): boolean {
  return (
    isJsonObject(answer.body) && Object.hasOwn(answer.body, "ticket") && Array.isArray(answer.body.messages)
  );
}

function jsonBody(value: unknown): () => string {
  return () => JSON.stringify(value);
}

export class SupportClient {
  private readonly http: HttpClient;
  private readonly abort = new AbortController();

  constructor(
    readonly subscriptionUrl: string,
    private readonly api: SupportApi,
  ) {
    this.http = api.http.client();
  }

  private options(headers?: Record<string, string>): ApiRequestOptions {
    const { connectMs, receiveMs } = this.api.timings.support;
    return {
      connectTimeoutMs: connectMs,
      headTimeoutMs: receiveMs,
      idleTimeoutMs: receiveMs,
      signal: this.abort.signal,
      ...(headers ? { headers } : {}),
    };
  }

  async sessionToken(renew = false): Promise<string> {
    const known = sessionTokens.get(this.subscriptionUrl);
    if (known !== undefined && !renew) return known;
    let answer: ApiAnswer;
    try {
      answer = await this.api.failover.apiRequest(
        this.http,
        "/api/app/support-session",
        (a) => isJsonObject(a.body) && typeof a.body.token === "string" && a.body.token !== "",
        {
          method: "POST",
          body: jsonBody({ subscription_url: this.subscriptionUrl }),
          options: this.options({ "Content-Type": "application/json" }),
        },
      );
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      // A 2xx answer without a usable token is the service's own refusal, not a code to report.
      const status = error.status ?? 0;
      if (error.kind === "badAnswer" && status >= 200 && status <= 299)
        throw new SupportError(SUPPORT_UNAVAILABLE);
      throw new SupportError(supportErrorText(error));
    }
    const token = isJsonObject(answer.body) ? answer.body.token : undefined;
    if (typeof token !== "string" || token === "") throw new SupportError(SUPPORT_UNAVAILABLE);
    sessionTokens.set(this.subscriptionUrl, token);
    return token;
  }

  /** Runs the request with the bearer token; a 401 renews the token and runs it once more. */
  async authorized<T>(request: (options: ApiRequestOptions) => Promise<T>): Promise<T> {
    let renewed = false;
    for (;;) {
      const token = await this.sessionToken(renewed);
      try {
        return await request(this.options({ Authorization: `Bearer ${token}` }));
      } catch (error) {
        if (!(error instanceof HttpClientError)) throw error;
        if (error.status === 401 && !renewed) {
          renewed = true;
          continue;
        }
        throw new SupportError(supportErrorText(error));
      }
    }
  }

  private threadRequest(path: string, method: string, body?: () => HttpBody, json = true) {
    return this.authorized(async (options) => {
      const headers =
        json && body ? { ...options.headers, "Content-Type": "application/json" } : options.headers;
      const answer = await this.api.failover.apiRequest(this.http, path, isThreadAnswer, {
        method,
        body,
        options: { ...options, headers },
      });
      return parseSupportThread(answer.body);
    });
  }

  fetchThread(): Promise<SupportThread> {
    return this.threadRequest("/api/support", "GET");
  }

  sendMessage(text: string, startNewChat: boolean): Promise<SupportThread> {
    const nonce = requestNonce(this.api.random);
    return this.threadRequest(
      "/api/support/message",
      "POST",
      jsonBody({ text, nonce, new_chat: startNewChat }),
    );
  }

  uploadPhoto(bytes: Uint8Array, fileName: string, startNewChat: boolean): Promise<SupportThread> {
    const nonce = requestNonce(this.api.random);
    const form = (): HttpBody => ({
      kind: "multipart",
      parts: [
        // No type of our own: the form writer's default for binary data applies.
        { name: "file", filename: fileName, contentType: "", data: bytes },
        { name: "nonce", value: nonce },
        ...(startNewChat ? [{ name: "new_chat", value: "1" }] : []),
      ],
    });
    return this.threadRequest("/api/support/attachment", "POST", form, false);
  }

  rate(ticketId: number, helpful: boolean): Promise<SupportThread> {
    return this.threadRequest(
      "/api/support/rate",
      "POST",
      jsonBody({ ticket_id: ticketId, score: helpful ? 1 : 0 }),
    );
  }

  /** The photo of a message; null for any support failure and for an HTML answer. */
  async fetchMedia(rid: number): Promise<SupportMedia | null> {
    try {
      return await this.authorized(async (options) => {
        const answer = await this.api.failover.apiRequest(
          this.http,
          `/api/support/media/${rid}`,
          (a) => !(a.headers["content-type"] ?? "").toLowerCase().includes("text/html"),
          { method: "GET", options: { ...options, maxBodyBytes: MEDIA_MAX_BYTES } },
        );
        return { bytes: answer.bytes, contentType: answer.headers["content-type"] ?? null };
      });
    } catch (error) {
      if (error instanceof SupportError) return null;
      throw error;
    }
  }

  /** Ends the client for good: requests in flight are cancelled. */
  close(): void {
    this.abort.abort();
    this.http.closeAll();
  }
}

/** Photos are at most 10 MiB on the way in; leave room for a service that re-encodes. */
const MEDIA_MAX_BYTES = 16 * 1024 * 1024;

/** Drops every session token (tests start from an empty process). */
export function forgetSupportSessions(): void {
  sessionTokens.clear();
}

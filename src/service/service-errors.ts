// Errors of the service-access layer. Their texts are short English messages that travel between these
// operations and may reach the application log; they never hold a URL path or query, a header or a token.

/** A file or answer that arrived but failed a check (size, signature, times, shape). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** An HTTP exchange that did not give the wanted status, or no usable host at all. */
export class HttpError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "HttpError";
    this.status = status;
  }
}

/** One decoded answer of the service's API. */
export interface ApiAnswer {
  status: number;
  /** Lower-case names; repeated headers joined with ",". */
  headers: Record<string, string>;
  /** The body as JSON when it is strict UTF-8 JSON, else its text, else (not UTF-8) null. */
  body: unknown;
  bytes: Uint8Array;
}

export type HttpClientErrorKind = "status" | "badAnswer" | "noAnswer" | "cancelled";

/**
 * A failed API attempt: a status the caller does not accept or an answer refused as foreign or unfit
 * (both carry the answer), no answer at all, or a cancelled request.
 */
export class HttpClientError extends Error {
  readonly kind: HttpClientErrorKind;
  readonly answer: ApiAnswer | undefined;

  private constructor(kind: HttpClientErrorKind, message: string, answer?: ApiAnswer, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "HttpClientError";
    this.kind = kind;
    this.answer = answer;
  }

  get cancelled(): boolean {
    return this.kind === "cancelled";
  }

  get status(): number | undefined {
    return this.answer?.status;
  }

  static status(answer: ApiAnswer): HttpClientError {
    return new HttpClientError("status", `HTTP ${answer.status}`, answer);
  }

  static badAnswer(answer: ApiAnswer): HttpClientError {
    return new HttpClientError("badAnswer", `bad answer (HTTP ${answer.status})`, answer);
  }

  /** `reason` must be free of URLs and headers (the HTTP port's error texts are). */
  static noAnswer(reason: string, cause?: unknown): HttpClientError {
    return new HttpClientError("noAnswer", `no answer: ${reason}`, undefined, cause);
  }

  static cancelled(cause?: unknown): HttpClientError {
    return new HttpClientError("cancelled", "cancelled", undefined, cause);
  }
}

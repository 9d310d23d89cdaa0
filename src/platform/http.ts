// HTTP client port. Redirects are never followed unless asked; no status is an error here.

export interface MultipartFile {
  name: string;
  filename: string;
  contentType: string;
  data: Uint8Array;
}
export interface MultipartField {
  name: string;
  value: string;
}
export interface MultipartBody {
  kind: "multipart";
  parts: (MultipartField | MultipartFile)[];
}

export type HttpBody = Uint8Array | string | MultipartBody;

export interface HttpRequest {
  method: string;
  url: string;
  /** Header names as given; values are texts. */
  headers?: Record<string, string>;
  body?: HttpBody;
  /** "PROXY user:pass@127.0.0.1:port", "PROXY 127.0.0.1:port" or "DIRECT"/undefined. */
  proxy?: string;
  followRedirects?: boolean;
  connectTimeoutMs: number;
  /** Until the connection is ready: TCP connect, a proxy tunnel and the TLS handshake. */
  openTimeoutMs?: number;
  /** Until the response head has arrived. */
  headTimeoutMs?: number;
  /** The whole exchange, body included. */
  totalTimeoutMs?: number;
  /** Longest pause between two body blocks. */
  idleTimeoutMs?: number;
  /** Reading more than this many body bytes fails with BodyTooLarge before the block is taken. */
  maxBodyBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ",". */
  headers: Record<string, string>;
  /** The body as a stream of blocks; the stream honours the request's limits. */
  body: AsyncIterable<Uint8Array>;
  /** Reads the rest of the body into one array. */
  bytes(): Promise<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export type NoAnswerPhase = "connect" | "tls" | "reset" | "timeout" | "proxy";

/** No usable answer. The text never holds a URL path or query, a header or proxy credentials. */
export class NoAnswer extends Error {
  readonly phase: NoAnswerPhase;
  constructor(phase: NoAnswerPhase, message: string) {
    super(message);
    this.name = "NoAnswer";
    this.phase = phase;
  }
}

export class Cancelled extends Error {
  constructor(message = "cancelled") {
    super(message);
    this.name = "Cancelled";
  }
}

export class BodyTooLarge extends Error {
  readonly limit: number;
  constructor(limit: number) {
    super(`body larger than ${limit} bytes`);
    this.name = "BodyTooLarge";
    this.limit = limit;
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Forced close: aborts every request and destroys every socket of this client. */
  closeAll(): void;
}

export interface HttpClientOptions {
  userAgent?: string;
}

export interface HttpPort {
  client(options?: HttpClientOptions): HttpClient;
}

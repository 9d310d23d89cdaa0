// HTTP over a request transport: the other side (dev host or native plugin) runs the request; the body is
// pulled block by block, so the host's limits and time-outs hold and nothing is read ahead of the caller.
import {
  Cancelled,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  NoAnswer,
} from "../../http";
import type { RequestTransport } from "./request-transport";

const closed = () => new NoAnswer("reset", "device bridge closed");

class RemoteHttpClient implements HttpClient {
  private readonly live = new Set<() => void>();

  constructor(
    private readonly connection: RequestTransport,
    private readonly client: number,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { signal, ...rest } = request;
    if (signal?.aborted) throw new Cancelled();
    const stream = this.connection.newId();
    const abort = () => this.connection.notify("http.abort", { stream });
    signal?.addEventListener("abort", abort, { once: true });
    this.live.add(abort);
    const release = () => {
      signal?.removeEventListener("abort", abort);
      this.live.delete(abort);
    };
    let head: { status: number; headers: Record<string, string> };
    try {
      head = (await this.connection.request(
        "http.request",
        { client: this.client, stream, request: rest },
        closed,
      )) as typeof head;
    } catch (error) {
      release();
      throw error;
    }
    const connection = this.connection;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      release();
    };
    async function* blocks(): AsyncGenerator<Uint8Array> {
      try {
        while (!done) {
          const block = (await connection.request("http.read", { stream }, closed)) as Uint8Array | null;
          if (block === null) break;
          yield block;
        }
      } finally {
        if (!done) connection.notify("http.cancel", { stream });
        finish();
      }
    }
    const body = blocks();
    return {
      status: head.status,
      headers: head.headers,
      body,
      async bytes() {
        const parts: Uint8Array[] = [];
        let total = 0;
        for await (const block of body) {
          parts.push(block);
          total += block.length;
        }
        const out = new Uint8Array(total);
        let at = 0;
        for (const part of parts) {
          out.set(part, at);
          at += part.length;
        }
        return out;
      },
      cancel() {
        if (done) return;
        connection.notify("http.cancel", { stream });
        finish();
      },
    };
  }

  closeAll(): void {
    this.connection.notify("http.closeAll", { client: this.client });
    for (const abort of [...this.live]) abort();
    this.live.clear();
  }
}

export class RemoteHttp implements HttpPort {
  constructor(private readonly connection: RequestTransport) {}

  client(options: HttpClientOptions = {}): HttpClient {
    const client = this.connection.newId();
    this.connection.notify("http.client", { client, options });
    return new RemoteHttpClient(this.connection, client);
  }
}

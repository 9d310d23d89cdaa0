// A raw TLS target of our own: a minimal HTTP/1.1 reader that answers with exact bytes, so the
// program's response reader meets splits, pipelining and tricky framing under the test's control.
// Every path keeps the connection alive except /close, which closes it without an answer.
import type { Socket } from "node:net";
import { createServer, type Server, type TLSSocket } from "node:tls";
import type { NameMap } from "../../src/platform/adapters/node/name-map";
import type { TestCa } from "../tls-ca";

export interface RawRequestRecord {
  at: number;
  /** The TLS server name the client asked for. */
  sni: string | null;
  /** The request head as sent, up to and without the blank line (Latin-1). */
  head: string;
}

/** The chunked body: its first chunk's data holds "0\r\n\r\n" and "10\r\n\r\n" right after the size line "10". */
export const trickyChunkedBody =
  "10\r\n\r\n0\r\n\r\n10\r\n\r\nxyz\r\n5\r\nhello\r\n0\r\nX-Trailer: 1\r\n\r\n";

const answers: Record<string, string> = {
  "/generate_204": "HTTP/1.1 204 No Content\r\nServer: raw\r\n\r\n",
  "/generate_204_length": "HTTP/1.1 204 No Content\r\nContent-Length: 0\r\n\r\n",
  "/connecttest.txt":
    "HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 22\r\n\r\nMicrosoft Connect Test",
  "/chunked": `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${trickyChunkedBody}`,
  "/pipeline":
    "HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nfirstHTTP/1.1 200 OK\r\ncontent-length:6\r\n\r\nsecond",
  "/xlen": "HTTP/1.1 200 OK\r\nX-Content-Length: 99\r\nContent-Length: 4\r\n\r\nbody",
};
const notFound = "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n";
const maxHead = 16 * 1024;

export class RawTarget {
  readonly requests: RawRequestRecord[] = [];
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private listenPort = 0;

  constructor(private readonly now: () => number) {}

  get port(): number {
    return this.listenPort;
  }

  /** Listens on loopback with a certificate for `names` only, and registers `names` and `alsoRouted`. */
  async start(ca: TestCa, nameMap: NameMap, names: string[], alsoRouted: string[]): Promise<void> {
    const identity = await ca.issue(names);
    const server = createServer({ cert: identity.certPem, key: identity.keyPem }, (socket) =>
      this.accept(socket),
    );
    server.on("tlsClientError", () => {});
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    this.server = server;
    const address = server.address();
    this.listenPort = typeof address === "object" && address ? address.port : 0;
    for (const name of [...names, ...alsoRouted]) nameMap.set(`${name}:443`, { port: this.listenPort });
  }

  reset(): void {
    this.requests.length = 0;
    for (const socket of this.sockets) socket.destroy();
  }

  /** Connections a test left open (a tunnel the program never closed). */
  leaks(): string[] {
    const open = [...this.sockets].filter((s) => !s.destroyed).length;
    return open > 0 ? [`raw target: ${open} connection(s) still open`] : [];
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(socket: TLSSocket): void {
    this.sockets.add(socket);
    socket.on("error", () => {});
    socket.once("close", () => this.sockets.delete(socket));
    const sni = (socket as TLSSocket & { servername?: string | false }).servername || null;
    let buffered = Buffer.alloc(0);
    socket.on("data", (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (;;) {
        const end = buffered.indexOf("\r\n\r\n");
        if (end < 0) {
          if (buffered.length > maxHead) socket.destroy();
          return;
        }
        const head = buffered.subarray(0, end).toString("latin1");
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        const total = end + 4 + (length ? Number(length[1]) : 0);
        if (buffered.length < total) return;
        buffered = buffered.subarray(total);
        this.requests.push({ at: this.now(), sni, head });
        const path = (head.split("\r\n")[0] ?? "").split(" ")[1] ?? "";
        const route = path.split("?")[0] ?? "";
        if (route === "/close") {
          socket.destroy();
          return;
        }
        socket.write(Buffer.from(answers[route] ?? notFound, "latin1"));
      }
    });
  }
}

import type { Socket } from "node:net";
import { type TLSSocket, connect as tlsConnect } from "node:tls";
import { NoAnswer } from "../../http";
import { guardedConnect, type NameMap, NetworkGuardError } from "./name-map";
import type { ProxyRoute } from "./proxy-directive";
import type { SocketRegistry } from "./socket-registry";

/** What every Node adapter needs to reach the network: the name map, the trusted CA and the socket record. */
export interface NodeNet {
  nameMap: NameMap;
  /** PEM of the only CAs trusted; the system roots when absent. */
  ca?: string | string[];
  registry: SocketRegistry;
}

export interface OpenOptions {
  host: string;
  port: number;
  /** Wraps the connection in TLS for this name. */
  tls: boolean;
  proxy: ProxyRoute;
  connectTimeoutMs: number;
  /** The whole opening: TCP, proxy tunnel and TLS handshake. */
  openTimeoutMs?: number;
  /** Sockets of one HTTP client, so its forced close reaches them. */
  owner?: Set<Socket>;
}

const maxProxyReplyBytes = 16 * 1024;

function hostForAuthority(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

function isIpLiteral(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(":");
}

const tlsCodes = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH)/;

/** Turns a socket-level failure into a NoAnswer whose text holds at most the host name. */
export function socketFailure(error: unknown, host: string, during: "connect" | "tls" | "io"): NoAnswer {
  if (error instanceof NoAnswer) return error;
  if (error instanceof NetworkGuardError) return new NoAnswer("connect", error.message);
  const code =
    typeof error === "object" && error !== null ? String((error as { code?: unknown }).code ?? "") : "";
  if (code === "ETIMEDOUT") return new NoAnswer("timeout", `connect to ${host} timed out`);
  if (code === "ECONNREFUSED") return new NoAnswer("connect", `connection to ${host} refused`);
  if (tlsCodes.test(code) || during === "tls") {
    return new NoAnswer("tls", `TLS with ${host} failed${code ? ` (${code})` : ""}`);
  }
  if (during === "connect")
    return new NoAnswer("connect", `connect to ${host} failed${code ? ` (${code})` : ""}`);
  return new NoAnswer("reset", `connection to ${host} lost${code ? ` (${code})` : ""}`);
}

function track(net: NodeNet, socket: Socket, label: string, owners: Set<Socket>[]): void {
  net.registry.track(socket, label);
  for (const owner of owners) {
    owner.add(socket);
    socket.once("close", () => owner.delete(socket));
  }
}

/** Connects through the guard and waits for the TCP connection. */
export function openTcp(
  net: NodeNet,
  host: string,
  port: number,
  timeoutMs: number,
  owners: Set<Socket>[] = [],
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    let socket: Socket;
    try {
      socket = guardedConnect(net.nameMap, host, port, timeoutMs);
    } catch (error) {
      reject(socketFailure(error, host, "connect"));
      return;
    }
    track(net, socket, `${host}:${port}`, owners);
    const onError = (error: Error) => {
      socket.off("connect", onConnect);
      socket.destroy();
      reject(socketFailure(error, host, "connect"));
    };
    const onClose = () => {
      socket.off("error", onError);
      reject(new NoAnswer("connect", `connect to ${host} failed`));
    };
    const onConnect = () => {
      socket.off("error", onError);
      socket.off("close", onClose);
      resolve(socket);
    };
    socket.once("error", onError);
    socket.once("close", onClose);
    socket.once("connect", onConnect);
  });
}

/** Upgrades a connected socket to TLS, trusting only the configured CA. Unread bytes were pushed back by the caller. */
export function upgradeTls(
  net: NodeNet,
  socket: Socket,
  servername: string,
  timeoutMs: number,
  alpn?: string[],
  owners: Set<Socket>[] = [],
): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const secure = tlsConnect({
      socket,
      host: servername,
      ...(isIpLiteral(servername) ? {} : { servername }),
      ...(net.ca ? { ca: net.ca } : {}),
      ...(alpn ? { ALPNProtocols: alpn } : {}),
    });
    track(net, secure, `${servername} (tls)`, owners);
    const cleanup = () => {
      clearTimeout(timer);
      secure.off("error", onError);
      secure.off("close", onClose);
      secure.off("secureConnect", onSecure);
    };
    const fail = (error: NoAnswer) => {
      cleanup();
      secure.destroy();
      socket.destroy();
      reject(error);
    };
    const onError = (error: Error) => fail(socketFailure(error, servername, "tls"));
    const onClose = () => fail(new NoAnswer("tls", `TLS with ${servername} failed`));
    const onSecure = () => {
      cleanup();
      resolve(secure);
    };
    const timer = setTimeout(
      () => fail(new NoAnswer("timeout", `TLS with ${servername} timed out`)),
      timeoutMs,
    );
    secure.once("error", onError);
    secure.once("close", onClose);
    secure.once("secureConnect", onSecure);
  });
}

/** Reads an HTTP reply head (up to the blank line) from a socket; the rest goes back into the socket. */
export function readReplyHead(socket: Socket, host: string): Promise<{ status: number; head: string }> {
  return new Promise((resolve, reject) => {
    let buffered = Buffer.alloc(0);
    const cleanup = () => {
      socket.off("data", onData);
      socket.off("error", onError);
      socket.off("close", onClose);
    };
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf("\r\n\r\n");
      if (end < 0) {
        if (buffered.length > maxProxyReplyBytes) {
          cleanup();
          socket.destroy();
          reject(new NoAnswer("proxy", "proxy reply too long"));
        }
        return;
      }
      cleanup();
      socket.pause();
      const rest = buffered.subarray(end + 4);
      if (rest.length > 0) socket.unshift(rest);
      const head = buffered.subarray(0, end).toString("latin1");
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(head);
      if (!status) {
        socket.destroy();
        reject(new NoAnswer("proxy", "proxy reply not understood"));
        return;
      }
      resolve({ status: Number(status[1]), head });
    };
    const onError = (error: Error) => {
      cleanup();
      reject(socketFailure(error, host, "io"));
    };
    const onClose = () => {
      cleanup();
      reject(new NoAnswer("proxy", "proxy closed the connection"));
    };
    socket.on("data", onData);
    socket.once("error", onError);
    socket.once("close", onClose);
  });
}

/** Asks an HTTP proxy for a tunnel to host:port; anything but 200 fails without repeating the credentials. */
export async function openTunnel(
  socket: Socket,
  host: string,
  port: number,
  basic: string | null,
): Promise<void> {
  const authority = `${hostForAuthority(host)}:${port}`;
  const lines = [`CONNECT ${authority} HTTP/1.1`, `Host: ${authority}`];
  if (basic) lines.push(`Proxy-Authorization: Basic ${basic}`);
  socket.write(`${lines.join("\r\n")}\r\n\r\n`);
  const reply = await readReplyHead(socket, host);
  if (reply.status !== 200) {
    socket.destroy();
    throw new NoAnswer("proxy", `proxy answered ${reply.status} to the tunnel for ${host}`);
  }
}

/**
 * Opens a connection ready for HTTP: TCP through the guard, the proxy tunnel when https goes by proxy, then TLS.
 * The whole opening is bounded by `openTimeoutMs`; without it the tunnel and the handshake get `connectTimeoutMs`.
 */
export async function openConnection(net: NodeNet, options: OpenOptions): Promise<Socket> {
  const { host, port, proxy } = options;
  const mine = new Set<Socket>();
  const owners = options.owner ? [mine, options.owner] : [mine];
  const stageMs = options.openTimeoutMs ?? options.connectTimeoutMs;
  const work = (async () => {
    const first =
      proxy.kind === "proxy"
        ? await openTcp(net, proxy.host, proxy.port, options.connectTimeoutMs, owners)
        : await openTcp(net, host, port, options.connectTimeoutMs, owners);
    if (!options.tls) return first;
    if (proxy.kind === "proxy") await withTimeout(openTunnel(first, host, port, proxy.basic), stageMs, host);
    return await upgradeTls(net, first, host, stageMs, ["http/1.1"], owners);
  })();
  try {
    return options.openTimeoutMs === undefined
      ? await work
      : await withTimeout(work, options.openTimeoutMs, host);
  } catch (error) {
    for (const socket of mine) socket.destroy();
    throw error;
  }
}

async function withTimeout<T>(work: Promise<T>, ms: number, host: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer("timeout", `opening ${host} timed out`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

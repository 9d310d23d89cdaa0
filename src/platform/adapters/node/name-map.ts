import { isIPv4, isIPv6, Socket } from "node:net";

/** Where a mapped name really goes: a port on 127.0.0.1, optionally slow to connect or refusing. */
export interface NameTarget {
  port: number;
  /** Held back inside the adapter before the connect starts, so connect time-outs need no blackhole. */
  connectDelayMs?: number;
  /** The connect fails as on a closed port. */
  refuse?: boolean;
}

/**
 * Test and demo names to loopback ports, keyed by "host:port" (lower-case host, port 443 unless given).
 * SNI and Host keep the name; only the bytes go to 127.0.0.1.
 */
export class NameMap extends Map<string, NameTarget> {
  static key(host: string, port = 443): string {
    return `${host.toLowerCase()}:${port}`;
  }

  /** Accepts "host" (port 443) or "host:port". */
  override set(name: string, target: NameTarget): this {
    return super.set(normaliseKey(name), target);
  }

  override get(name: string): NameTarget | undefined {
    return super.get(normaliseKey(name));
  }

  override has(name: string): boolean {
    return super.has(normaliseKey(name));
  }

  override delete(name: string): boolean {
    return super.delete(normaliseKey(name));
  }

  lookup(host: string, port: number): NameTarget | undefined {
    return super.get(NameMap.key(host, port));
  }
}

function normaliseKey(name: string): string {
  const colon = name.lastIndexOf(":");
  if (colon > 0 && /^\d+$/.test(name.slice(colon + 1)) && !name.slice(0, colon).includes(":")) {
    return NameMap.key(name.slice(0, colon), Number(name.slice(colon + 1)));
  }
  return NameMap.key(name);
}

export class NetworkGuardError extends Error {
  readonly code = "ENETGUARD";
  constructor(readonly host: string) {
    super(`network guard: ${host} not allowed`);
    this.name = "NetworkGuardError";
  }
}

/** True for 127.0.0.0/8 and ::1 written as literals (brackets allowed). */
export function isLoopbackLiteral(host: string): boolean {
  const bare = stripBrackets(host);
  if (isIPv4(bare)) return bare.startsWith("127.");
  if (isIPv6(bare))
    return bare === "::1" || /^(0{1,4}:){7}0{0,3}1$/.test(bare) || bare === "::ffff:127.0.0.1";
  return false;
}

function stripBrackets(host: string): string {
  return host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
}

/** Where a connection to host:port really goes; throws NetworkGuardError for anything off this machine. */
export function resolveGuarded(
  nameMap: NameMap,
  host: string,
  port: number,
): { host: string; port: number; connectDelayMs: number; refuse: boolean } {
  const mapped = nameMap.lookup(host, port);
  if (mapped) {
    return {
      host: "127.0.0.1",
      port: mapped.port,
      connectDelayMs: mapped.connectDelayMs ?? 0,
      refuse: mapped.refuse === true,
    };
  }
  if (isLoopbackLiteral(host)) return { host: stripBrackets(host), port, connectDelayMs: 0, refuse: false };
  throw new NetworkGuardError(host);
}

function connectError(code: string, message: string): Error {
  const error = new Error(message) as Error & { code: string };
  error.code = code;
  return error;
}

/**
 * Opens a TCP connection through the guard: a mapped name goes to its loopback port, a loopback literal as
 * written, anything else throws NetworkGuardError before any socket exists. Never does a DNS lookup.
 * The socket errors with code ETIMEDOUT when it has not connected within `timeoutMs`.
 */
export function guardedConnect(nameMap: NameMap, host: string, port: number, timeoutMs: number): Socket {
  const target = resolveGuarded(nameMap, host, port);
  const socket = new Socket();
  let connected = false;
  const timer = setTimeout(() => {
    if (!connected) socket.destroy(connectError("ETIMEDOUT", `connect to ${host} timed out`));
  }, timeoutMs);
  const clear = () => clearTimeout(timer);
  socket.once("connect", () => {
    connected = true;
    clear();
  });
  socket.once("close", clear);
  const start = () => {
    if (socket.destroyed) return;
    if (target.refuse) {
      socket.destroy(connectError("ECONNREFUSED", `connect to ${host} refused`));
      return;
    }
    socket.connect({
      host: target.host,
      port: target.port,
      lookup: () => {
        throw new NetworkGuardError(host);
      },
    });
  };
  if (target.connectDelayMs > 0) setTimeout(start, target.connectDelayMs).unref?.();
  else queueMicrotask(start);
  return socket;
}

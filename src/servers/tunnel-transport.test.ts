/*
 * Drives `TunnelTransport` in three ways: through the probe proxy of a measurement core, against a
 * small local proxy that records the CONNECT text, and straight to the target. All share one
 * simulated world, started once and reset before each test. In the first group `coreFor` registers
 * a server, starts a core and hands back its credentials, `transport` builds the tunnel owner from
 * them, and `exchange` sends requests over an open tunnel. The tests there close the transport
 * before they stop the core.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SimServer } from "../../sim/native";
import { rawTargetHost, wrongNameHost } from "../../sim/service/hosts";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { VpnController } from "../app/vpn-channel";
import { lowPortRandom } from "./fixtures/low-ports";
import { serverAt } from "./fixtures/probe-entries";
import { HttpResponseReader } from "./http-response-reader";
import { MeasurementCores } from "./measurement-core";
import type { ProxyCredentials } from "./probe-secrets";
import { type TestServer, type TunnelSocket, TunnelTransport } from "./tunnel-transport";

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const target = (host = rawTargetHost, port = 443): TestServer => ({
  host,
  port,
  label: host,
  fromList: false,
});

let world: World;
const timings = integrationTimings();

beforeAll(async () => {
  world = await startWorld({ timings });
});
afterAll(async () => {
  await world?.close();
});
beforeEach(async () => {
  await world.reset();
});
afterEach(async () => {
  await world.assertClean();
});

function transport(credentials: ProxyCredentials | null): TunnelTransport {
  return new TunnelTransport(world.ports.sockets, timings.probes, credentials);
}

/** Sends GETs over the tunnel and reads their answers with one reader. */
async function exchange(tunnel: TunnelSocket, paths: string[], reads = paths.length): Promise<string[]> {
  const reader = new HttpResponseReader();
  // `TunnelSocket.listen` throws on a second call, so a tunnel gets one reader for all its answers
  // and `exchange` can run only once per tunnel.
  reader.attach(tunnel);
  for (const path of paths) {
    tunnel.write(latin1(`GET ${path} HTTP/1.1\r\nHost: ${rawTargetHost}\r\nUser-Agent: orvo/1.0\r\n\r\n`));
  }
  // Writes only gather in the tunnel until this flush, which sends all the requests as one block
  // before the first answer is read. The target therefore gets them pipelined, and the reader has
  // to tell the answers apart itself.
  await tunnel.flush();
  const answers: string[] = [];
  for (let i = 0; i < reads; i++) answers.push(text(await reader.next()));
  return answers;
}

/** A measurement core for a server that the sim serves as given. */
async function coreFor(address: string, server: Partial<SimServer> = {}) {
  world.sim.servers.set(`${address}:443`, { mode: "ok", ...server });
  const cores = new MeasurementCores({
    channel: new VpnController(world.sim.channels).channel,
    http: world.ports.http,
    sockets: world.ports.sockets,
    timings,
    random: lowPortRandom,
  });
  const core = await cores.startMeasurementCore(serverAt(address));
  // `openTunnel` connects to this port once, without a retry, so the core must be listening before
  // its credentials are handed out.
  await cores.waitForLocalPort(core.credentials.port);
  return { core, stop: () => cores.stopMeasurementCore(core) };
}

describe("openTunnel through the probe proxy", () => {
  // In the split mode the CONNECT reply arrives in pieces. `readReplyHead` takes one byte per read
  // and stops at the blank line, so in both modes the TLS layer starts on the byte right after it.
  it.each([
    ["relays at once", "ok" as const],
    ["gets the reply one byte per write", "split" as const],
  ])("%s: TLS on the same socket, then keep-alive requests", async (_, mode) => {
    const { core, stop } = await coreFor("tun.example.test", { mode });
    const tunnels = transport(core.credentials);
    try {
      const tunnel = await tunnels.openTunnel(target());
      const answers = await exchange(tunnel, [
        "/generate_204",
        "/generate_204_length",
        "/chunked",
        "/generate_204",
      ]);
      expect(answers.map((a) => a.split("\r\n")[0])).toEqual([
        "HTTP/1.1 204 No Content",
        "HTTP/1.1 204 No Content",
        "HTTP/1.1 200 OK",
        "HTTP/1.1 204 No Content",
      ]);
      // The exact count relies on the reset before each test: the second mode expects 4 again, not
      // 8.
      expect(world.service.rawTarget.requests).toHaveLength(4);
      expect(world.service.rawTarget.requests[0]?.sni).toBe(rawTargetHost);
      expect(world.sim.vpn.relays.at(-1)).toMatchObject({
        method: "CONNECT",
        target: `${rawTargetHost}:443`,
        authorized: true,
        outcome: "relayed",
      });
    } finally {
      tunnels.closeAll();
      await stop();
    }
  });

  it.each([
    [
      "the server refuses with 407",
      { mode: "refuse", refuseStatus: 407 },
      "proxy: HTTP/1.1 407 Proxy Authentication Required",
    ],
    ["the server refuses with 403", { mode: "refuse" }, "proxy: HTTP/1.1 403 Forbidden"],
    ["the proxy closes before its reply", { mode: "close" }, "proxy closed"],
    ["the proxy resets before its reply", { mode: "reset" }, "proxy closed"],
  ] as [string, Partial<SimServer>, string][])("%s", async (_, server, message) => {
    const { core, stop } = await coreFor("fail.example.test", server);
    const tunnels = transport(core.credentials);
    try {
      // Anchored at both ends, so text added around the message fails the test. A reset gives the
      // same words as a close because the transport turns a reset before the reply into "proxy
      // closed".
      await expect(tunnels.openTunnel(target())).rejects.toThrow(new RegExp(`^${message}$`));
    } finally {
      tunnels.closeAll();
      await stop();
    }
  });

  it("wrong credentials get the listener's own 407 line, without the password in the error", async () => {
    const { core, stop } = await coreFor("auth.example.test");
    // Port and user stay right, so the request still reaches the same listener and only the
    // password can be refused.
    const wrong = { ...core.credentials, password: `${core.credentials.password.slice(0, 23)}!` };
    const tunnels = transport(wrong);
    try {
      const error = (await tunnels.openTunnel(target()).catch((e: unknown) => e)) as Error;
      expect(error.message).toBe("proxy: HTTP/1.1 407 Proxy Authentication Required");
      expect(world.sim.vpn.relays.at(-1)).toMatchObject({ authorized: false, outcome: "407" });
    } finally {
      tunnels.closeAll();
      await stop();
    }
  });

  it("a certificate for another name fails the handshake", async () => {
    const { core, stop } = await coreFor("cert.example.test");
    const tunnels = transport(core.credentials);
    try {
      await expect(tunnels.openTunnel(target(wrongNameHost))).rejects.toMatchObject({ phase: "tls" });
    } finally {
      tunnels.closeAll();
      await stop();
    }
  });

  it("closeAll closes every tunnel it opened", async () => {
    const { core, stop } = await coreFor("close.example.test");
    const tunnels = transport(core.credentials);
    const tunnel = await tunnels.openTunnel(target());
    const reader = new HttpResponseReader();
    reader.attach(tunnel);
    // The read is already waiting when the transport closes. `closeAll` closes the raw sockets,
    // not the `TunnelSocket`, so the reader learns of the end through the tunnel's own read loop.
    const waiting = reader.next();
    tunnels.closeAll();
    await expect(waiting).rejects.toThrow(/^closed$/);
    expect(tunnels.closed).toBe(true);
    // A closed transport still connects to the proxy first; `keep` then closes the new socket and
    // throws. The core must be listening here, so it is stopped only afterwards.
    await expect(tunnels.openTunnel(target())).rejects.toThrow("transport closed");
    await stop();
  });
});

describe("openTunnel's CONNECT text", () => {
  let proxy: Server;
  let heads: string[];
  let connections: number;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    proxy = createServer((socket) => {
      connections += 1;
      sockets.add(socket);
      socket.once("close", () => sockets.delete(socket));
      let seen = "";
      socket.on("data", (chunk) => {
        // The head may arrive in several chunks, so it is recorded once the blank line has come.
        // The 502 then ends `openTunnel` before any TLS.
        seen += chunk.toString("latin1");
        if (!seen.endsWith("\r\n\r\n")) return;
        heads.push(seen);
        socket.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n");
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    // `close` calls back only after the open connections have ended, so leftovers are destroyed
    // first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => proxy.close(resolve));
  });
  beforeEach(() => {
    heads = [];
    connections = 0;
  });

  // Listening on port 0 lets the system choose, so the number is known only afterwards and is read
  // on each call.
  const port = () => (proxy.address() as { port: number }).port;

  it.each([
    ["an empty user sends no Proxy-Authorization", "", "", ""],
    [
      "a user sends Basic of user:password",
      "user",
      "päss",
      "Proxy-Authorization: Basic dXNlcjpww6Rzcw==\r\n",
    ],
  ])("%s", async (_, user, password, authLine) => {
    const tunnels = transport({ port: port(), user, password });
    await expect(tunnels.openTunnel(target("speed.example.test", 8080))).rejects.toThrow(
      "proxy: HTTP/1.1 502 Bad Gateway",
    );
    // Comparing the whole list proves that one request was sent, with the same authority in
    // CONNECT and Host. For an empty user `authLine` is "", and the blank line follows Host
    // directly.
    expect(heads).toEqual([
      `CONNECT speed.example.test:8080 HTTP/1.1\r\nHost: speed.example.test:8080\r\n${authLine}\r\n`,
    ]);
    tunnels.closeAll();
  });

  it("writes an IPv6 literal in brackets", async () => {
    const tunnels = transport({ port: port(), user: "", password: "" });
    await expect(tunnels.openTunnel(target("2001:db8::1", 443))).rejects.toThrow("proxy:");
    expect(heads[0]).toMatch(/^CONNECT \[2001:db8::1\]:443 HTTP\/1\.1\r\nHost: \[2001:db8::1\]:443\r\n/);
    tunnels.closeAll();
  });

  it.each([
    ["CR LF in the host", "evil.test\r\nX-Injected: 1", 443],
    ["a blank in the host", "a b.test", 443],
    ["a label starting with -", "-a.test", 443],
    ["user information", "user@host.test", 443],
    ["an empty host", "", 443],
    ["port 0", "host.test", 0],
    ["port 65536", "host.test", 65536],
  ])("%s is refused before connecting", async (_, host, targetPort) => {
    const tunnels = transport({ port: port(), user: "u", password: "p" });
    await expect(tunnels.openTunnel(target(host, targetPort))).rejects.toThrow("not a host name");
    // The message alone would not show when the check ran; the zero count shows that
    // `isTunnelTarget` refused the target before a connection was made.
    expect(connections).toBe(0);
    tunnels.closeAll();
  });
});

describe("openTunnel straight to the target", () => {
  it("verifies the name and reads tricky answers with the reader", async () => {
    const tunnels = transport(null);
    try {
      await expect(tunnels.openTunnel(target(wrongNameHost))).rejects.toMatchObject({ phase: "tls" });
      const tunnel = await tunnels.openTunnel(target());
      // Four paths give five answers, because `/pipeline` brings two, "first" and "second".
      // Without the explicit 5, `exchange` would stop after the answer to `/xlen`.
      const [chunked, first, second, xlen, after] = await exchange(
        tunnel,
        ["/chunked", "/pipeline", "/xlen", "/generate_204"],
        5,
      );
      expect(chunked).toMatch(/\r\n0\r\nX-Trailer: 1\r\n\r\n$/);
      expect(first).toMatch(/first$/);
      expect(second).toMatch(/second$/);
      expect(xlen).toMatch(/\r\n\r\nbody$/);
      expect(after).toMatch(/^HTTP\/1\.1 204 /);
    } finally {
      tunnels.closeAll();
    }
  });

  it("a close without an answer fails the awaited response with 'closed'", async () => {
    const tunnels = transport(null);
    const tunnel = await tunnels.openTunnel(target());
    await expect(exchange(tunnel, ["/close"])).rejects.toThrow(/^closed$/);
    tunnels.closeAll();
  });
});

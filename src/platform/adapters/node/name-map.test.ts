import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NoAnswer } from "../../http";
import { guardedConnect, isLoopbackLiteral, NameMap } from "./name-map";
import { NodeSockets } from "./node-sockets";
import { parseProxyDirective } from "./proxy-directive";
import { SocketRegistry } from "./socket-registry";

describe("name map and guard", () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((socket) => {
      // A client that resets its connection raises an error here; with no listener Node would
      // throw it and end the test run.
      socket.on("error", () => {});
      socket.end("hi");
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
    // the wait before address() is read.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("keys names by lower-case host and port 443 unless given", () => {
    const map = new NameMap();
    map.set("App.Orvo-A.Test", { port: 1 });
    map.set("a.speedtest.test:8080", { port: 2 });
    expect([...map.keys()]).toEqual(["app.orvo-a.test:443", "a.speedtest.test:8080"]);
    expect(map.lookup("APP.orvo-a.test", 443)?.port).toBe(1);
    // The entry was stored under port 8080, and a lookup for 443 builds a different key.
    expect(map.lookup("a.speedtest.test", 443)).toBeUndefined();
  });

  it.each([
    "example.com",
    "10.0.0.1",
    "192.168.1.1",
    "localhost",
    "0.0.0.0",
    "::",
    "[2001:db8::1]",
    "128.0.0.1",
  ])("refuses %s before any socket exists", (host) => {
    // The guard throws from the call itself rather than through a socket's error event, so a plain
    // toThrow catches it.
    expect(() => guardedConnect(new NameMap(), host, 443, 100)).toThrow(`network guard: ${host} not allowed`);
  });

  it.each(["127.0.0.1", "127.1.2.3", "::1", "[::1]"])("lets the loopback literal %s through", (host) => {
    expect(isLoopbackLiteral(host)).toBe(true);
  });

  it("sends a mapped name's bytes to its loopback port", async () => {
    const map = new NameMap();
    map.set("svc.test", { port });
    const socket = guardedConnect(map, "svc.test", 443, 1000);
    const data = await new Promise<string>((resolve, reject) => {
      socket.once("data", (d) => resolve(d.toString()));
      socket.once("error", reject);
    });
    expect(data).toBe("hi");
    socket.destroy();
  });

  it("holds back a delayed connect past its time-out, and refuses a refusing entry", async () => {
    const map = new NameMap();
    map.set("late.test", { port, connectDelayMs: 300 });
    map.set("closed.test", { port, refuse: true });
    const sockets = new NodeSockets({ nameMap: map, registry: new SocketRegistry() });
    // The entry waits 300 ms before connecting: 100 ms is too short, while 1000 ms on the next
    // line is enough.
    expect(await sockets.tcpConnect("late.test", 443, 100)).toBe(false);
    expect(await sockets.tcpConnect("late.test", 443, 1000)).toBe(true);
    expect(await sockets.tcpConnect("closed.test", 443, 1000)).toBe(false);
    // Turning the rejection into a value lets both its class and its phase be checked.
    const error = await sockets.connect("late.test", 443, { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoAnswer);
    expect((error as NoAnswer).phase).toBe("timeout");
  });
});

describe("proxy directive", () => {
  // The last row has a colon inside the password, so only the first colon can part user from
  // password.
  it.each([
    [undefined, { kind: "direct" }],
    ["DIRECT", { kind: "direct" }],
    ["PROXY 127.0.0.1:8080", { kind: "proxy", host: "127.0.0.1", port: 8080, basic: null }],
    [
      "PROXY u1:p:w@127.0.0.1:20555",
      { kind: "proxy", host: "127.0.0.1", port: 20555, basic: Buffer.from("u1:p:w").toString("base64") },
    ],
  ])("reads %j", (directive, route) => {
    expect(parseProxyDirective(directive)).toEqual(route);
  });
});

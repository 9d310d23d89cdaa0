/*
 * Runs one set of cases twice: against adapters called directly, and against a WebSocket client
 * whose host wraps those same adapters. beforeAll starts local HTTPS and HTTP servers, maps test
 * names to their ports, creates one simulated device and stores the two rigs under "node" and
 * "bridge". Both rigs share that device and its files root, so faults or files left by one case
 * can be seen by the next. Cases steer the device through rig().sim and check what arrives through
 * the ports. A separate case covers the link opener, which is reached through the bridge alone.
 */
import { createHash } from "node:crypto";
// One contract for the node adapters and the browser bridge (which runs the node adapters on the dev
// host): the same cases must hold for both.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { attachBridgeHost, type BridgeHost } from "../../../sim/dev/bridge-host";
import { instanceCoreConfig } from "../../../sim/native/fixtures/core-configs";
import { createNativeSim, type NativeSim } from "../../../sim/native/index";
import { freePort } from "../../../sim/native/test-support";
import { createTestCa } from "../../../sim/tls-ca";
import { ChannelError } from "../channels";
import { NoAnswer } from "../http";
import type { Ports } from "../ports";
import { type BridgePorts, type BridgeSocketConstructor, createBridgePorts } from "./bridge/index";
import { MemoryPreferences } from "./node/memory-preferences";
import { NameMap } from "./node/name-map";
import { NodeFiles } from "./node/node-files";
import { createNodePorts } from "./node/node-ports";

class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * A Map keeps insertion order and overwriting a key leaves it in place, so an index stays valid
   * until something is removed. Past the end the answer is null.
   */
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

/**
 * The two port sets act on the same simulated device and differ only in whether they were given
 * the test CA, so a different outcome for the same request comes down to trust.
 */
interface Rig {
  sim: NativeSim;
  trusting: Ports;
  untrusting: Ports;
}

let root: string;
let sim: NativeSim;
/**
 * Filled by listen and bridgeTo as servers come up, so that afterAll can close whatever was
 * started, even if the setup stopped halfway.
 */
const servers: HttpServer[] = [];
const bridgeServers: HttpServer[] = [];
const bridgeHosts: BridgeHost[] = [];
const bridgeClients: BridgePorts[] = [];
/**
 * Keyed by the kinds named in describe.each. The entries exist only once beforeAll has run.
 */
const rigs = new Map<string, Rig>();

/**
 * Port 0 lets the system pick a free port, so address() is read only after the listen callback.
 * The server is also recorded for teardown.
 */
async function listen(server: HttpServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  servers.push(server);
  return (server.address() as { port: number }).port;
}

/**
 * Puts a bridge in front of the given ports: a new HTTP server, a host attached to it, and a
 * client connected to its address. It reads sim.urlOpener at once, so sim must be assigned before
 * the first call.
 */
async function bridgeTo(ports: Ports): Promise<BridgePorts> {
  const server = createHttpServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  bridgeServers.push(server);
  bridgeHosts.push(
    attachBridgeHost(server, {
      ports,
      urlOpener: sim.urlOpener,
      // Lists the installed package as a file clients may read. The files case below expects its
      // size and hash to work over the bridge while opening it for writing is refused.
      readableFiles: () => [sim.update.installedPath],
    }),
  );
  const port = (server.address() as { port: number }).port;
  // The double cast only reconciles the types of the ws class and the browser-like constructor the
  // bridge expects; it changes nothing at run time.
  const client = createBridgePorts(`ws://127.0.0.1:${port}/__bridge`, {
    WebSocket: WebSocket as unknown as BridgeSocketConstructor,
    storage: new MemoryStorage(),
  });
  bridgeClients.push(client);
  return client;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "orvo-contract-"));
  const ca = await createTestCa();
  // The certificate covers this single name, so the HTTPS server passes verification only when
  // addressed as svc.orvo-a.test.
  const identity = await ca.issue(["svc.orvo-a.test"]);
  const nameMap = new NameMap();
  const secure = createHttpsServer({ cert: identity.certPem, key: identity.keyPem }, (req, res) => {
    res.writeHead(200, { "content-type": "text/plain" });
    res.end(`secure ${req.url}`);
  });
  // The map needs the port the system picked, so the server has to be listening before its name
  // can be entered.
  nameMap.set("svc.orvo-a.test", { port: await listen(secure as unknown as HttpServer) });
  const plain = createHttpServer((req, res) => {
    if (req.url === "/redirect") {
      res.writeHead(302, { location: "http://plain.test/elsewhere" });
      res.end();
    } else if (req.url === "/stall") {
      // Sends the head and a first block but never ends the response, which leaves the reader
      // waiting until its own time-out fires.
      res.writeHead(200, { "content-type": "text/plain" });
      res.write("first");
    } else {
      res.writeHead(200, { "x-one": "a", "content-type": "text/plain" });
      res.end(`plain ${req.url}`);
    }
  });
  nameMap.set("plain.test:80", { port: await listen(plain) });
  const prefs = new MemoryPreferences();
  // The device gets the same name map, preferences and files root as the adapters, so that both
  // sides resolve the same names and see the same files.
  sim = await createNativeSim({ nameMap, prefs, files: new NodeFiles(root) });
  // Wraps the one simulated device in a fresh set of node ports. Without the CA the ca key is left
  // out altogether rather than passed as undefined.
  const make = (withCa: boolean) =>
    createNodePorts({
      nameMap,
      ...(withCa ? { ca: ca.certPem } : {}),
      filesRoot: root,
      prefs,
      channels: sim.channels,
      imagePicker: sim.imagePicker,
      lifecycle: sim.lifecycle,
      packageInfo: sim.packageInfo,
      clipboard: sim.clipboard,
      share: sim.share,
      filePicker: sim.filePicker,
      qrScanner: sim.qrScanner,
    });
  const trusting = make(true);
  const untrusting = make(false);
  rigs.set("node", { sim, trusting, untrusting });
  // The bridge wraps the very port objects of the node rig, so a case that passes for "node" and
  // fails for "bridge" points at the transport between them.
  rigs.set("bridge", { sim, trusting: await bridgeTo(trusting), untrusting: await bridgeTo(untrusting) });
}, 30_000);

// Takes things down from the outside in: clients, then the hosts they talk to, then the HTTP
// servers, then the device, and last the directory they all worked in.
afterAll(async () => {
  for (const client of bridgeClients) client.close();
  for (const host of bridgeHosts) await host.close();
  for (const server of [...servers, ...bridgeServers]) {
    // close() calls back only after the open connections have ended, so those still hanging, for
    // example on a stalled body, are cut first.
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  }
  await sim?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Turns an expected rejection into a value that can be inspected. The error thrown on success is
 * not caught by the second handler of the same then(), so an unexpected success still fails the
 * test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

describe.each(["node", "bridge"])("%s adapters", (kind) => {
  // The body of describe runs while tests are being collected, before beforeAll has filled the
  // map, so the rig is looked up on use instead of once here.
  const rig = () => rigs.get(kind) as Rig;

  describe("channels", () => {
    it("answers a call, and fails one with a ChannelError carrying code and text", async () => {
      const vpn = rig().trusting.channels.method("orvo/vpn");
      expect(await vpn.invokeMethod("device")).toMatchObject({ model: "Sim Phone", abis: ["arm64-v8a"] });
      // The message is deliberately not ASCII: code and text must both come through the bridge's
      // encoding unchanged.
      rig().sim.vpn.once("device", { throw: { code: "E42", message: "сбой" } });
      const error = await failure(vpn.invokeMethod("device"));
      expect(error).toBeInstanceOf(ChannelError);
      expect([(error as ChannelError).code, (error as ChannelError).message]).toEqual(["E42", "сбой"]);
      rig().sim.vpn.once("device", { null: true });
      // A native null has to arrive as null, not as undefined or a failure.
      expect(await vpn.invokeMethod("device")).toBeNull();
    });

    it("carries bytes both ways", async () => {
      const icon = (await rig()
        .trusting.channels.method("orvo/vpn")
        .invokeMethod("appIcon", { package: "org.mozilla.firefox" })) as Uint8Array;
      // Bytes must still be a Uint8Array after the crossing, not a plain array or an object with
      // numeric keys.
      expect(icon).toBeInstanceOf(Uint8Array);
      expect(icon[1]).toBe(0x50);
    });

    it("delivers an event stream in order until cancelled", async () => {
      const got: unknown[] = [];
      const cancel = rig()
        .trusting.channels.events("orvo/vpn/events")
        .listen((e) => got.push(e));
      // Let the subscription reach the host first.
      await rig().trusting.channels.method("orvo/vpn").invokeMethod("prepare");
      await new Promise((r) => setTimeout(r, 20));
      // "running" and "RUNNING" are both sent to show that values are passed on untouched, without
      // normalising case. The bare string that follows shows that an event need not be a map.
      for (const status of ["starting", "running", "RUNNING"]) rig().sim.vpn.emit({ status, since: 5 });
      rig().sim.vpn.emit("not a map");
      const deadline = Date.now() + 2000;
      // Delivery is asynchronous, so this polls for up to two seconds. If the time runs out the
      // loop simply ends, and the comparison below shows which events are missing.
      while (got.length < 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      expect(got).toEqual([
        { status: "starting", since: 5 },
        { status: "running", since: 5 },
        { status: "RUNNING", since: 5 },
        "not a map",
      ]);
      cancel();
      // Cancelling also needs a moment to reach the host. Only then is another event sent, with 50
      // ms in which it could wrongly arrive.
      await new Promise((r) => setTimeout(r, 20));
      rig().sim.vpn.emit({ status: "stopped" });
      await new Promise((r) => setTimeout(r, 50));
      expect(got).toHaveLength(4);
    });

    it("hands calls from the native side to the program's handler", async () => {
      const links = rig().trusting.channels.method("orvo/links");
      const got: [string, unknown][] = [];
      links.setMethodCallHandler((method, args) => {
        got.push([method, args]);
        return null;
      });
      // Gives the handler's registration time to reach the host, since the simulated native side
      // calls it right after this.
      await new Promise((r) => setTimeout(r, 30));
      await rig().sim.links.open("orvo://sub/abc");
      await rig().sim.links.shortcut("connect");
      expect(got).toEqual([
        ["open", "orvo://sub/abc"],
        ["shortcut", "connect"],
      ]);
      // Removes the handler so that it does not outlive this case; the device is shared with the
      // other cases.
      links.setMethodCallHandler(null);
    });
  });

  describe("device ports", () => {
    it("reports lifecycle changes and package facts", async () => {
      const states: string[] = [];
      const cancel = rig().trusting.lifecycle.onChange((state) => states.push(state));
      // The subscription has to reach the host before the first change, or "paused" could be
      // missed.
      await new Promise((r) => setTimeout(r, 30));
      rig().sim.setLifecycle("paused");
      rig().sim.setLifecycle("resumed");
      const deadline = Date.now() + 2000;
      while (states.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      expect(states).toEqual(["paused", "resumed"]);
      cancel();
      expect(await rig().trusting.packageInfo.read()).toEqual({
        name: "app.orvo.android",
        version: "1.2.3",
        buildNumber: "123",
      });
    });
  });

  describe("files", () => {
    it("writes block by block, measures, renames, makes temporary directories and hashes as a stream", async () => {
      const { files } = rig().trusting;
      const cache = await files.directory("cache");
      // The argument is a path prefix, not a parent directory: the adapter appends a unique
      // ending, so two calls with the same prefix give different directories.
      const dir = await files.makeTempDirectory(`${cache}/orvo_ota_`);
      expect(dir.startsWith(`${cache}/orvo_ota_`)).toBe(true);
      expect(await files.makeTempDirectory(`${cache}/orvo_ota_`)).not.toBe(dir);
      const path = `${dir}/delta.gz`;
      // Two blocks of very different size show that write appends: 70,000 + 3 = 70,003 bytes. The
      // second block is placed at offset 70,000 when the expected content is built below.
      const blocks = [new Uint8Array(70_000).fill(7), new Uint8Array([1, 2, 3])];
      let writer = await files.openWrite(path);
      for (const block of blocks) await writer.write(block);
      await writer.close();
      expect(await files.size(path)).toBe(70_003);
      const whole = new Uint8Array(70_003);
      whole.set(blocks[0] as Uint8Array);
      whole.set(blocks[1] as Uint8Array, 70_000);
      expect(await files.sha256OfFile(path)).toBe(createHash("sha256").update(whole).digest("hex"));
      // A new writer starts the file anew.
      writer = await files.openWrite(path);
      await writer.write(new Uint8Array([9]));
      await writer.close();
      expect(await files.size(path)).toBe(1);
      await files.rename(path, `${cache}/moved.bin`);
      // After the rename nothing is left at the old path, and the size of a missing file is null
      // rather than an error.
      expect(await files.size(path)).toBeNull();
      expect(await files.readBytes(`${cache}/moved.bin`)).toEqual(new Uint8Array([9]));
      await files.delete(dir);
      await files.delete(`${cache}/moved.bin`);
      expect(await files.exists(dir)).toBe(false);
    });

    it("reads the installed package for its size and hash, and writes nothing outside", async () => {
      const { files } = rig().trusting;
      const installed = rig().sim.update.installedPath;
      expect(await files.size(installed)).toBe(rig().sim.update.installedBytes.length);
      expect(await files.sha256OfFile(installed)).toBe(
        createHash("sha256").update(rig().sim.update.installedBytes).digest("hex"),
      );
      // Only the bridge is held to this here: the installed package can be read but not opened for
      // writing, and a rename may not lead out to the system's temporary directory.
      if (kind === "bridge") {
        await expect(files.openWrite(installed)).rejects.toThrow();
        const cache = await files.directory("cache");
        await expect(files.rename(`${cache}/x`, join(tmpdir(), "x"))).rejects.toThrow();
      }
    });
  });

  describe("share sheet", () => {
    it("hands over the text and the file's bytes, fails on a knob, and waits out a stall", async () => {
      const { files, share } = rig().trusting;
      // Both rigs share one files root, so the kind is part of the name to keep their files apart.
      const path = `${await files.directory("temporary")}/shared-${kind}.png`;
      await files.writeBytes(path, new Uint8Array([137, 80, 78, 71]));
      rig().sim.share.reset();
      await share.share({ text: "link", files: [path] });
      expect(rig().sim.share.shared).toEqual([
        {
          text: "link",
          files: [{ path, name: `shared-${kind}.png`, bytes: new Uint8Array([137, 80, 78, 71]) }],
          at: expect.any(Number),
        },
      ]);

      rig().sim.share.once({ fail: "no activity" });
      await expect(share.share({ text: "link" })).rejects.toThrow("no activity");

      // The stalled share must stay pending until release(). The done flag makes that visible, as
      // a promise cannot be asked for its state.
      rig().sim.share.once({ stall: true });
      let done = false;
      const stalled = share.share({ text: "link" }).then(() => {
        done = true;
      });
      const deadline = Date.now() + 2000;
      // Waits until the device really holds the share. Over the bridge the call takes a while to
      // arrive, and before that an unset flag would prove nothing.
      while (rig().sim.share.pending === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 5));
      expect(done).toBe(false);
      rig().sim.share.release();
      await stalled;
      expect(done).toBe(true);
      await files.delete(path);
    });

    it("refuses a file outside the application directories", async () => {
      rig().sim.share.reset();
      const outside = join(tmpdir(), "not-ours.png");
      await expect(rig().trusting.share.share({ text: "x", files: [outside] })).rejects.toThrow();
      // The refusal has to come before the share sheet is reached, so the device must have
      // recorded nothing.
      expect(rig().sim.share.shared).toEqual([]);
      rig().sim.takeFaults();
    });
  });

  describe("http", () => {
    it("reaches a service name over https through the name map, trusting the run's CA only", async () => {
      const request = {
        method: "GET",
        url: "https://svc.orvo-a.test/api?x=1",
        connectTimeoutMs: 3000,
        totalTimeoutMs: 5000,
      };
      const response = await rig().trusting.http.client().request(request);
      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(await response.bytes())).toBe("secure /api?x=1");
      // The request is the same as above and only the CA is missing, so the failure must be placed
      // in the TLS phase and not count as a connection error.
      const refused = await failure(rig().untrusting.http.client().request(request));
      expect(refused).toBeInstanceOf(NoAnswer);
      expect((refused as NoAnswer).phase).toBe("tls");
    });

    it("answers a redirect as it is when redirects are off", async () => {
      const response = await rig().trusting.http.client().request({
        method: "GET",
        url: "http://plain.test/redirect",
        followRedirects: false,
        connectTimeoutMs: 3000,
      });
      expect(response.status).toBe(302);
      expect(response.headers.location).toBe("http://plain.test/elsewhere");
      // The body is never read, so the exchange is ended explicitly.
      response.cancel();
    });

    it("fires the overall time-out on a stalled body", async () => {
      const started = Date.now();
      // Request and body reading are chained into one promise, so the time-out is caught whichever
      // of the two it interrupts. Ending in under 3000 ms shows that the 300 ms total limit fired,
      // not the longer connect limit.
      const outcome = await failure(
        rig()
          .trusting.http.client()
          .request({
            method: "GET",
            url: "http://plain.test/stall",
            connectTimeoutMs: 3000,
            totalTimeoutMs: 300,
          })
          .then((r) => r.bytes()),
      );
      expect(outcome).toBeInstanceOf(NoAnswer);
      expect((outcome as NoAnswer).phase).toBe("timeout");
      expect(Date.now() - started).toBeLessThan(3000);
    });

    it("goes through a probe proxy with its credentials, and gets 407 with wrong ones", async () => {
      const port = await freePort();
      const probe = { port, user: "u1234567890a", password: "p1234567890abcdefghijklm" };
      const vpn = rig().trusting.channels.method("orvo/vpn");
      // Starts a proxy on the simulated device that accepts only the probe's credentials. The
      // returned handle is what stops it again in the finally block, even when an expectation
      // fails.
      const handle = await vpn.invokeMethod("startInstance", { config: instanceCoreConfig(probe) });
      try {
        const client = rig().trusting.http.client();
        const via = `PROXY ${probe.user}:${probe.password}@127.0.0.1:${port}`;
        const plain = await client.request({
          method: "GET",
          url: "http://plain.test/p",
          proxy: via,
          connectTimeoutMs: 3000,
        });
        expect(new TextDecoder().decode(await plain.bytes())).toBe("plain /p");
        const secure = await client.request({
          method: "GET",
          url: "https://svc.orvo-a.test/s",
          proxy: via,
          connectTimeoutMs: 3000,
        });
        expect(new TextDecoder().decode(await secure.bytes())).toBe("secure /s");
        const wrong = `PROXY ${probe.user}:nope@127.0.0.1:${port}`;
        // For a plain http target the proxy's 407 comes back as an ordinary response, so it is
        // checked as a status and not as a rejection.
        const denied = await client.request({
          method: "GET",
          url: "http://plain.test/p",
          proxy: wrong,
          connectTimeoutMs: 3000,
        });
        expect(denied.status).toBe(407);
        denied.cancel();
        client.closeAll();
      } finally {
        await vpn.invokeMethod("stopInstance", { handle });
      }
    });
  });

  describe("sockets", () => {
    it("opens TLS through a CONNECT proxy with credentials on the same connection", async () => {
      const port = await freePort();
      const probe = { port, user: "u1234567890b", password: "p1234567890abcdefghijklm" };
      const vpn = rig().trusting.channels.method("orvo/vpn");
      const handle = await vpn.invokeMethod("startInstance", { config: instanceCoreConfig(probe) });
      try {
        const socket = await rig().trusting.sockets.connect("127.0.0.1", port, { timeoutMs: 3000 });
        const auth = btoa(`${probe.user}:${probe.password}`);
        await socket.write(
          new TextEncoder().encode(
            `CONNECT svc.orvo-a.test:443 HTTP/1.1\r\nProxy-Authorization: Basic ${auth}\r\n\r\n`,
          ),
        );
        let head = "";
        // Reads one byte at a time so as to stop exactly after the blank line. A larger read could
        // swallow bytes that belong to the TLS handshake that follows on this connection. If the
        // proxy closes early, the loop ends and the status check fails on what came so far.
        while (!head.endsWith("\r\n\r\n")) {
          const byte = await socket.read(1);
          if (!byte) break;
          head += String.fromCharCode(...byte);
        }
        expect(head).toMatch(/^HTTP\/1\.1 200 /);
        const tls = await socket.startTls({ servername: "svc.orvo-a.test", timeoutMs: 3000 });
        await tls.write(
          new TextEncoder().encode("GET /t HTTP/1.1\r\nHost: svc.orvo-a.test\r\nConnection: close\r\n\r\n"),
        );
        let text = "";
        // The request asks for "Connection: close", so the server ends the stream after its answer
        // and read() then gives the empty result that stops this loop.
        for (let chunk = await tls.read(); chunk; chunk = await tls.read())
          text += new TextDecoder().decode(chunk);
        expect(text).toMatch(/^HTTP\/1\.1 200 /);
        expect(text).toContain("secure /t");
        tls.close();
      } finally {
        await vpn.invokeMethod("stopInstance", { handle });
      }
    });
  });
});

// Stands outside describe.each because the opener is reached through BridgePorts, so only the
// bridge rig is of use here.
describe("bridge URL opener", () => {
  it("opens links on the simulated device, with its answer or its failure", async () => {
    const bridge = rigs.get("bridge");
    if (!bridge) throw new Error("no bridge rig");
    const opener = (bridge.trusting as BridgePorts).urlOpener;
    sim.urlOpener.reset();
    expect(await opener.openExternal("https://msg.example.test/orvovpnrobot")).toBe(true);
    sim.urlOpener.once({ opened: false });
    expect(await opener.openExternal("tg://resolve?domain=x")).toBe(false);
    sim.urlOpener.once({ throw: "no activity" });
    await expect(opener.openExternal("https://help.example.test/")).rejects.toThrow("no activity");
    // Every attempt is recorded in order, including the one answered with false and the one that
    // failed.
    expect(sim.urlOpener.opened).toEqual([
      "https://msg.example.test/orvovpnrobot",
      "tg://resolve?domain=x",
      "https://help.example.test/",
    ]);
  });
});

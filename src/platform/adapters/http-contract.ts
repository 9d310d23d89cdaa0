// Contract cases every network adapter (node, bridge) must pass against the world: the same requests, the same
// answers and the same failures. A test file calls `describeHttpContract` with a factory for its adapter.
import { createServer as createTlsServer, type Server as TlsServer } from "node:tls";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestCa } from "../../../sim/tls-ca";
import { integrationTimings, startWorld, type World } from "../../../sim/world";
import { BodyTooLarge, Cancelled, type HttpPort, NoAnswer } from "../http";
import type { SocketsPort } from "../sockets";
import { type CredentialProxy, startCredentialProxy } from "./fixtures/credential-proxy";

/**
 * What a factory hands over for one adapter. Leaving out openSockets skips the leak check, and
 * leaving out close means there is nothing to tear down.
 */
export interface ContractSubject {
  http: HttpPort;
  sockets: SocketsPort;
  /** Sockets the adapter still holds open (leak check after forced closes), when it can tell. */
  openSockets?(): string[];
  /**
   * May be synchronous or not, as the callers await it either way. It is called once per subject:
   * in afterAll for the shared one, and by the case itself for an extra one.
   */
  close?(): Promise<void> | void;
}

/** Makes the adapter under test for this world, trusting exactly `trust.ca`. */
export type MakeContractSubject = (world: World, trust: { ca: string }) => Promise<ContractSubject>;

const host = "app.orvo-b.test";
/**
 * Carries no port: the name map leads this name to the port the world's service really listens on.
 */
const base = `https://${host}`;
const proxyUser = "probeUser";
const proxyPassword = "pr0be-Secret";
/**
 * Can be shared by all cases, because decode() without the stream option keeps no state between
 * calls.
 */
const decoder = new TextDecoder();

/**
 * A fixed pause for moments that give no signal to wait for: a request getting under way before it
 * is aborted, or sockets finishing their close before they are counted.
 */
async function settle(ms = 30): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Looks at both the message and the string form, because a secret could show up in either one.
 */
function expectNoSecrets(error: unknown, secrets: string[]): void {
  const text = `${(error as Error).message} ${String(error)}`;
  for (const secret of secrets) expect(text).not.toContain(secret);
}

/**
 * Gives back the error of a promise that must fail. The throw stands after the try block on
 * purpose: inside it, the catch would return "expected a failure" as if it were the adapter's own
 * error.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/**
 * Registers the whole suite for one adapter, so it must be called while tests are being collected.
 * Nothing is started until beforeAll runs; from then on the cases share one world, one subject,
 * one proxy and one echo server.
 */
export function describeHttpContract(name: string, make: MakeContractSubject): void {
  describe(`${name}: network adapter contract`, () => {
    let world: World;
    let subject: ContractSubject;
    let proxy: CredentialProxy;
    let echo: TlsServer;
    const connectTimeoutMs = 1000;

    beforeAll(async () => {
      // The world comes first because the others are built from it: the adapter needs its CA, and
      // the proxy needs its name map.
      world = await startWorld({ timings: integrationTimings() });
      subject = await make(world, { ca: world.ca.certPem });
      proxy = await startCredentialProxy(world.nameMap, proxyUser, proxyPassword);
      // Sends back the headers and query it received, so a case can check what was really put on
      // the wire. The header given twice tests how an adapter merges repeated values.
      world.service.route(host, "GET", "/contract/echo", (request) => ({
        status: 200,
        headers: [
          ["content-type", "application/json"],
          ["x-repeated", "one"],
          ["x-repeated", "two"],
        ],
        body: JSON.stringify({ headers: request.headers, query: request.query.toString() }),
      }));
      world.service.route(host, "POST", "/contract/upload", (request) => ({
        status: 200,
        headers: [["content-type", "application/octet-stream"]],
        body: request.body,
      }));
      // Answers 1000 bytes unless a case switches its behaviour. The limit of 4096 is the size
      // that the body cap case below measures against.
      world.service.route(host, "GET", "/contract/blob", () => ({ status: 200, body: "x".repeat(1000) }), {
        limit: 4096,
      });
      const identity = await world.ca.issue(["tls-echo.test"]);
      // A bare TLS server without HTTP that puts "echo:" before each block it receives, so "x"
      // comes back as "echo:x" and an answer cannot be mistaken for the bytes sent.
      echo = createTlsServer({ cert: identity.certPem, key: identity.keyPem }, (socket) => {
        // Without a listener, an error event on a socket is thrown as an uncaught exception, so a
        // client that drops its connection could bring down the test run.
        socket.on("error", () => {});
        socket.on("data", (data) => socket.write(Buffer.concat([Buffer.from("echo:"), data])));
      });
      await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve));
      const address = echo.address();
      // address() is typed as possibly a string or null. For a server listening on a TCP port it
      // is an object, so the 0 only satisfies the type.
      world.nameMap.set("tls-echo.test", { port: typeof address === "object" && address ? address.port : 0 });
    });

    // The optional calls and the check on echo let this finish even when beforeAll failed halfway
    // and left some of these unset.
    afterAll(async () => {
      await subject?.close?.();
      await proxy?.close();
      await new Promise<void>((resolve) => (echo ? echo.close(() => resolve()) : resolve()));
      await world?.close();
    });

    beforeEach(async () => {
      // The world is shared, so each case starts by resetting it. The cases count on the routes
      // and mapped names from beforeAll still being there afterwards.
      await world.reset();
    });

    // Runs after each case, which is why the cases close their client in a finally block: a socket
    // left open would be listed here. The pause gives sockets that are just closing time to
    // disappear.
    afterEach(async () => {
      await world.assertClean();
      if (subject.openSockets) {
        await settle();
        expect(subject.openSockets()).toEqual([]);
      }
    });

    it("answers https on a service name through the name map, trusting the world's CA", async () => {
      const client = subject.http.client({ userAgent: "orvo/1.2.3" });
      try {
        const response = await client.request({
          method: "GET",
          url: `${base}/contract/echo?a=1&b=%D0%AF`,
          headers: { "X-Custom": "Value", Accept: "application/json" },
          connectTimeoutMs,
        });
        expect(response.status).toBe(200);
        // Repeated response headers are joined with a bare comma, without a space, under a
        // lower-case name. Every adapter has to give exactly this form.
        expect(response.headers["x-repeated"]).toBe("one,two");
        expect(response.headers["content-type"]).toBe("application/json");
        const seen = JSON.parse(decoder.decode(await response.bytes())) as {
          headers: Record<string, string>;
          query: string;
        };
        expect(seen.headers).toMatchObject({
          host,
          "x-custom": "Value",
          accept: "application/json",
          "user-agent": "orvo/1.2.3",
        });
        expect(seen.query).toBe("a=1&b=%D0%AF");
        // The TLS handshake must ask for the service name itself, not for the local address the
        // name map leads to.
        expect(world.service.requestsTo(host, "/contract/echo")[0]?.sni).toBe(host);
      } finally {
        client.closeAll();
      }
    });

    it("sends byte, text and multipart bodies as given", async () => {
      const client = subject.http.client();
      try {
        // Values such as 254 and 255 never occur in valid UTF-8, so a body that was turned into
        // text on its way would come back changed.
        const bytes = new Uint8Array([0, 1, 2, 254, 255]);
        const echoed = await client.request({
          method: "POST",
          url: `${base}/contract/upload`,
          body: bytes,
          connectTimeoutMs,
        });
        expect(await echoed.bytes()).toEqual(bytes);
        const form = await client.request({
          method: "POST",
          url: `${base}/contract/upload`,
          body: {
            kind: "multipart",
            parts: [
              { name: "nonce", value: "n-1" },
              {
                name: "file",
                filename: 'a"b\r\n.png',
                contentType: "image/png",
                data: new Uint8Array([137, 80]),
              },
            ],
          },
          connectTimeoutMs,
        });
        const text = decoder.decode(await form.bytes());
        expect(text).toContain('name="nonce"\r\n\r\nn-1\r\n');
        // The quote, carriage return and line feed in the file name must be escaped as %22, %0D
        // and %0A. Sent raw, the quote would end the value early and the line break would end the
        // header line.
        expect(text).toContain('filename="a%22b%0D%0A.png"');
        expect(text).toContain("Content-Type: image/png");
        // Index 1 is the multipart request, because the byte upload to the same path came first.
        const record = world.service.requestsTo(host, "/contract/upload")[1];
        expect(record?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      } finally {
        client.closeAll();
      }
    });

    it("refuses a server whose CA it was not told to trust", async () => {
      const stranger = await createTestCa("stranger CA");
      // A second subject in the same world, differing only in the CA it trusts. afterAll knows
      // just the shared one, so this case has to close its own.
      const other = await make(world, { ca: stranger.certPem });
      const client = other.http.client();
      try {
        const error = await rejection(
          client.request({ method: "GET", url: `${base}/contract/echo`, connectTimeoutMs }),
        );
        expect(error).toBeInstanceOf(NoAnswer);
        expect((error as NoAnswer).phase).toBe("tls");
      } finally {
        client.closeAll();
        await other.close?.();
      }
    });

    it("refuses a leaf made for other names", async () => {
      // The new name leads to the real service, so the connection itself succeeds and only the
      // certificate check can fail: the leaf was not issued for this name.
      world.nameMap.set("not-in-the-leaf.test", { port: world.service.port });
      const client = subject.http.client();
      try {
        const error = await rejection(
          client.request({
            method: "GET",
            url: "https://not-in-the-leaf.test/contract/echo",
            connectTimeoutMs,
          }),
        );
        expect(error).toBeInstanceOf(NoAnswer);
        expect((error as NoAnswer).phase).toBe("tls");
      } finally {
        client.closeAll();
        // The mapping was added for this case alone, so it is taken out again whatever the
        // outcome.
        world.nameMap.delete("not-in-the-leaf.test");
      }
    });

    it("never leaves the machine: an unmapped name fails in the guard, and the text names only the host", async () => {
      const client = subject.http.client();
      try {
        const error = await rejection(
          client.request({
            method: "GET",
            url: "https://outside.example.com/secret-path?token=hunter2",
            headers: { authorization: "Bearer tok-123" },
            connectTimeoutMs,
          }),
        );
        expect(error).toBeInstanceOf(NoAnswer);
        // The exact text matters: it may name the host, but not the path, the query or the header,
        // each of which carries a made-up secret in this request.
        expect((error as Error).message).toBe("network guard: outside.example.com not allowed");
        expectNoSecrets(error, ["secret-path", "hunter2", "tok-123"]);
        // Raw sockets are held to the same guard as HTTP, and so are plain addresses that need no
        // name lookup.
        await expect(subject.sockets.connect("10.20.30.40", 443, { timeoutMs: 200 })).rejects.toThrow(
          "network guard: 10.20.30.40 not allowed",
        );
      } finally {
        client.closeAll();
      }
    });

    it("never follows a redirect unless asked", async () => {
      world.service.host(host).path("/contract/echo").once("redirect");
      const client = subject.http.client();
      try {
        const response = await client.request({
          method: "GET",
          url: `${base}/contract/echo`,
          connectTimeoutMs,
        });
        expect(response.status).toBe(302);
        expect(response.headers.location).toBe(`https://${host}/moved`);
        response.cancel();
        // A status of 302 alone would not show that the adapter stayed put, so the service is also
        // asked whether anything requested the target.
        expect(world.service.requestsTo(host, "/moved")).toEqual([]);
      } finally {
        client.closeAll();
      }
    });

    it("follows a redirect when asked", async () => {
      // One route redirects to another, and the query added to the target proves that the final
      // answer came from there.
      world.service
        .host(host)
        .path("/contract/blob")
        .once({ redirect: `${base}/contract/echo?via=302` });
      const client = subject.http.client();
      try {
        const response = await client.request({
          method: "GET",
          url: `${base}/contract/blob`,
          followRedirects: true,
          connectTimeoutMs,
        });
        expect(response.status).toBe(200);
        expect(JSON.parse(decoder.decode(await response.bytes()))).toMatchObject({ query: "via=302" });
      } finally {
        client.closeAll();
      }
    });

    it("the idle time-out fires when the body stops between blocks", async () => {
      world.service.host(host).path("/contract/blob").once("stall");
      const client = subject.http.client();
      try {
        const response = await client.request({
          method: "GET",
          url: `${base}/contract/blob`,
          connectTimeoutMs,
          idleTimeoutMs: 150,
        });
        // The head arrives normally, so request() resolves and the time-out shows up only in
        // reading the body. No total limit is set, which leaves the 150 ms idle limit as the one
        // that can fire.
        const error = await rejection(response.bytes());
        expect(error).toBeInstanceOf(NoAnswer);
        expect((error as NoAnswer).phase).toBe("timeout");
      } finally {
        client.closeAll();
      }
    });

    it.each([
      ["http target (absolute form)", "http://plain.test/page?q=1"],
      ["https target (CONNECT)", `${base}/contract/echo`],
    ])("goes through the proxy directive with its credentials: %s", async (_, url) => {
      const client = subject.http.client();
      try {
        const response = await client.request({
          method: "GET",
          url,
          proxy: proxy.directive(proxyUser, proxyPassword),
          connectTimeoutMs,
        });
        expect(response.status).toBe(200);
        const text = decoder.decode(await response.bytes());
        // For an http target the proxy answers by itself and repeats the full URL it was given.
        // For https it only carries the tunnel, so the body comes from the service and has a
        // different form.
        if (url.startsWith("http:")) expect(text).toBe(`proxied GET ${url}`);
        // Shows that the request really passed through the proxy with accepted credentials; a
        // direct connection would also have answered 200 for the https target.
        expect(proxy.records.at(-1)?.authorized).toBe(true);
      } finally {
        client.closeAll();
      }
    });

    it("wrong proxy credentials get 407, and no failure text repeats them", async () => {
      const client = subject.http.client();
      const directive = proxy.directive(proxyUser, "wrong-Pass");
      try {
        const plain = await client.request({
          method: "GET",
          url: "http://plain.test/x",
          proxy: directive,
          connectTimeoutMs,
        });
        // The same refusal surfaces in two ways. For http the 407 is the response itself. For
        // https it answers the CONNECT, so there is no response from the target to hand over and
        // the request fails in the "proxy" phase.
        expect(plain.status).toBe(407);
        plain.cancel();
        const error = await rejection(
          client.request({
            method: "GET",
            url: `${base}/contract/echo?k=secret-q`,
            proxy: directive,
            connectTimeoutMs,
          }),
        );
        expect(error).toBeInstanceOf(NoAnswer);
        expect((error as NoAnswer).phase).toBe("proxy");
        expect((error as Error).message).toContain("407");
        expectNoSecrets(error, ["wrong-Pass", proxyUser, "secret-q"]);
      } finally {
        client.closeAll();
      }
    });

    // Each directive breaks one rule: an address other than loopback, a host name instead of an
    // address, a missing port, port 0, a port above 65535, a lower-case keyword, another scheme,
    // and a space in the user name.
    it.each([
      "PROXY user:pass@10.0.0.1:8080",
      "PROXY user:pass@localhost:8080",
      "PROXY 127.0.0.1",
      "PROXY 127.0.0.1:0",
      "PROXY 127.0.0.1:70000",
      "proxy 127.0.0.1:8080",
      "SOCKS 127.0.0.1:8080",
      "PROXY us er:pass@127.0.0.1:8080",
    ])("refuses the proxy directive %j without repeating it", async (directive) => {
      const client = subject.http.client();
      try {
        const error = await rejection(
          client.request({ method: "GET", url: `${base}/contract/echo`, proxy: directive, connectTimeoutMs }),
        );
        expect(error).toBeInstanceOf(NoAnswer);
        expect((error as NoAnswer).phase).toBe("proxy");
        expectNoSecrets(error, ["pass", directive]);
        // A directive that cannot be used must fail the request. Falling back to a direct
        // connection would reach the service and leave a record here.
        expect(world.service.requestsTo(host)).toEqual([]);
      } finally {
        client.closeAll();
      }
    });

    it("the total time-out fires on a stalled body", async () => {
      world.service.host(host).path("/contract/blob").once("stall");
      const client = subject.http.client();
      try {
        // Taken before the request, because the total limit covers the head as well as the body.
        const started = Date.now();
        const response = await client.request({
          method: "GET",
          url: `${base}/contract/blob`,
          connectTimeoutMs,
          totalTimeoutMs: 300,
        });
        const error = await rejection(response.bytes());
        expect(error).toBeInstanceOf(NoAnswer);
        expect((error as NoAnswer).phase).toBe("timeout");
        // The lower bound shows that the limit did not fire early; 280 instead of 300 leaves some
        // room for timer inaccuracy.
        expect(Date.now() - started).toBeGreaterThanOrEqual(280);
      } finally {
        client.closeAll();
      }
    });

    it("the head time-out fires on a slow head", async () => {
      world.service.host(host).path("/contract/blob").once({ slow: 2000 });
      const client = subject.http.client();
      try {
        // Here request() itself must reject, as the head is held back for 2000 ms against a limit
        // of 200. With a stalled body it resolves first.
        const error = await rejection(
          client.request({
            method: "GET",
            url: `${base}/contract/blob`,
            connectTimeoutMs,
            headTimeoutMs: 200,
          }),
        );
        expect((error as NoAnswer).phase).toBe("timeout");
      } finally {
        client.closeAll();
      }
    });

    // The cap is inclusive: a body of exactly 4096 bytes passes with a limit of 4096, and a larger
    // one fails. The failure belongs to bytes(), so request() must still resolve.
    it.each([
      ["exact", 4096, true],
      ["oversize", 4096, false],
    ] as const)("caps the body: %s", async (sw, limit, fits) => {
      world.service.host(host).path("/contract/blob").once(sw);
      const client = subject.http.client();
      try {
        const response = await client.request({
          method: "GET",
          url: `${base}/contract/blob`,
          connectTimeoutMs,
          maxBodyBytes: limit,
        });
        if (fits) expect((await response.bytes()).length).toBe(limit);
        else await expect(response.bytes()).rejects.toBeInstanceOf(BodyTooLarge);
      } finally {
        client.closeAll();
      }
    });

    it("closeAll aborts a request in flight and closes its sockets", async () => {
      world.service.host(host).path("/contract/blob").once("stall");
      const client = subject.http.client();
      const response = await client.request({
        method: "GET",
        url: `${base}/contract/blob`,
        connectTimeoutMs,
      });
      // The handler is attached before closeAll, so the rejection is never left unhandled while
      // the test waits.
      const reading = rejection(response.bytes());
      await settle(50);
      client.closeAll();
      expect(await reading).toBeInstanceOf(Cancelled);
      // The first half aborted a body being read; this one aborts a request still waiting for its
      // head. It uses the same client, so closeAll must not make a client unusable.
      const waiting = rejection(
        (async () => {
          world.service.host(host).path("/contract/echo").once({ slow: 5000 });
          await client.request({ method: "GET", url: `${base}/contract/echo`, connectTimeoutMs });
        })(),
      );
      await settle(50);
      client.closeAll();
      expect(await waiting).toBeInstanceOf(Cancelled);
    });

    it("a cancelled signal ends the exchange", async () => {
      world.service.host(host).path("/contract/echo").once({ slow: 5000 });
      const client = subject.http.client();
      const controller = new AbortController();
      try {
        const pending = rejection(
          client.request({
            method: "GET",
            url: `${base}/contract/echo`,
            connectTimeoutMs,
            signal: controller.signal,
          }),
        );
        // Lets the request get under way, so that the abort hits a running exchange and not one
        // that has yet to start. The 5000 ms delay keeps it from finishing first.
        await settle(50);
        controller.abort();
        expect(await pending).toBeInstanceOf(Cancelled);
      } finally {
        client.closeAll();
      }
    });

    it("opens TLS over a CONNECT tunnel read byte by byte, through a proxy that checks credentials", async () => {
      // Connects to the proxy as a plain TCP peer and writes the CONNECT request by hand, so the
      // adapter's proxy directive plays no part in this case.
      const socket = await subject.sockets.connect("127.0.0.1", proxy.port, { timeoutMs: connectTimeoutMs });
      const basic = Buffer.from(`${proxyUser}:${proxyPassword}`).toString("base64");
      await socket.write(
        new TextEncoder().encode(
          `CONNECT tls-echo.test:443 HTTP/1.1\r\nHost: tls-echo.test:443\r\nProxy-Authorization: Basic ${basic}\r\n\r\n`,
        ),
      );
      // The loop below waits for the proxy's answer, so the request must have left any write
      // buffer before it starts.
      await socket.flush();
      let reply = "";
      while (!reply.endsWith("\r\n\r\n")) {
        const byte = await socket.read(1);
        if (!byte) throw new Error("proxy closed");
        reply += decoder.decode(byte);
      }
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
      // TLS takes over the same connection, which is why only the secure socket is closed at the
      // end.
      const secure = await socket.startTls({ servername: "tls-echo.test", timeoutMs: connectTimeoutMs });
      await secure.write(new TextEncoder().encode("hello"));
      const answer = await secure.read();
      expect(decoder.decode(answer ?? new Uint8Array())).toBe("echo:hello");
      secure.close();
    });

    it("direct TLS sockets verify the name; TCP connects answer true or false", async () => {
      const secure = await subject.sockets.tlsConnect("tls-echo.test", 443, {
        servername: "tls-echo.test",
        connectTimeoutMs,
        timeoutMs: connectTimeoutMs,
      });
      await secure.write(new TextEncoder().encode("x"));
      expect(decoder.decode((await secure.read()) ?? new Uint8Array())).toBe("echo:x");
      secure.close();
      // The server and port are the same as above and only the expected name differs. Its
      // certificate was issued for tls-echo.test alone, so the check has to fail in the TLS phase.
      await expect(
        subject.sockets.tlsConnect("tls-echo.test", 443, {
          servername: "other.test",
          connectTimeoutMs,
          timeoutMs: connectTimeoutMs,
        }),
      ).rejects.toMatchObject({ phase: "tls" });
      expect(await subject.sockets.tcpConnect(host, 443, connectTimeoutMs)).toBe(true);
      world.service.host(host).set("refuse");
      // A refused connection is an answer here, not a failure: tcpConnect resolves to false
      // instead of rejecting.
      expect(await subject.sockets.tcpConnect(host, 443, connectTimeoutMs)).toBe(false);
    });
  });
}

/*
 * Runs the local demo service inside a simulated world and checks it through the world's own HTTP
 * client, as the program would reach it. One world serves the whole suite; a reset and a new
 * client before every test, and a check for leftovers after it, keep the tests independent.
 * Requests go through two helpers, one that stops at the response head and one that reads and
 * decodes the body, while faults and content are changed directly on `world.service`. The groups
 * cover subscriptions, the signed bootstrap file, the fault switches and the probe targets.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { HttpClient, HttpRequest } from "../../src/platform/http";
import { integrationTimings, startWorld, type World } from "../world";
import { demoToken, demoToken2 } from "./fixtures/subscriptions";
import { bootstrapUrls, subscriptionHosts } from "./hosts";
import { subscriptionLimit } from "./routes/subscription";

/**
 * The complete set the subscription route accepts. The "missing" test builds one case per key, so
 * an entry added here also claims that the service demands it. The empty `x-device-model` counts
 * as present: leaving the header out gives 400, sending it empty gives 200.
 */
const deviceHeaders: Record<string, string> = {
  "user-agent": "orvo/1.2.3",
  "x-hwid": "hw-1",
  hwid: "hw-1",
  "x-device-os": "Android",
  "x-ver-os": "14",
  "x-device-model": "",
  accept: "application/json, */*",
};
const decoder = new TextDecoder();

describe("demo service", () => {
  let world: World;
  let client: HttpClient;
  // Resolves once the head has arrived, with the body still unread, so the caller has to read or
  // cancel it. `extra` is spread last and can therefore override the defaults, the connect timeout
  // included.
  const get = (url: string, extra: Partial<HttpRequest> = {}) =>
    client.request({ method: "GET", url, connectTimeoutMs: 1000, ...extra });
  const getText = async (url: string, extra: Partial<HttpRequest> = {}) => {
    const response = await get(url, extra);
    return {
      status: response.status,
      headers: response.headers,
      text: decoder.decode(await response.bytes()),
    };
  };

  beforeAll(async () => {
    world = await startWorld({ timings: integrationTimings() });
  });
  afterAll(async () => {
    await world.close();
  });
  // The reset comes before the client is made, so each test starts with an empty request list, no
  // switches and no connection carried over from the test before.
  beforeEach(async () => {
    await world.reset();
    client = world.ports.http.client();
  });
  // The client is closed before the world is checked, so the test's own connections are not what
  // the check finds.
  afterEach(async () => {
    client.closeAll();
    await world.assertClean();
  });

  describe("subscriptions", () => {
    // Seven subscription hosts with two path forms each give 14 cases; a host added to the list is
    // covered without a change here.
    it.each(
      subscriptionHosts.flatMap((host) => [
        `https://${host}/sub/${demoToken}`,
        `https://${host}/${demoToken}`,
      ]),
    )("serves the demo subscription at %s with its headers", async (url) => {
      const answer = await getText(url, { headers: deviceHeaders });
      expect(answer.status).toBe(200);
      const body = JSON.parse(answer.text) as { remarks: string; outbounds: { protocol: string }[] }[];
      expect(body).toHaveLength(5);
      expect(new Set(body.map((c) => c.remarks)).size).toBe(5);
      // An entry with no outbounds yields `undefined` here and fails the check instead of
      // throwing.
      expect(body.every((c) => c.outbounds[0]?.protocol === "vless")).toBe(true);
      expect(answer.headers["subscription-userinfo"]).toMatch(
        /^upload=\d+; download=\d+; total=\d+; expire=\d+$/,
      );
      expect(answer.headers["profile-title"]).toMatch(/^base64:/);
    });

    // The three requests share one token, so each difference between the answers comes from the
    // `setHeader` call made before it. A header set to null disappears from the answer; it is not
    // sent empty.
    it("serves a second demo subscription, and switches its support and announce headers", async () => {
      const url = `https://s.orvo-a.test/sub/${demoToken2}`;
      const first = await getText(url, { headers: deviceHeaders });
      expect(first.status).toBe(200);
      expect(first.headers["support-url"]).toBeUndefined();
      world.service.subscriptions.setHeader(demoToken2, "support-url", "http://help.example.test/plain");
      // Node refuses to send Cyrillic letters in a header value, so the text travels as base64
      // behind a prefix.
      const announce = `base64:${Buffer.from("Плановые работы").toString("base64")}`;
      world.service.subscriptions.setHeader(demoToken2, "announce", announce);
      const second = await getText(url, { headers: deviceHeaders });
      expect(second.headers["support-url"]).toBe("http://help.example.test/plain");
      expect(second.headers.announce).toBe(announce);
      world.service.subscriptions.setHeader(demoToken2, "announce", null);
      expect((await getText(url, { headers: deviceHeaders })).headers.announce).toBeUndefined();
    });

    it.each(Object.keys(deviceHeaders))("answers 400 when %s is missing", async (name) => {
      // The computed key takes the tested header out and the rest pattern keeps the others,
      // leaving `deviceHeaders` itself unchanged for the next case.
      const { [name]: _, ...headers } = deviceHeaders;
      const answer = await getText(`https://s.orvo-a.test/sub/${demoToken}`, { headers });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ detail: `missing header ${name}` });
    });

    // Every case changes one header of an otherwise accepted set, so the name in the error detail
    // shows which check failed. The model value holds a non-ASCII letter that still fits in a
    // header.
    it.each([
      ["hwid", "other"],
      ["x-device-os", "iOS"],
      ["x-device-model", "Sim \u00e9"],
      ["user-agent", "Dart/3.4"],
    ])("answers 400 for a wrong %s", async (name, value) => {
      const answer = await getText(`https://s.orvo-a.test/sub/${demoToken}`, {
        headers: { ...deviceHeaders, [name]: value },
      });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ detail: `bad header ${name}` });
    });

    // The same bound token answers 200 on the mirror host and 404 on the other, which shows that
    // the host list causes the 404 and not a failed binding.
    it("answers 404 for an unknown token and a token bound to other hosts", async () => {
      world.service.subscriptions.bind("mirror_only", {
        body: "[]",
        headers: [],
        hosts: ["upd.orvo-a.test"],
      });
      expect((await getText("https://s.orvo-a.test/sub/nope", { headers: deviceHeaders })).status).toBe(404);
      expect(
        (await getText("https://s.orvo-a.test/sub/mirror_only", { headers: deviceHeaders })).status,
      ).toBe(404);
      expect(
        (await getText("https://upd.orvo-a.test/sub/mirror_only", { headers: deviceHeaders })).status,
      ).toBe(200);
    });

    it("records what the program sent, headers in lower case", async () => {
      await getText(`https://s.orvo-a.test/sub/${demoToken}?x=1`, {
        headers: { ...deviceHeaders, "X-Extra": "A" },
      });
      // Taking the first record relies on the reset before the test having emptied the list. The
      // recorded path keeps its query, unlike the path a route handler receives.
      const [record] = world.service.requestsTo("s.orvo-a.test");
      expect(record).toMatchObject({ method: "GET", path: `/sub/${demoToken}?x=1`, sni: "s.orvo-a.test" });
      expect(record?.headers["x-extra"]).toBe("A");
      expect(record?.headers["x-hwid"]).toBe("hw-1");
    });
  });

  describe("signed bootstrap", () => {
    // The signature covers the decoded payload bytes, so they are verified exactly as received and
    // not after a JSON round trip. The payload is parsed whatever the result, so `ok` must be
    // checked separately.
    const verify = (text: string) => {
      const file = JSON.parse(text) as { payload: string; signature: string };
      const payload = Buffer.from(file.payload, "base64");
      const ok = ed25519.verify(
        Buffer.from(file.signature, "base64"),
        payload,
        Buffer.from(world.deployment.bootstrapPublicKey, "base64"),
      );
      return { ok, payload: JSON.parse(payload.toString("utf8")) as Record<string, unknown> };
    };
    const raw = { headers: { accept: "application/vnd.github.raw+json" } };

    it.each(Object.entries(bootstrapUrls))(
      "serves a file at %s that verifies with the published key",
      async (_, url) => {
        const answer = await getText(url, raw);
        expect(answer.status).toBe(200);
        const { ok, payload } = verify(answer.text);
        expect(ok).toBe(true);
        // The file counts in seconds while `Date.now()` gives milliseconds. `expires_at` is
        // compared with the file's own `issued_at` plus one day (86,400 s), so the five-second
        // tolerance applies to the issue time alone.
        const now = Math.floor(Date.now() / 1000);
        expect(payload).toEqual({
          version: 1,
          issued_at: expect.any(Number),
          expires_at: (payload.issued_at as number) + 86_400,
          api_bases: ["https://app.orvo-x.test"],
        });
        expect(Math.abs((payload.issued_at as number) - now)).toBeLessThan(5);
        // An Ed25519 public key has 32 bytes, and base64 turns those into 11 groups of 4
        // characters, 44 in all.
        expect(world.deployment.bootstrapPublicKey).toHaveLength(44);
      },
    );

    it("the contents API serves the file only to the raw media type", async () => {
      const answer = await getText(bootstrapUrls.contentsApi);
      expect(answer.status).toBe(200);
      const meta = JSON.parse(answer.text) as Record<string, unknown>;
      expect(meta.payload).toBeUndefined();
      expect(meta.type).toBe("file");
    });

    // The second publish signs with a random key while `verify` keeps using the deployment's key,
    // so a false result proves that the signature is really checked.
    it("publish signs a new file at once; another key does not verify", async () => {
      world.service.bootstrap.publish({ api_bases: ["https://app.orvo-n.test"] });
      const fresh = verify((await getText(bootstrapUrls.raw, raw)).text);
      expect(fresh.ok).toBe(true);
      expect(fresh.payload.api_bases).toEqual(["https://app.orvo-n.test"]);
      world.service.bootstrap.publish({}, { key: ed25519.utils.randomSecretKey() });
      expect(verify((await getText(bootstrapUrls.cdn, raw)).text).ok).toBe(false);
    });
  });

  describe("switches", () => {
    const url = bootstrapUrls.raw;

    // The 200 after the 503 shows the one-shot switch is used up. The path switch answers 404
    // twice and goes away with the reset.
    it("one-shot switches last one request, standing ones until reset", async () => {
      world.service.host("raw.codehost.test").once({ status: 503, body: "json" });
      expect((await getText(url)).status).toBe(503);
      expect((await getText(url)).status).toBe(200);
      world.service
        .host("raw.codehost.test")
        .path("/orvo/bootstrap/main/android.json")
        .set({ status: 404, body: "html" });
      const html = await getText(url);
      expect(html.status).toBe(404);
      expect(html.headers["content-type"]).toMatch(/^text\/html/);
      expect((await getText(url)).status).toBe(404);
      await world.reset();
      expect((await getText(url)).status).toBe(200);
    });

    // The two faults strike at different stages: `down` drops a connection whose request was
    // already read, whereas `refuse` acts while connecting. The client's `phase` tells them apart.
    it("down closes the socket unanswered; refuse closes the port", async () => {
      world.service.host("raw.codehost.test").once("down");
      await expect(get(url)).rejects.toMatchObject({ name: "NoAnswer", phase: "reset" });
      world.service.host("cdn.codehost-mirror.test").set("refuse");
      await expect(get(bootstrapUrls.cdn)).rejects.toMatchObject({ name: "NoAnswer", phase: "connect" });
    });

    it("slow holds the head for its time, relative to the world's timings", async () => {
      // The head is due 50 ms after the client's own deadline. Deriving both from the same timing
      // keeps that order when the timings are scaled.
      world.service.host("raw.codehost.test").once({ slow: (t) => t.bootstrap.totalMs + 50 });
      await expect(get(url, { headTimeoutMs: world.timings.bootstrap.totalMs })).rejects.toMatchObject({
        phase: "timeout",
      });
    });

    it("exact and oversize size the body by the route's limit; badutf8 breaks the decoding", async () => {
      const sub = `https://s.orvo-a.test/sub/${demoToken}`;
      // The three switches are used up in the order they were queued, one per request, so the
      // requests below must keep that order.
      world.service.host("s.orvo-a.test").once("exact").once("oversize").once("badutf8");
      expect((await (await get(sub, { headers: deviceHeaders })).bytes()).length).toBe(subscriptionLimit);
      expect((await (await get(sub, { headers: deviceHeaders })).bytes()).length).toBe(subscriptionLimit + 1);
      const broken = await (await get(sub, { headers: deviceHeaders })).bytes();
      expect(() => new TextDecoder("utf-8", { fatal: true }).decode(broken)).toThrow();
    });

    it("redirect answers 302 with a location", async () => {
      world.service.host("raw.codehost.test").once({ redirect: "https://cdn.codehost-mirror.test/x" });
      const answer = await get(url);
      expect(answer.status).toBe(302);
      expect(answer.headers.location).toBe("https://cdn.codehost-mirror.test/x");
      // The body was never read, so it is cancelled to let go of the connection.
      answer.cancel();
    });

    it("reset releases a stalled answer, so nothing is left held", async () => {
      world.service.host("raw.codehost.test").once("stall");
      const answer = await get(url);
      // The catch is attached at once and turns the failure into a value; otherwise the rejection
      // caused by the reset could surface as unhandled before it is awaited.
      const reading = answer.bytes().catch((error: unknown) => error);
      await new Promise((resolve) => setTimeout(resolve, 30));
      // The stalled answer counts as a leak until the reset destroys its socket, which also ends
      // the pending read with `NoAnswer`.
      expect(world.service.leaks()).toHaveLength(1);
      world.service.reset();
      expect(await reading).toMatchObject({ name: "NoAnswer" });
      expect(world.service.leaks()).toEqual([]);
    });
  });
  describe("probe targets", () => {
    it("the trace page of a direct request reports the device's own country", async () => {
      const answer = await getText("https://trace.test/cdn-cgi/trace");
      expect(answer.status).toBe(200);
      expect(answer.text.split("\n")).toContain("loc=RU");
    });

    it.each([
      [0, 0],
      [1, 1],
      [40_000, 40_000],
    ])("/__down?bytes=%d sends that many bytes", async (asked, sent) => {
      const response = await get(`https://speed.cdn.test/__down?bytes=${asked}`);
      expect(response.status).toBe(200);
      expect((await response.bytes()).length).toBe(sent);
    });

    // 100,000 bytes at a rate of 400,000 take about 250 ms; checking for 200 ms leaves room for
    // timer error. A negative size and one that is not a number both get 400.
    it("paces /__down at the set rate and refuses a size it does not serve", async () => {
      world.service.probeTargets.downloadRate = 400_000;
      const started = Date.now();
      const response = await get("https://speed.cdn.test/__down?bytes=100000");
      expect((await response.bytes()).length).toBe(100_000);
      expect(Date.now() - started).toBeGreaterThanOrEqual(200);
      expect((await getText("https://speed.cdn.test/__down?bytes=-1")).status).toBe(400);
      expect((await getText("https://speed.cdn.test/__down?bytes=x")).status).toBe(400);
    });
  });
});

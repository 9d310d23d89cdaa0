import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import type { HttpClient, HttpRequest } from "../platform/http";
import { NoAnswer } from "../platform/http";
import { BootstrapRegistry } from "./bootstrap-registry";
import { type FakeAnswer, json, responseOf } from "./fixtures/fake-http";
import { BootstrapSigner } from "./fixtures/signed-bootstrap";
import { HostFailover, isForeignAnswer, isRetryableHostError, requestNonce } from "./host-failover";
import { HostRegistry } from "./host-registry";
import { type ApiAnswer, HttpClientError } from "./service-errors";
import { serviceSettingsOn } from "./service-settings";

const A = "https://app.orvo-a.test";
const B = "https://app.orvo-b.test";
const C = "https://app.orvo-c.test";
const X = "https://app.orvo-x.test";
const NOW_S = 1_750_000_000;

const signer = new BootstrapSigner();

let clock: number;
let hosts: HostRegistry;
let bootstrapFile: (() => string) | undefined;
let bootstrapFetches: number;
let failover: HostFailover;
let bootstrap: BootstrapRegistry;

beforeEach(() => {
  clock = NOW_S * 1000;
  hosts = new HostRegistry(["orvo-a.test", "orvo-b.test", "orvo-c.test"]);
  bootstrapFile = undefined;
  bootstrapFetches = 0;
  bootstrap = new BootstrapRegistry({
    settings: serviceSettingsOn(new MemoryPreferences()),
    publicKey: signer.publicKeyBase64,
    urls: ["https://raw.codehost.test/f"],
    now: () => clock,
    fetch: async () => {
      bootstrapFetches += 1;
      if (!bootstrapFile) throw new Error("down");
      return bootstrapFile();
    },
  });
  failover = new HostFailover(hosts, bootstrap);
});

const answerOf = (status: number, body: unknown): ApiAnswer => ({
  status,
  headers: {},
  body,
  bytes: new Uint8Array(),
});

describe("isForeignAnswer", () => {
  it.each<[number | undefined, unknown, boolean]>([
    [404, "<html>blocked</html>", true],
    [404, { detail: "no such code" }, false],
    [403, [], true],
    [403, {}, false],
    [451, null, true],
    [408, { detail: "x" }, true],
    [421, { detail: "x" }, true],
    [401, "<html>", false],
    [429, "", false],
    [302, "", false],
    [500, { error: "x" }, true],
    [502, "", true],
    [503, { detail: "maintenance" }, false],
    [500, { detail: null }, false],
    [200, "<html>portal</html>", false],
    [undefined, "", false],
  ])("status %s with %j: %s", (status, body, foreign) => {
    expect(isForeignAnswer({ status, body })).toBe(foreign);
  });
});

describe("isRetryableHostError", () => {
  it.each<[string, unknown, boolean]>([
    ["no answer", HttpClientError.noAnswer("timeout"), true],
    ["cancelled", HttpClientError.cancelled(), false],
    ["a foreign 404", HttpClientError.status(answerOf(404, "<html>")), true],
    ["the service's 404", HttpClientError.status(answerOf(404, { detail: "x" })), false],
    ["the service's 401", HttpClientError.status(answerOf(401, { detail: "x" })), false],
    ["429", HttpClientError.status(answerOf(429, { detail: "slow down" })), false],
    ["a redirect", HttpClientError.status(answerOf(302, "")), false],
    ["a refused 200", HttpClientError.badAnswer(answerOf(200, "<html>")), true],
    ["any other error", new Error("bug"), false],
  ])("%s: %s", (_, error, retry) => {
    expect(isRetryableHostError(error)).toBe(retry);
  });
});

describe("runWithHostFailover", () => {
  it("moves on from a failing base and puts the answering one first", async () => {
    const asked: string[] = [];
    const result = await failover.runWithHostFailover("/api/x", async (url) => {
      asked.push(url);
      if (url.startsWith(A)) throw new Error("timeout");
      return "ok";
    });
    expect(result).toBe("ok");
    expect(asked).toEqual([`${A}/api/x`, `${B}/api/x`]);
    expect(hosts.apiBases).toEqual([B, A, C]);
  });

  it("tries each base once over both passes and raises the first error", async () => {
    const asked: string[] = [];
    const attempt = failover.runWithHostFailover("/p", async (url) => {
      asked.push(url);
      throw new Error(`fail ${asked.length}`);
    });
    await expect(attempt).rejects.toThrow("fail 1");
    expect(asked).toEqual([`${A}/p`, `${B}/p`, `${C}/p`]);
  });

  it("stops at once when the retry test says so", async () => {
    const asked: string[] = [];
    const stop = new Error("service refused");
    await expect(
      failover.runWithHostFailover(
        "/p",
        async (url) => {
          asked.push(url);
          throw stop;
        },
        { retry: (error) => error !== stop },
      ),
    ).rejects.toBe(stop);
    expect(asked).toHaveLength(1);
  });

  it("raises the Russian no-hosts error when there was nothing to try", async () => {
    const empty = new HostFailover(new HostRegistry([]), bootstrap);
    await expect(empty.runWithHostFailover("/p", async () => "x")).rejects.toThrow(
      "Нет доступных адресов orvo",
    );
  });

  it("tries the bootstrap's bases first and derives their download hosts", async () => {
    bootstrapFile = () => signer.sign(signer.payload(NOW_S, { api_bases: [X, B] }));
    const asked: string[] = [];
    await failover.runWithHostFailover("/p", async (url) => {
      asked.push(url);
      if (url.startsWith(C)) return "ok";
      throw new Error("down");
    });
    expect(asked).toEqual([X, B, A, C].map((base) => `${base}/p`));
    expect(hosts.downloadHosts).toEqual([
      "dl.orvo-x.test",
      "dl.orvo-b.test",
      "dl.orvo-a.test",
      "dl.orvo-c.test",
    ]);
    expect(hosts.apiBases).toEqual([C, A, B]);
  });

  it("lets an answering bootstrap base join the API bases at the front", async () => {
    bootstrapFile = () => signer.sign(signer.payload(NOW_S, { api_bases: [X] }));
    await failover.runWithHostFailover("/p", async () => "ok");
    expect(hosts.apiBases).toEqual([X, A, B, C]);
  });

  it("second pass tries the bases of a bootstrap adopted after the first pass", async () => {
    const asked: string[] = [];
    let firstPassDone = false;
    const run = failover.runWithHostFailover("/p", async (url) => {
      asked.push(url);
      if (url.startsWith(C) && !firstPassDone) {
        // The first refresh was just made; the forced one after this pass must pass the 60 s guard.
        firstPassDone = true;
        clock += 61_000;
        bootstrapFile = () => signer.sign(signer.payload(NOW_S, { api_bases: [X] }));
      }
      if (url.startsWith(X)) return "ok";
      throw new Error("down");
    });
    expect(await run).toBe("ok");
    expect(asked).toEqual([A, B, C, X].map((base) => `${base}/p`));
    expect(bootstrapFetches).toBe(2);
  });

  it("puts the last good base first only while it is first in the registry", async () => {
    hosts.replace({
      apiBases: [A, B, C],
      subscriptionHosts: ["s.orvo-a.test"],
      downloadHosts: ["dl.orvo-a.test"],
    });
    await failover.runWithHostFailover("/p", async (url) => {
      if (!url.startsWith(C)) throw new Error("down");
      return "ok";
    });
    // A fresh domain configuration puts another base first.
    hosts.replace({ apiBases: [B, C, A], subscriptionHosts: ["s.orvo-a.test"], downloadHosts: [] });
    const asked: string[] = [];
    await failover
      .runWithHostFailover("/p", async (url) => {
        asked.push(url);
        throw new Error("down");
      })
      .catch(() => {});
    expect(asked[0]).toBe(`${B}/p`);
  });

  it("puts the last good base first, until a new bootstrap changes the accepted bases", async () => {
    hosts.replace({
      apiBases: [A, B, C],
      subscriptionHosts: ["s.orvo-a.test"],
      downloadHosts: ["dl.orvo-a.test"],
    });
    await failover.runWithHostFailover("/p", async (url) => {
      if (!url.startsWith(C)) throw new Error("down");
      return "ok";
    });
    expect(hosts.apiBases[0]).toBe(C);

    const asked: string[] = [];
    const record = async (url: string) => {
      asked.push(url);
      throw new Error("down");
    };
    await failover.runWithHostFailover("/p", record).catch(() => {});
    expect(asked[0]).toBe(`${C}/p`);

    clock += 7 * 60 * 60 * 1000;
    bootstrapFile = () => signer.sign(signer.payload(Math.floor(clock / 1000), { api_bases: [X] }));
    asked.length = 0;
    await failover.runWithHostFailover("/p", record).catch(() => {});
    expect(asked.slice(0, 2)).toEqual([`${X}/p`, `${C}/p`]);
  });
});

describe("apiRequest", () => {
  class ScriptedClient implements HttpClient {
    readonly requests: HttpRequest[] = [];
    constructor(private readonly script: Record<string, FakeAnswer | "timeout">) {}
    async request(request: HttpRequest) {
      this.requests.push(request);
      const base = new URL(request.url).origin;
      const step = this.script[base] ?? "timeout";
      if (step === "timeout") throw new NoAnswer("timeout", "timed out");
      return responseOf(step);
    }
    closeAll() {}
  }
  const html = (status: number): FakeAnswer => ({ status, body: "<html>blocked</html>" });
  const hasCode = (answer: ApiAnswer) =>
    typeof answer.body === "object" && answer.body !== null && "code" in answer.body;
  const options = { connectTimeoutMs: 1000 };

  it.each<[string, Record<string, FakeAnswer | "timeout">, string[], string | number]>([
    ["timeout then good", { [A]: "timeout", [B]: json({ code: "1" }) }, [A, B], 200],
    ["404 HTML is foreign", { [A]: html(404), [B]: json({ code: "1" }) }, [A, B], 200],
    ["404 JSON is the service", { [A]: json({ detail: "gone" }, 404) }, [A], "HTTP 404"],
    ["503 with detail is the service", { [A]: json({ detail: "later" }, 503) }, [A], "HTTP 503"],
    ["502 empty is foreign", { [A]: { status: 502 }, [B]: json({ code: "1" }) }, [A, B], 200],
    ["200 HTML fails the accept test", { [A]: html(200), [B]: json({ code: "2" }) }, [A, B], 200],
    ["302 stops", { [A]: { status: 302, headers: { location: "https://x.test/" } } }, [A], "HTTP 302"],
    ["429 stops", { [A]: json({ detail: "slow down" }, 429) }, [A], "HTTP 429"],
    [
      "all fail: the first error",
      { [A]: "timeout", [B]: html(404), [C]: html(200) },
      [A, B, C],
      "no answer: timeout",
    ],
  ])("%s", async (_, script, tried, outcome) => {
    const client = new ScriptedClient(script);
    const run = failover.apiRequest(client, "/api/app-pair/start", hasCode, { options });
    if (typeof outcome === "number") expect((await run).status).toBe(outcome);
    else await expect(run).rejects.toThrow(outcome);
    expect(client.requests.map((request) => new URL(request.url).origin)).toEqual(tried);
  });

  it("carries the service's refusal to the caller with its answer", async () => {
    const client = new ScriptedClient({ [A]: json({ detail: "slow down" }, 429) });
    const error = await failover.apiRequest(client, "/p", hasCode, { options }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).answer?.body).toEqual({ detail: "slow down" });
  });

  it("returns a status the caller accepts, and makes the body anew for each attempt", async () => {
    const client = new ScriptedClient({ [A]: html(200), [B]: json({ detail: "wrong secret" }, 403) });
    let bodies = 0;
    const answer = await failover.apiRequest(client, "/api/app-pair/status", hasCode, {
      method: "POST",
      body: () => {
        bodies += 1;
        return JSON.stringify({ n: bodies });
      },
      query: { a: "1 2" },
      options: {
        ...options,
        acceptStatus: (status) => status < 500,
        headers: { "content-type": "application/json" },
      },
    });
    expect(answer.status).toBe(403);
    expect(client.requests.map((r) => r.body)).toEqual(['{"n":1}', '{"n":2}']);
    expect(client.requests[1]).toMatchObject({
      method: "POST",
      url: `${B}/api/app-pair/status?a=1+2`,
      followRedirects: false,
      headers: { "content-type": "application/json" },
    });
  });

  it("ends the failover on an error that is not the HTTP client's", async () => {
    const client: HttpClient = {
      request: async () => {
        throw new TypeError("bug");
      },
      closeAll() {},
    };
    await expect(failover.apiRequest(client, "/p", () => true, { options })).rejects.toThrow("bug");
  });

  it("refuses an answer over the body limit and tries the next base", async () => {
    const client = new ScriptedClient({ [A]: { blocks: ["x".repeat(12), "y"] }, [B]: json({ code: "3" }) });
    const answer = await failover.apiRequest(client, "/p", hasCode, {
      options: { ...options, maxBodyBytes: 12 },
    });
    expect(answer.body).toEqual({ code: "3" });
  });

  it("never puts the URL's path or query into its error texts", async () => {
    const client = new ScriptedClient({ [A]: html(200), [B]: "timeout", [C]: json({ detail: "x" }, 500) });
    const error = await failover
      .apiRequest(client, "/api/secret-path", () => false, { options, query: { token: "Tok_123456" } })
      .catch((e: unknown) => e as Error);
    expect(String(error)).not.toMatch(/secret-path|Tok_123456/);
  });
});

describe("requestNonce", () => {
  it("draws 24 characters of [a-z0-9] through an unbiased draw below 36", () => {
    const bounds: number[] = [];
    let next = 0;
    const random = {
      bytes: (count: number) => new Uint8Array(count),
      below: (bound: number) => {
        bounds.push(bound);
        next = (next + 7) % bound;
        return next;
      },
    };
    const nonce = requestNonce(random);
    expect(nonce).toMatch(/^[a-z0-9]{24}$/);
    expect(bounds).toEqual(Array(24).fill(36));
    expect(requestNonce()).toMatch(/^[a-z0-9]{24}$/);
  });
});

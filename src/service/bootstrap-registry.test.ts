import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import { productionTimings } from "../timings";
import { BootstrapRegistry, bootstrapTextFetcher } from "./bootstrap-registry";
import { FakeHttp } from "./fixtures/fake-http";
import { type BootstrapPayload, BootstrapSigner, toBase64 } from "./fixtures/signed-bootstrap";
import { type ServiceSettings, serviceSettingsOn } from "./service-settings";

const URLS = [
  "https://raw.codehost.test/orvo/bootstrap/main/android.json",
  "https://cdn.codehost-mirror.test/orvo/bootstrap@main/android.json",
  "https://api.codehost.test/orvo/bootstrap/contents/android.json?ref=main",
];
const NOW_S = 1_750_000_000;

const signer = new BootstrapSigner();
const stranger = new BootstrapSigner();

let clock: number;
let settings: ServiceSettings;
let prefs: MemoryPreferences;

function registry(
  fetch: (url: string, proxy?: string) => Promise<string>,
  publicKey = signer.publicKeyBase64,
) {
  return new BootstrapRegistry({ settings, fetch, publicKey, urls: URLS, now: () => clock });
}

const failing = async () => {
  throw new Error("unreachable");
};

beforeEach(() => {
  clock = NOW_S * 1000;
  prefs = new MemoryPreferences();
  settings = serviceSettingsOn(prefs);
});

describe("acceptSigned", () => {
  const good = (overrides: BootstrapPayload = {}) => signer.sign(signer.payload(NOW_S, overrides));

  it("adopts the bases of a verified file, duplicates collapsed", async () => {
    const r = registry(failing);
    await r.acceptSigned(
      good({ api_bases: ["https://app.orvo-x.test", "https://app.orvo-y.test", "https://app.orvo-x.test"] }),
    );
    expect(r.acceptedBases).toEqual(["https://app.orvo-x.test", "https://app.orvo-y.test"]);
    expect(r.acceptedIssuedAt).toBe(NOW_S);
  });

  const tampered = () => {
    const bytes = new TextEncoder().encode(JSON.stringify(signer.payload(NOW_S)));
    const file = JSON.parse(signer.signBytes(bytes));
    const changed = bytes.slice();
    changed[changed.length - 3] = (changed[changed.length - 3] ?? 0) ^ 1;
    return JSON.stringify({ ...file, payload: toBase64(changed) });
  };

  it.each<[string, () => string, string]>([
    ["one changed payload byte", tampered, "Invalid bootstrap signature"],
    ["another key", () => stranger.sign(signer.payload(NOW_S)), "Invalid bootstrap signature"],
    ["version 2", () => good({ version: 2 }), "Outdated bootstrap"],
    ["version as text", () => good({ version: "1" }), "Outdated bootstrap"],
    ["issued 301 s ahead", () => good({ issued_at: NOW_S + 301 }), "Outdated bootstrap"],
    ["expires now", () => good({ expires_at: NOW_S }), "Outdated bootstrap"],
    [
      "issued before and expiring now",
      () => good({ issued_at: NOW_S - 10, expires_at: NOW_S }),
      "Outdated bootstrap",
    ],
    [
      "expires before issued",
      () => good({ issued_at: NOW_S - 10, expires_at: NOW_S - 20 }),
      "Outdated bootstrap",
    ],
    ["fractional time", () => good({ issued_at: NOW_S + 0.5 }), "Outdated bootstrap"],
    ["no api bases", () => good({ api_bases: [] }), "Invalid bootstrap API"],
    [
      "nine api bases",
      () => good({ api_bases: Array.from({ length: 9 }, (_, i) => `https://app.orvo-${i}.test`) }),
      "Invalid bootstrap API",
    ],
    ["an http base", () => good({ api_bases: ["http://app.orvo-x.test"] }), "Invalid bootstrap API"],
    ["an upper-case base", () => good({ api_bases: ["https://app.ORVO-x.test"] }), "Invalid bootstrap API"],
    [
      "a base with a port",
      () => good({ api_bases: ["https://app.orvo-x.test:8443"] }),
      "Invalid bootstrap API",
    ],
    ["a non-text base", () => good({ api_bases: [7] }), "Invalid bootstrap API"],
    ["bases not a list", () => good({ api_bases: "https://app.orvo-x.test" }), "Invalid bootstrap API"],
  ])("refuses %s", async (_, file, message) => {
    const r = registry(failing);
    await expect(r.acceptSigned(file())).rejects.toThrow(message);
    expect(r.acceptedBases).toEqual([]);
  });

  it("accepts issued_at exactly 300 s ahead", async () => {
    const r = registry(failing);
    await r.acceptSigned(good({ issued_at: NOW_S + 300 }));
    expect(r.acceptedIssuedAt).toBe(NOW_S + 300);
  });

  it("accepts the same issued_at again and refuses one second older", async () => {
    const r = registry(failing);
    await r.acceptSigned(good());
    await r.acceptSigned(good({ api_bases: ["https://app.orvo-y.test"] }));
    expect(r.acceptedBases).toEqual(["https://app.orvo-y.test"]);
    await expect(r.acceptSigned(good({ issued_at: NOW_S - 1 }))).rejects.toThrow("Outdated bootstrap");
    expect(r.acceptedBases).toEqual(["https://app.orvo-y.test"]);
  });

  it.each<[string, () => string]>([
    ["not JSON", () => "<html>"],
    ["not an object", () => "[]"],
    ["a numeric payload", () => JSON.stringify({ payload: 1, signature: "" })],
    [
      "URL-safe base64",
      () =>
        good().replace(
          /"signature":"([^"]*)"/,
          (_, s) => `"signature":"${s.replace(/\+/g, "-").replace(/\//g, "_")}x"`,
        ),
    ],
    ["unpadded base64", () => good().replace(/=+"/g, '"')],
    ["base64 with a blank", () => good().replace(/"payload":"/, '"payload":" ')],
  ])("refuses a file that is %s before verifying", async (_, file) => {
    await expect(registry(failing).acceptSigned(file())).rejects.toThrow();
  });

  it.each<[string, () => Uint8Array]>([
    ["invalid UTF-8", () => Uint8Array.of(0x7b, 0xff, 0x7d)],
    ["a list", () => new TextEncoder().encode("[1]")],
    [
      "JSON behind a byte-order mark",
      () => new TextEncoder().encode(`\uFEFF${JSON.stringify(signer.payload(NOW_S))}`),
    ],
  ])("refuses a signed payload that is %s", async (_, bytes) => {
    await expect(registry(failing).acceptSigned(signer.signBytes(bytes()))).rejects.toThrow();
  });

  it.each(["", "not base64", toBase64(new Uint8Array(31)), toBase64(new Uint8Array(33))])(
    "refuses every file with the key %j",
    async (key) => {
      await expect(registry(failing, key).acceptSigned(good())).rejects.toThrow(
        "Invalid bootstrap signature",
      );
    },
  );
});

describe("fetchBootstrapText", () => {
  const url = URLS[0] as string;

  it("asks for the raw file with the proxy, no redirects and the bootstrap time-outs", async () => {
    const http = new FakeHttp().on(url, { body: "{}" });
    const text = await bootstrapTextFetcher(http, productionTimings)(url, "PROXY u:p@127.0.0.1:20001");
    expect(text).toBe("{}");
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      headers: { accept: "application/vnd.github.raw+json" },
      proxy: "PROXY u:p@127.0.0.1:20001",
      followRedirects: false,
      connectTimeoutMs: 4000,
      totalTimeoutMs: 6000,
    });
    expect(http.clientsClosed).toBe(1);
  });

  it.each<[string, Parameters<FakeHttp["on"]>[1], string | null]>([
    ["8192 bytes in blocks", { blocks: ["a".repeat(4096), "a".repeat(4096)] }, null],
    ["8193 bytes", { blocks: ["a".repeat(4096), "a".repeat(4097)] }, "Bootstrap too large"],
    [
      "a redirect",
      { status: 302, headers: { location: "https://elsewhere.test/" } },
      "Bootstrap unavailable",
    ],
    ["a 404", { status: 404, body: "nope" }, "Bootstrap unavailable"],
    ["malformed UTF-8", { body: Uint8Array.of(0x22, 0xc3, 0x22) }, "encoded data was not valid"],
  ])("%s", async (_, answer, message) => {
    const http = new FakeHttp().on(url, answer);
    const result = bootstrapTextFetcher(http, productionTimings)(url);
    if (message === null) expect(await result).toHaveLength(8192);
    else await expect(result).rejects.toThrow(message);
    expect(http.clientsClosed).toBe(1);
  });
});

describe("refresh", () => {
  it("tries the addresses in order, adopts the first verified file and stores it as received", async () => {
    const file = signer.sign(signer.payload(NOW_S));
    const asked: string[] = [];
    const r = registry(async (url) => {
      asked.push(url);
      if (url === URLS[0]) throw new Error("down");
      if (url === URLS[1]) return stranger.sign(signer.payload(NOW_S));
      return file;
    });
    expect(await r.refresh()).toBe(true);
    expect(asked).toEqual(URLS);
    expect(r.acceptedBases).toEqual(["https://app.orvo-x.test"]);
    expect(settings.signedBootstrap()).toBe(file);
  });

  it("answers false when no address verifies and keeps what it had", async () => {
    const r = registry(async () => stranger.sign(signer.payload(NOW_S)));
    await r.acceptSigned(signer.sign(signer.payload(NOW_S)));
    expect(await r.refresh()).toBe(false);
    expect(r.acceptedBases).toEqual(["https://app.orvo-x.test"]);
  });

  it("shares one fetch between refreshes started together", async () => {
    let fetches = 0;
    const r = registry(async () => {
      fetches += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return signer.sign(signer.payload(NOW_S));
    });
    const results = await Promise.all([r.refresh(), r.refresh(), r.refresh(undefined, { force: true })]);
    expect(results).toEqual([true, true, true]);
    expect(fetches).toBe(1);
  });

  it("throttles: 60 s after any attempt even when forced, 6 h after a success unless forced", async () => {
    let fetches = 0;
    let answer = () => stranger.sign(signer.payload(NOW_S));
    const r = registry(async () => {
      fetches += 1;
      return answer();
    });
    expect(await r.refresh()).toBe(false);
    clock += 30_000;
    expect(await r.refresh(undefined, { force: true })).toBe(false);
    expect(fetches).toBe(3);
    clock += 31_000;
    answer = () => signer.sign(signer.payload(Math.floor(clock / 1000)));
    expect(await r.refresh()).toBe(true);
    clock += 5 * 60 * 60 * 1000;
    expect(await r.refresh()).toBe(false);
    expect(fetches).toBe(4);
    expect(await r.refresh(undefined, { force: true })).toBe(true);
    clock += 6 * 60 * 60 * 1000;
    expect(await r.refresh()).toBe(true);
    expect(fetches).toBe(6);
  });

  it("is not held back by a success or an attempt that lies ahead of a clock set back", async () => {
    let fetches = 0;
    const r = registry(async () => {
      fetches += 1;
      return signer.sign(signer.payload(NOW_S - 3600));
    });
    expect(await r.refresh()).toBe(true);
    clock -= 60 * 60 * 1000;
    expect(await r.refresh()).toBe(true);
    expect(fetches).toBe(2);
  });

  it("passes the proxy directive to every address", async () => {
    const proxies: (string | undefined)[] = [];
    const r = registry(async (_url, proxy) => {
      proxies.push(proxy);
      throw new Error("down");
    });
    await r.refresh("PROXY a:b@127.0.0.1:20002");
    expect(proxies).toEqual(Array(3).fill("PROXY a:b@127.0.0.1:20002"));
  });
});

describe("loadCache", () => {
  it("adopts a stored file that still verifies, and the next refresh fetches anew", async () => {
    await settings.saveSignedBootstrap(signer.sign(signer.payload(NOW_S)));
    let fetches = 0;
    const r = registry(async () => {
      fetches += 1;
      throw new Error("down");
    });
    await r.loadCache();
    expect(r.acceptedBases).toEqual(["https://app.orvo-x.test"]);
    await r.refresh();
    expect(fetches).toBe(3);
  });

  it.each<[string, () => string]>([
    ["expired since", () => signer.sign(signer.payload(NOW_S - 90_000))],
    [
      "edited in the store",
      () => signer.sign(signer.payload(NOW_S)).replace(/"payload":"ey/, '"payload":"ez'),
    ],
    ["garbage", () => "{"],
  ])("adopts nothing from a stored file %s", async (_, stored) => {
    await prefs.set("orvo2_signed_bootstrap", { kind: "string", value: stored() });
    const r = registry(failing);
    await r.loadCache();
    expect(r.acceptedBases).toEqual([]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import { productionTimings } from "../timings";
import { BootstrapRegistry } from "./bootstrap-registry";
import { applyDomainConfig, DomainConfigService, domainConfigJsonFetcher } from "./domain-config-service";
import { FakeHttp } from "./fixtures/fake-http";
import { HostFailover } from "./host-failover";
import { HostRegistry } from "./host-registry";
import { type ServiceSettings, serviceSettingsOn } from "./service-settings";

const LINK = "https://s.orvo-a.test/sub/Tok_123456";
const OTHER = "https://s.orvo-a.test/sub/Other_654321";
const CONFIG = {
  version: 1,
  subscription_hosts: ["s.orvo-a.test", "upd.orvo-a.test", "s.orvo-n.test"],
  download_hosts: ["dl.orvo-a.test", "dl.orvo-n.test"],
  api_bases: ["https://app.orvo-a.test", "https://app.orvo-n.test"],
};
const NOW = 1_750_000_000_000;

let hosts: HostRegistry;
let clock: number;
let settings: ServiceSettings;

beforeEach(() => {
  hosts = new HostRegistry(["orvo-a.test", "orvo-b.test", "orvo-c.test"]);
  clock = NOW;
  settings = serviceSettingsOn(new MemoryPreferences());
});

describe("applyDomainConfig", () => {
  it("replaces all three lists, duplicates dropped", () => {
    applyDomainConfig(hosts, {
      ...CONFIG,
      subscription_hosts: [...CONFIG.subscription_hosts, "s.orvo-a.test"],
      api_bases: [...CONFIG.api_bases, "https://app.orvo-a.test"],
      extra: "ignored",
    });
    expect(hosts.subscriptionHosts).toEqual(CONFIG.subscription_hosts);
    expect(hosts.downloadHosts).toEqual(CONFIG.download_hosts);
    expect(hosts.apiBases).toEqual(CONFIG.api_bases);
  });

  const many = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i));
  it.each<[string, Record<string, unknown>, string]>([
    ["version 2", { version: 2 }, "Unsupported domain config"],
    ["no version", { version: undefined }, "Unsupported domain config"],
    [
      "33 subscription hosts",
      { subscription_hosts: many(33, (i) => `s.h${i}.test`) },
      "Invalid domain config",
    ],
    ["no subscription hosts", { subscription_hosts: [] }, "Invalid domain config"],
    ["an upper-case host", { subscription_hosts: ["S.orvo-a.test"] }, "Invalid domain config"],
    ["a foreign first label", { subscription_hosts: ["www.orvo-a.test"] }, "Invalid domain config"],
    ["a host with a port", { subscription_hosts: ["s.h.test:443"] }, "Invalid domain config"],
    ["a one-label host", { subscription_hosts: ["s.test"] }, "Invalid domain config"],
    ["a non-text host", { subscription_hosts: [1] }, "Invalid domain config"],
    ["17 download hosts", { download_hosts: many(17, (i) => `dl.h${i}.test`) }, "Invalid domain config"],
    ["a subscription host as download host", { download_hosts: ["s.orvo-a.test"] }, "Invalid domain config"],
    ["17 API bases", { api_bases: many(17, (i) => `https://app.h${i}.test`) }, "Invalid API bases"],
    ["API bases not a list", { api_bases: "https://app.orvo-a.test" }, "Invalid API bases"],
    ["an http base", { api_bases: ["http://app.orvo-a.test"] }, "Invalid API base"],
    ["a base with a path", { api_bases: ["https://app.orvo-a.test/api"] }, "Invalid API base"],
  ])("refuses %s and leaves the lists as they were", (_, change, message) => {
    const before = { api: hosts.apiBases, sub: hosts.subscriptionHosts, dl: hosts.downloadHosts };
    expect(() => applyDomainConfig(hosts, { ...CONFIG, ...change })).toThrow(message);
    expect({ api: hosts.apiBases, sub: hosts.subscriptionHosts, dl: hosts.downloadHosts }).toEqual(before);
  });

  it("accepts 32 subscription hosts, 16 download hosts and 16 API bases", () => {
    applyDomainConfig(hosts, {
      version: 1,
      subscription_hosts: many(32, (i) => `${i % 2 ? "upd" : "s"}.h${i}.test`),
      download_hosts: many(16, (i) => `dl.h${i}.test`),
      api_bases: many(16, (i) => `https://app.h${i}.test`),
    });
    expect([hosts.subscriptionHosts.length, hosts.downloadHosts.length, hosts.apiBases.length]).toEqual([
      32, 16, 16,
    ]);
  });
});

describe("fetchDomainConfigJson", () => {
  const url = "https://app.orvo-a.test/api/app/config";
  const padded = (size: number) => {
    const base = JSON.stringify({ ...CONFIG, pad: "" });
    return JSON.stringify({ ...CONFIG, pad: "x".repeat(size - base.length) });
  };

  it("sends the token as a bearer, no redirects, with the domain-config time-outs", async () => {
    const http = new FakeHttp().on(url, { body: JSON.stringify(CONFIG) });
    expect(
      await domainConfigJsonFetcher(http, productionTimings)(url, "Tok_123456", "PROXY 127.0.0.1:20003"),
    ).toEqual(CONFIG);
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      headers: { authorization: "Bearer Tok_123456" },
      proxy: "PROXY 127.0.0.1:20003",
      followRedirects: false,
      connectTimeoutMs: 4000,
      totalTimeoutMs: 8000,
      maxBodyBytes: 16384,
    });
    expect(http.clientsClosed).toBe(1);
  });

  it.each<[string, Parameters<FakeHttp["on"]>[1], string | null]>([
    ["16384 bytes", { blocks: [padded(16384)] }, null],
    ["16385 bytes", { blocks: [padded(16385)] }, "Domain config too large"],
    ["401", { status: 401, body: '{"detail":"bad token"}' }, "Domain config unavailable"],
    ["a redirect", { status: 302 }, "Domain config unavailable"],
    ["HTML", { body: "<html></html>" }, "JSON"],
    ["a JSON list", { body: "[]" }, "not an object"],
    ["malformed UTF-8", { body: Uint8Array.of(0x7b, 0xfe, 0x7d) }, "not valid"],
  ])("%s", async (_, answer, message) => {
    const http = new FakeHttp().on(url, answer);
    const result = domainConfigJsonFetcher(http, productionTimings)(url, "Tok_123456");
    if (message === null) expect(await result).toMatchObject({ version: 1 });
    else await expect(result).rejects.toThrow(message);
    expect(http.clientsClosed).toBe(1);
  });
});

describe("DomainConfigService", () => {
  let fetches: { url: string; token: string }[];
  let answer: (url: string) => Record<string, unknown>;

  function service() {
    const bootstrap = new BootstrapRegistry({
      settings,
      publicKey: "",
      urls: [],
      fetch: async () => {
        throw new Error("none");
      },
      now: () => clock,
    });
    return new DomainConfigService({
      hosts,
      failover: new HostFailover(hosts, bootstrap),
      settings,
      now: () => clock,
      fetch: async (url, token) => {
        fetches.push({ url, token });
        return answer(url);
      },
    });
  }

  beforeEach(() => {
    fetches = [];
    answer = () => CONFIG;
  });

  it("fetches with the link's token, applies and stores the configuration", async () => {
    const domains = service();
    expect(await domains.refresh(LINK)).toBe(true);
    expect(fetches).toEqual([{ url: "https://app.orvo-a.test/api/app/config", token: "Tok_123456" }]);
    expect(hosts.subscriptionHosts).toEqual(CONFIG.subscription_hosts);
    expect(JSON.parse(settings.domainConfig() ?? "")).toEqual({ config: CONFIG, updated: NOW });
  });

  it("tries the next base when one refuses the configuration", async () => {
    answer = (url) => (url.includes("orvo-a") ? { ...CONFIG, version: 2 } : CONFIG);
    expect(await service().refresh(LINK)).toBe(true);
    expect(fetches.map((f) => f.url)).toEqual([
      "https://app.orvo-a.test/api/app/config",
      "https://app.orvo-b.test/api/app/config",
    ]);
  });

  it("answers false when every base fails, leaving the lists", async () => {
    answer = () => {
      throw new Error("Domain config unavailable");
    };
    expect(await service().refresh(LINK)).toBe(false);
    expect(hosts.subscriptionHosts).toHaveLength(6);
  });

  it("answers false for a link without a token", async () => {
    expect(await service().refresh("https://s.orvo-a.test/sub")).toBe(false);
    expect(fetches).toEqual([]);
  });

  it("skips a refresh within 6 h of a success, whatever its token, unless forced", async () => {
    const domains = service();
    await domains.refresh(OTHER);
    clock += 5 * 60 * 60 * 1000;
    expect(await domains.refresh(LINK)).toBe(false);
    expect(await domains.refresh(LINK, { force: true })).toBe(true);
    expect(fetches).toHaveLength(2);
  });

  it("skips a forced refresh for the same token within 60 s of its attempt", async () => {
    answer = () => {
      throw new Error("down");
    };
    const domains = service();
    await domains.refresh(LINK, { force: true });
    clock += 59_000;
    expect(await domains.refresh(LINK, { force: true })).toBe(false);
    const before = fetches.length;
    expect(await domains.refresh(OTHER, { force: true })).toBe(false);
    expect(fetches.length).toBeGreaterThan(before);
  });

  it("lets a caller for the same token share the running refresh", async () => {
    const domains = service();
    const results = await Promise.all([domains.refresh(LINK), domains.refresh(LINK), domains.refresh(OTHER)]);
    expect(results).toEqual([true, false, false]);
    expect(fetches).toHaveLength(1);
  });

  it("runs a second token's forced refresh after the running one", async () => {
    const domains = service();
    const results = await Promise.all([domains.refresh(LINK), domains.refresh(OTHER, { force: true })]);
    expect(results).toEqual([true, true]);
    expect(fetches.map((f) => f.token)).toEqual(["Tok_123456", "Other_654321"]);
  });

  describe("loadCache", () => {
    it("applies the stored configuration and restores its time across a restart", async () => {
      await service().refresh(LINK);
      hosts = new HostRegistry(["orvo-a.test", "orvo-b.test", "orvo-c.test"]);
      clock += 60 * 60 * 1000;
      const restarted = service();
      await restarted.loadCache();
      expect(hosts.apiBases).toEqual(CONFIG.api_bases);
      expect(await restarted.refresh(LINK)).toBe(false);
      expect(fetches).toHaveLength(1);
    });

    it.each([
      ["garbage", "{"],
      ["no config", JSON.stringify({ updated: NOW })],
      ["a refused config", JSON.stringify({ config: { ...CONFIG, version: 2 }, updated: NOW })],
    ])("ignores %s and keeps the built-in lists", async (_, stored) => {
      await settings.saveDomainConfig(stored);
      const domains = service();
      await domains.loadCache();
      expect(hosts.apiBases).toEqual([
        "https://app.orvo-a.test",
        "https://app.orvo-b.test",
        "https://app.orvo-c.test",
      ]);
      expect(await domains.refresh(LINK)).toBe(true);
    });

    it("does not let a stored time in the future throttle refreshes", async () => {
      await settings.saveDomainConfig(JSON.stringify({ config: CONFIG, updated: NOW + 365 * 86_400_000 }));
      expect(await service().refresh(LINK)).toBe(true);
    });
  });

  describe("isAllowedSubscriptionLink", () => {
    it("accepts a link on a new host only once a configuration names it, then without a fetch", async () => {
      const domains = service();
      answer = () => ({ ...CONFIG, subscription_hosts: ["s.orvo-a.test"] });
      expect(await domains.isAllowedSubscriptionLink("https://s.orvo-n.test/sub/Tok_123456")).toBe(false);
      clock += 61_000;
      answer = () => CONFIG;
      expect(await domains.isAllowedSubscriptionLink("https://s.orvo-n.test/sub/Tok_123456")).toBe(true);
      expect(fetches).toHaveLength(2);
      expect(await domains.isAllowedSubscriptionLink("https://s.orvo-n.test/sub/Other_654321")).toBe(true);
      expect(fetches).toHaveLength(2);
    });

    it("accepts a built-in host without asking the service", async () => {
      expect(await service().isAllowedSubscriptionLink(LINK)).toBe(true);
      expect(fetches).toEqual([]);
    });
  });
});

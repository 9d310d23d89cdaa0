// The service-access layer against the demo service over real https on the service's own names.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bootstrapVariant } from "../../sim/service/fixtures/bootstrap-variants";
import { type DomainConfigBook, installApiConfigRoutes } from "../../sim/service/routes/api-config";
import { type BootstrapVariant, serveBootstrapVariant } from "../../sim/service/routes/bootstrap-variants";
import type { SwitchSpec } from "../../sim/service/switches";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import { bootstrapTextFetcher } from "./bootstrap-registry";
import { ServiceAccess } from "./service-access";
import { type ApiAnswer, HttpClientError } from "./service-errors";
import { serviceSettingsOn } from "./service-settings";

/**
 * With the bootstrap down, the API is asked at A, B and C in this order. X becomes known through
 * an accepted bootstrap file, N through a fetched configuration.
 */
const A = "https://app.orvo-a.test";
const B = "https://app.orvo-b.test";
const C = "https://app.orvo-c.test";
const X = "https://app.orvo-x.test";
const N = "https://app.orvo-n.test";
const LINK = "https://s.orvo-a.test/sub/Tok_123456";
/**
 * In the order a refresh tries them: raw address, CDN mirror, contents API.
 */
const bootstrapHosts = ["raw.codehost.test", "cdn.codehost-mirror.test", "api.codehost.test"];

/**
 * One world serves the whole file, while prefs and access are replaced before every test, so
 * neither stored settings nor a reordered host list carries over.
 */
let world: World;
let configs: DomainConfigBook;
let prefs: MemoryPreferences;
let access: ServiceAccess;

beforeAll(async () => {
  world = await startWorld({ timings: integrationTimings() });
  configs = installApiConfigRoutes(world.service);
});

afterAll(async () => {
  await world?.close();
});

beforeEach(async () => {
  await world.reset();
  prefs = new MemoryPreferences();
  access = new ServiceAccess({
    http: world.ports.http,
    timings: world.timings,
    settings: serviceSettingsOn(prefs),
  });
});

afterEach(async () => {
  await world.assertClean();
});

/**
 * Without a bootstrap file X is not adopted, so in a test that calls this the failover begins at
 * A.
 */
function bootstrapDown(): void {
  for (const host of bootstrapHosts) world.service.host(host).set("down");
}

/** The API hosts asked for the configuration, in order. */
function configRequests(): string[] {
  return world.service.requests.filter((r) => r.path === "/api/app/config").map((r) => `https://${r.host}`);
}

describe("signed bootstrap", () => {
  it("adopts the published file from the raw address and stores it as received", async () => {
    expect(await access.bootstrap.refresh()).toBe(true);
    expect(access.bootstrap.acceptedBases).toEqual([X]);
    expect(prefs.get("orvo2_signed_bootstrap")).toEqual({
      kind: "string",
      value: world.service.bootstrap.file,
    });
    const [asked] = world.service.requestsTo("raw.codehost.test");
    expect(asked?.headers.accept).toBe("application/vnd.github.raw+json");
  });

  it("moves on through the CDN mirror to the contents API, which serves the raw file for the raw media type", async () => {
    // The first two addresses fail in different ways, one without an answer and one with a 503
    // page, and both must lead on to the next.
    world.service.host("raw.codehost.test").set("down");
    world.service.host("cdn.codehost-mirror.test").set({ status: 503, body: "html" });
    expect(await access.bootstrap.refresh()).toBe(true);
    expect(world.service.requestsTo("api.codehost.test")[0]?.path).toBe(
      "/orvo/bootstrap/contents/android.json?ref=main",
    );
  });

  it("does not follow a redirect from an address", async () => {
    world.service.host("raw.codehost.test").set({ redirect: "https://cdn.codehost-mirror.test/elsewhere" });
    expect(await access.bootstrap.refresh()).toBe(true);
    // The redirect points to the CDN host, which is also the next regular address, so the host
    // alone proves nothing. The path does: a followed redirect would show up as /elsewhere.
    expect(world.service.requestsTo("cdn.codehost-mirror.test").map((r) => r.path)).toEqual([
      "/orvo/bootstrap@main/android.json",
    ]);
  });

  // Two limits are tried on both sides: 300 s ahead passes and 301 s fails, 8192 bytes pass and
  // 8193 fail. Repeated bases do not refuse the file; the list must come out as just [X].
  it.each<[BootstrapVariant, boolean]>([
    ["good", true],
    ["tampered", false],
    ["otherKey", false],
    ["version2", false],
    ["issuedAhead300", true],
    ["issuedAhead301", false],
    ["expiresNow", false],
    ["basesEmpty", false],
    ["basesNine", false],
    ["basesHttp", false],
    ["basesUpper", false],
    ["basesNotText", false],
    ["basesDuplicates", true],
    ["exact8192", true],
    ["over8193", false],
    ["badUtf8", false],
    ["payloadNotObject", false],
    ["signatureNotStrict", false],
  ])("a %s file at every address: adopted %s", async (variant, adopted) => {
    // The file is stamped against the clock the check reads, so a second ticking over between the two
    // cannot move a boundary case (301 s ahead read as 300).
    const stampedAt = Math.floor(world.service.now() / 1000);
    const bytes = bootstrapVariant(variant, world.service.bootstrap.key, stampedAt);
    for (const address of ["raw", "cdn", "contentsApi"] as const)
      world.service.bootstrap.serve(address, bytes);
    access = new ServiceAccess({
      http: world.ports.http,
      timings: world.timings,
      settings: serviceSettingsOn(prefs),
      // The stamp is in seconds, this clock in milliseconds. A service time of 1700000000900 gives
      // the stamp 1700000000 and a clock standing at 1700000000000, so issuedAhead300 stays
      // exactly 300 s ahead.
      now: () => stampedAt * 1000,
    });
    expect(await access.bootstrap.refresh()).toBe(adopted);
    expect(access.bootstrap.acceptedBases).toEqual(adopted ? [X] : []);
    // One request when the first address's file is adopted. A refused file moves the refresh on
    // just as a failed download does, and since every address serves the same bytes, all three are
    // asked.
    expect(world.service.requests).toHaveLength(adopted ? 1 : 3);
  });

  it("refuses a file older than the accepted one", async () => {
    await access.bootstrap.refresh();
    serveBootstrapVariant(world.service, "older");
    expect(await access.bootstrap.refresh(undefined, { force: true })).toBe(false);
  });

  // These call the fetcher directly, since refresh() reports a failure only as false and the
  // reason would be lost. The last column needs to be only a part of the message, as toThrow looks
  // for a substring.
  it.each<[string, SwitchSpec, string]>([
    ["8193 bytes", "oversize", "Bootstrap too large"],
    ["a 404 page", { status: 404, body: "html" }, "Bootstrap unavailable"],
    ["a redirect", "redirect", "Bootstrap unavailable"],
    ["malformed UTF-8", "badutf8", "not valid"],
  ])("fetchBootstrapText refuses %s", async (_, spec, message) => {
    world.service.host("raw.codehost.test").set(spec);
    const fetch = bootstrapTextFetcher(world.ports.http, world.timings);
    await expect(fetch(world.deployment.bootstrapUrls.raw)).rejects.toThrow(message);
  });

  it("fetchBootstrapText reads a file of exactly 8192 bytes", async () => {
    world.service.host("raw.codehost.test").set("exact");
    const text = await bootstrapTextFetcher(
      world.ports.http,
      world.timings,
    )(world.deployment.bootstrapUrls.raw);
    expect(new TextEncoder().encode(text)).toHaveLength(8192);
  });

  it("fetchBootstrapText gives up on a slow address within the bootstrap's total time-out", async () => {
    // The delay is derived from the configured limit, 200 ms beyond it, so the test still holds
    // when the timings change.
    world.service.host("raw.codehost.test").set({ slow: (t) => t.bootstrap.totalMs + 200 });
    const fetch = bootstrapTextFetcher(world.ports.http, world.timings);
    await expect(fetch(world.deployment.bootstrapUrls.raw)).rejects.toThrow();
  });
});

describe("domain configuration through the failover", () => {
  it("fetches with the token from the bootstrap's base first and derives its download host", async () => {
    expect(await access.domainConfig.refresh(LINK)).toBe(true);
    expect(configRequests()).toEqual([X]);
    const [asked] = world.service.requestsTo("app.orvo-x.test", "/api/app/config");
    expect(asked?.headers.authorization).toBe("Bearer Tok_123456");
    // X from the bootstrap stays ahead of the configuration's own [A, N], and the built-in B and C
    // are gone. The stored copy checked below holds just [A, N], without the bootstrap's base.
    expect(access.hosts.apiBases).toEqual([X, A, N]);
    expect(access.hosts.subscriptionHosts).toEqual(["s.orvo-a.test", "upd.orvo-a.test", "s.orvo-n.test"]);
    expect(access.hosts.downloadHosts).toEqual(["dl.orvo-a.test", "dl.orvo-n.test"]);
    const stored = JSON.parse(prefs.get("orvo2_domain_config")?.value as string);
    expect(stored.config.api_bases).toEqual([A, N]);
  });

  it("merges the bootstrap's download hosts in front of the built-in ones", async () => {
    // This stops X's API but not the bootstrap, which other hosts serve. With the token unbound as
    // well, no configuration is applied, so the expected list is the bootstrap's host followed by
    // the built-in three.
    world.service.host("app.orvo-x.test").set("down");
    world.service.host("app.orvo-a.test").set("down");
    configs.unbind("Tok_123456");
    await access.domainConfig.refresh(LINK);
    expect(access.hosts.downloadHosts).toEqual([
      "dl.orvo-x.test",
      "dl.orvo-a.test",
      "dl.orvo-b.test",
      "dl.orvo-c.test",
    ]);
  });

  // The table is built while tests are collected, before beforeAll has set world, so the slow row
  // takes the timings as a parameter. After each of these failures refresh must ask B, even after
  // a redirect, although apiRequest below ends on one.
  it.each<[string, SwitchSpec]>([
    ["down", "down"],
    ["slow", { slow: (t) => t.domainConfig.totalMs + 200 }],
    ["a 502 without a body", { status: 502 }],
    ["a 500 without detail", { status: 500, json: { error: "x" } }],
    ["an HTML 404", { status: 404, body: "html" }],
    ["an HTML 200", { status: 200, body: "html" }],
    ["a redirect", "redirect"],
  ])("the first base %s: the second answers and moves to the front", async (_, spec) => {
    bootstrapDown();
    world.service.host("app.orvo-a.test").set(spec);
    expect(await access.domainConfig.refresh(LINK)).toBe(true);
    expect(configRequests()).toEqual([A, B]);
    expect(access.hosts.apiBases[0]).toBe(B);
  });

  it.each<[string, string, boolean]>([
    ["version2", "version2", false],
    ["33 subscription hosts", "subscriptionHosts33", false],
    ["an upper-case host", "upperCaseHost", false],
    ["a host with a port", "hostWithPort", false],
    ["17 API bases", "apiBases17", false],
    ["an http base", "httpBase", false],
    ["16384 bytes", "exact16384", true],
    ["16385 bytes", "over16385", false],
  ])("a configuration with %s: applied %s", async (_, variant, applied) => {
    bootstrapDown();
    configs.bind("Tok_123456", variant as Parameters<DomainConfigBook["bind"]>[1]);
    expect(await access.domainConfig.refresh(LINK)).toBe(applied);
    // An applied configuration ends the search at A; a refused one counts as a failed base, so B
    // and C are asked as well.
    expect(configRequests()).toEqual(applied ? [A] : [A, B, C]);
    // Six is the size of the built-in list, which a refused configuration must leave alone.
    if (!applied) expect(access.hosts.subscriptionHosts).toHaveLength(6);
  });

  it("an unknown token is refused on every base and changes nothing", async () => {
    bootstrapDown();
    expect(await access.domainConfig.refresh("https://s.orvo-a.test/sub/Unknown_1")).toBe(false);
    // A refused token does not stop refresh at A, whereas a direct apiRequest ends on the first
    // refusal.
    expect(configRequests()).toEqual([A, B, C]);
  });

  it("accepts a link on a host only a configuration names, once the configuration arrived", async () => {
    const link = "https://s.orvo-n.test/sub/Tok_123456";
    expect(access.hosts.subscriptionHosts).not.toContain("s.orvo-n.test");
    // No refresh came before, so the check itself has to fetch the configuration with the link's
    // token. The second link carries the same token but is still refused, because no list names
    // its host.
    expect(await access.domainConfig.isAllowedSubscriptionLink(link)).toBe(true);
    expect(await access.domainConfig.isAllowedSubscriptionLink("https://s.orvo-q.test/sub/Tok_123456")).toBe(
      false,
    );
  });

  it("starts from the stored configuration after a restart", async () => {
    await access.domainConfig.refresh(LINK);
    // Shares only prefs with the first instance, so what it knows after both loadCache calls came
    // from the store.
    const restarted = new ServiceAccess({
      http: world.ports.http,
      timings: world.timings,
      settings: serviceSettingsOn(prefs),
    });
    await restarted.domainConfig.loadCache();
    await restarted.bootstrap.loadCache();
    // X is not in front here, unlike after a refresh: loading the stored bootstrap restores
    // acceptedBases but leaves the host list as the configuration gave it.
    expect(restarted.hosts.apiBases).toEqual([A, N]);
    expect(restarted.bootstrap.acceptedBases).toEqual([X]);
  });
});

describe("apiRequest", () => {
  // The type and null checks come first because "in" throws on null and on primitives, such as the
  // text of an HTML page.
  const hasConfig = (answer: ApiAnswer) =>
    typeof answer.body === "object" && answer.body !== null && "version" in answer.body;
  // A function, because world is still undefined while the describe body runs.
  const options = () => ({
    connectTimeoutMs: world.timings.domainConfig.connectMs,
    totalTimeoutMs: world.timings.domainConfig.totalMs,
    headers: { authorization: "Bearer Tok_123456" },
  });

  async function call() {
    const client = world.ports.http.client();
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the client under the running request.
      return await access.failover.apiRequest(client, "/api/app/config", hasConfig, { options: options() });
    } finally {
      client.closeAll();
    }
  }

  // A status with a JSON detail is taken as the service's own answer, so even a 503 ends the call
  // instead of sending it on to B.
  it.each<[string, SwitchSpec, number]>([
    ["the service's 404", { status: 404, json: { detail: "gone" } }, 404],
    ["the service's 503", { status: 503, json: { detail: "maintenance" } }, 503],
    ["the service's 429", { status: 429, json: { detail: "slow down" } }, 429],
    ["a 302", "redirect", 302],
  ])("%s ends the failover on the first base", async (_, spec, status) => {
    bootstrapDown();
    world.service.host("app.orvo-a.test").set(spec);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).status).toBe(status);
    expect(configRequests()).toEqual([A]);
  });

  it("a refused token is the service's answer, not a reason to try other bases", async () => {
    bootstrapDown();
    configs.unbind("Tok_123456");
    const error = await call().catch((e: unknown) => e);
    expect((error as HttpClientError).answer?.body).toEqual({ detail: "bad token" });
    expect(configRequests()).toEqual([A]);
  });

  it("the first base slow, the next answers; the error of an all-failed call is the first one", async () => {
    bootstrapDown();
    world.service.host("app.orvo-a.test").set({ slow: (t) => t.domainConfig.totalMs + 200 });
    // A's delay outlasts the total time-out, so this 200 comes from B, which then leads the list.
    expect((await call()).status).toBe(200);
    expect(access.hosts.apiBases[0]).toBe(B);

    for (const host of ["app.orvo-a.test", "app.orvo-b.test", "app.orvo-c.test"])
      world.service.host(host).set("down");
    const error = await call().catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe("noAnswer");
    // The token went out in the authorization header; error texts may reach the log and must not
    // repeat it.
    expect(String(error)).not.toContain("Tok_123456");
  });
});

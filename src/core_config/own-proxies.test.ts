import { beforeEach, describe, expect, it } from "vitest";
import type { AppController } from "../app/app-controller";
import { makeAppRig, vlessServer } from "../app/fixtures/app-rig";
import { appLogLines, resetAppLog } from "../support/app-log";
import {
  buildOwnProxyEntries,
  exitCountryMap,
  linksToAdd,
  ProxyFormatError,
  proxyAlreadyAddedText,
  proxyLinkFormatText,
} from "./own-proxies";
import { parseProxyLink } from "./proxy-link";
import type { ServerEntry } from "./server-entry";

function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

beforeEach(() => resetAppLog());

function ownProxyNamed(app: AppController, name: string): ServerEntry {
  const entry = app.ownProxies.find((item) => item.name === name);
  if (!entry) throw new Error(`no own proxy ${name}`);
  return entry;
}

describe("buildOwnProxyEntries", () => {
  it.each<[string, string[], string[], string[]]>([
    [
      "unnamed twins get host:port, then the bracketed form, then a number",
      ["socks5://h:1080", "socks5://h:1080", "http://h:1080", "socks5://[::1]:1"],
      [],
      ["h:1080", "h:1080 (h:1080)", "h:1080 (h:1080) 2", "[::1]:1"],
    ],
    [
      "a name of a subscription server gets the host and port after it",
      ["socks5://h:1080#DE", "socks5://h:1080#%20DE%20"],
      ["DE"],
      ["DE (h:1080)", "DE (h:1080) 2"],
    ],
    [
      "links that no longer parse are skipped",
      ["socks5://h:0#Bad", "vless://x@h:443", "socks5://g:1#Дом 🚀"],
      [],
      ["Дом 🚀"],
    ],
  ])("%s", (_, links, taken, names) => {
    expect(buildOwnProxyEntries(links, taken, new Map()).map((entry) => entry.name)).toEqual(names);
  });

  it("each entry keeps its link, has its alias and the proxy's configuration under its name", () => {
    const link = "https://u:p@h.example:443#Office";
    const [entry] = buildOwnProxyEntries([link], [], new Map([["Office", "Работа"]]));
    expect(entry).toMatchObject({ name: "Office", link, alias: "Работа", chainPair: null });
    expect(entry?.config).toEqual(parseProxyLink(link)?.toCoreConfig("Office"));
  });
});

describe("linksToAdd", () => {
  const stored = ["socks5://a:1080#A"];
  it.each<[string, string[], string[]]>([
    [
      "one of three already stored",
      ["socks5://b:1", " socks5://a:1080 ", "http://c:8080"],
      ["socks5://b:1", "http://c:8080"],
    ],
    ["the same new link twice", ["socks5://b:1", "socks5://b:1#other name"], ["socks5://b:1"]],
  ])("%s", (_, given, expected) => {
    expect(linksToAdd(stored, given)).toEqual(expected);
  });

  it.each<[string, string[], string]>([
    ["differs only after '#'", ["socks5://a:1080#New name"], proxyAlreadyAddedText],
    ["an invalid line among valid ones", ["socks5://b:1", "nonsense", "http://c:8080"], proxyLinkFormatText],
    ["nothing", [], proxyAlreadyAddedText],
  ])("%s fails with its message", (_, given, message) => {
    expect(() => linksToAdd(stored, given)).toThrow(new ProxyFormatError(message));
  });
});

describe("AppController own-proxy operations", () => {
  async function rig() {
    const r = await makeAppRig();
    // The traffic check a running status starts never answers here.
    r.http.fallback = "hang";
    let notified = 0;
    r.app.addListener(() => {
      notified += 1;
    });
    return { ...r, notified: () => notified };
  }

  it("adding stores the new links, logs their addresses, rebuilds and notifies", async () => {
    const { app, notified } = await rig();
    app.subscriptionServers = [vlessServer("DE")];
    await app.store.saveProxies(["socks5://a:1080"]);
    await app.addProxies(["socks5://b:1#DE", "socks5://a:1080#again", "http://[2001:db8::1]:8080"]);
    expect(app.store.proxies).toEqual(["socks5://a:1080", "socks5://b:1#DE", "http://[2001:db8::1]:8080"]);
    expect(logged()).toEqual(["I/Proxy: added 2: b:1, [2001:db8::1]:8080"]);
    expect(app.ownProxies.map((entry) => entry.name)).toEqual(["a:1080", "DE (b:1)", "[2001:db8::1]:8080"]);
    expect(notified()).toBe(1);
  });

  it("a refused input stores nothing and keeps the list", async () => {
    const { app, notified } = await rig();
    await app.store.saveProxies(["socks5://a:1080"]);
    await expect(app.addProxies(["socks5://a:1080#x"])).rejects.toThrow(proxyAlreadyAddedText);
    await expect(app.addProxies(["socks5://b:1", "socks5://"])).rejects.toThrow(proxyLinkFormatText);
    expect(app.store.proxies).toEqual(["socks5://a:1080"]);
    expect(notified()).toBe(0);
  });

  it("loading the stored subscription builds the own proxies with aliases, exit countries and chains", async () => {
    const { app } = await rig();
    await app.store.saveProxies(["socks5://a:1080#P"]);
    await app.store.saveChains([{ entry: "P", exit: "DE" }]);
    await app.store.saveAliases(new Map([["P", "Дача"]]));
    await app.store.saveExitCountries(new Map([["socks5://a:1080#P", "FI"]]));
    app.subscriptionServers = [vlessServer("DE")];
    app.loadStoredSubscription();
    expect(app.ownProxies.map((entry) => [entry.name, entry.alias])).toEqual([["P", "Дача"]]);
    expect(exitCountryMap()).toEqual(new Map([["socks5://a:1080#P", "FI"]]));
    expect(app.chainList.map((entry) => entry.name)).toEqual(["P → DE"]);
  });

  it.each([
    ["the selected proxy while running stops the VPN first", "P", "running", ["proxy removed"]],
    ["the selected proxy while stopped", "P", "stopped", []],
    ["another proxy while running", "Q", "running", []],
  ])("removing %s", async (_, removed, status, stops) => {
    const { app, channels, notified } = await rig();
    const order: string[] = [];
    const save = app.store.saveProxies.bind(app.store);
    await save(["socks5://a:1080#P", "socks5://b:1#Q"]);
    await app.store.saveExitCountries(
      new Map([
        ["socks5://a:1080#P", "DE"],
        ["socks5://b:1#Q", "NL"],
      ]),
    );
    await app.store.saveChains([{ entry: "P", exit: "Q" }]);
    app.rebuildProxies();
    await app.store.saveSelectedLocation("P");
    app.pingResults.set(removed, 42);
    app.vpn.onEvent({ status, server: "P" });
    channels.answer("orvo/vpn", "stop", () => {
      order.push("stop");
      return null;
    });
    app.store.saveProxies = (links) => {
      order.push("save");
      return save(links);
    };
    const before = notified();
    await app.removeProxy(ownProxyNamed(app, removed));

    expect(channels.callsOf("stop").map((call) => call.args?.why)).toEqual(stops);
    expect(order).toEqual([...stops.map(() => "stop"), "save"]);
    const left = removed === "P" ? "socks5://b:1#Q" : "socks5://a:1080#P";
    expect(app.store.proxies).toEqual([left]);
    expect([...app.store.exitCountries.keys()]).toEqual([left]);
    expect([...exitCountryMap().keys()]).toEqual([left]);
    expect(app.pingResults.has(removed)).toBe(false);
    expect(logged()).toContain(`I/Proxy: removed ${removed === "P" ? "a:1080" : "b:1"}`);
    expect(app.ownProxies.map((item) => item.name)).toEqual([removed === "P" ? "Q" : "P"]);
    // The chain's pair stays stored; the chain drops out of the list.
    expect(app.store.chains).toEqual([{ entry: "P", exit: "Q" }]);
    expect(app.chainList).toEqual([]);
    expect(notified()).toBe(before + 1);
  });

  it("an entry without a link is left alone; a failing stop removes nothing", async () => {
    const { app, channels } = await rig();
    await app.store.saveProxies(["socks5://a:1080#P"]);
    app.rebuildProxies();
    await app.removeProxy(vlessServer("P"));
    expect(app.store.proxies).toHaveLength(1);

    await app.store.saveSelectedLocation("P");
    app.vpn.onEvent({ status: "starting", server: "P" });
    channels.answer("orvo/vpn", "stop", () => Promise.reject(new Error("channel gone")));
    await expect(app.removeProxy(ownProxyNamed(app, "P"))).rejects.toThrow("channel gone");
    expect(app.store.proxies).toEqual(["socks5://a:1080#P"]);
  });
});

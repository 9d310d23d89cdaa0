import { beforeEach, describe, expect, it } from "vitest";
import { loadCoreConfig } from "../../sim/native/fake-core";
import type { JsonObject } from "../base/json";
import { ChainStateError, chainEntryTag, unchainableText } from "../core_config/chains";
import { CoreConfigError } from "../core_config/core-config-error";
import hysteriaFixture from "../core_config/fixtures/hysteria2.json";
import { vlessServer } from "../core_config/fixtures/vless-server";
import { exitCountryMap, proxyAlreadyAddedText, proxyLinkFormatText } from "../core_config/own-proxies";
import { ServerEntry } from "../core_config/server-entry";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../platform/preferences";
import { appLogLines, resetAppLog } from "../support/app-log";
import type { AppController } from "./app-controller";
import { makeAppRig } from "./fixtures/app-rig";
import { checkConfigAccepted, lanProxyCredentials } from "./server-lists";
import { SettingsStore } from "./store/settings-store";

/**
 * Cuts the first two space-separated words of a line and leaves the level, tag and message, such
 * as "I/Proxy: removed a:1080", so that expectations can compare whole lines.
 */
function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

// The log is shared by the tests of this module. Without the reset, the exact comparisons of
// `logged()` would also see lines of earlier tests.
beforeEach(() => resetAppLog());

/**
 * Takes just the first outbound of the fixture and adds a direct one. The name is used for both
 * the entry and its remarks, so a test can look the server up by the name it chose.
 */
function hysteriaServer(name: string): ServerEntry {
  const outbounds = [
    hysteriaFixture.config.outbounds[0] as JsonObject,
    { tag: "direct", protocol: "freedom" },
  ];
  return new ServerEntry({ name, config: { remarks: name, outbounds } });
}

/** The configuration of `vlessServer` at another address. */
function movedConfig(name: string, address: string): JsonObject {
  return vlessServer(name, address).config;
}

/**
 * Gives a configuration the core refuses. It copies the object and its first outbound instead of
 * changing them, because callers pass the `config` of an entry the app still holds.
 */
function withMux(config: JsonObject): JsonObject {
  const [first, ...rest] = config.outbounds as JsonObject[];
  return { ...config, outbounds: [{ ...first, mux: { enabled: true } }, ...rest] };
}

/**
 * Throws when the name is absent, so a seeding mistake shows up here and not as a removal that
 * silently did nothing.
 */
function ownProxyNamed(app: AppController, name: string): ServerEntry {
  const entry = app.ownProxies.find((item) => item.name === name);
  if (!entry) throw new Error(`no own proxy ${name}`);
  return entry;
}

/**
 * The switch of the LAN proxy. Without this entry `lanProxyCredentials` answers null before it
 * looks at the user or the password.
 */
const on: [string, PrefEntry] = ["orvo2_lan_proxy", { kind: "bool", value: true }];
const text = (value: string): PrefEntry => ({ kind: "string", value });

/**
 * Hands back the preferences beside the store, so a test can check the raw keys that were written
 * and not just what the store reports.
 */
async function storeWith(entries: [string, PrefEntry][]) {
  const prefs = new MemoryPreferences(entries);
  return { prefs, store: await new SettingsStore(prefs).open() };
}

describe("AppController own-proxy operations", () => {
  async function rig() {
    const r = await makeAppRig();
    // The traffic check a running status starts never answers here.
    r.http.fallback = "hang";
    // Counts listener calls. Operations are expected to notify once at their end, however many
    // lists they rebuild.
    let notified = 0;
    r.app.addListener(() => {
      notified += 1;
    });
    // A function and not the number itself: a number would be copied into the result here and stay
    // 0.
    return { ...r, notified: () => notified };
  }

  it("adding stores the new links, logs their addresses, rebuilds and notifies", async () => {
    const { app, notified } = await rig();
    app.subscriptionServers = [vlessServer("DE")];
    await app.store.saveProxies(["socks5://a:1080"]);
    // Three cases in one call: a new link whose name is already a subscription server's, a link
    // whose address is stored under another name, and a new IPv6 link without a name. The second
    // is skipped, so the log says 2 were added.
    await app.addProxies(["socks5://b:1#DE", "socks5://a:1080#again", "http://[2001:db8::1]:8080"]);
    expect(app.store.proxies).toEqual(["socks5://a:1080", "socks5://b:1#DE", "http://[2001:db8::1]:8080"]);
    expect(logged()).toEqual(["I/Proxy: added 2: b:1, [2001:db8::1]:8080"]);
    // A link without a name is called by its host and port. "DE" is taken by the subscription
    // server, so the proxy becomes "DE (b:1)"; chains and the selection look servers up by name
    // and need the two to differ.
    expect(app.ownProxies.map((entry) => entry.name)).toEqual(["a:1080", "DE (b:1)", "[2001:db8::1]:8080"]);
    expect(notified()).toBe(1);
  });

  it("a refused input stores nothing and keeps the list", async () => {
    const { app, notified } = await rig();
    await app.store.saveProxies(["socks5://a:1080"]);
    // The same address under a new name counts as already added, and a call that brings nothing
    // new raises instead of doing nothing.
    await expect(app.addProxies(["socks5://a:1080#x"])).rejects.toThrow(proxyAlreadyAddedText);
    // One bad link refuses the whole call: b:1 is well formed, yet it is not stored either,
    // because the links are checked before the write.
    await expect(app.addProxies(["socks5://b:1", "socks5://"])).rejects.toThrow(proxyLinkFormatText);
    expect(app.store.proxies).toEqual(["socks5://a:1080"]);
    expect(notified()).toBe(0);
  });

  // The hosts hold a comma, a percent escape, a dollar sign, a malformed IPv6 literal and an
  // exclamation mark. Refusing them on input keeps a link that could never be dialled out of the
  // store.
  it.each([
    "socks5://a,b:1080",
    "socks5://h%25x:1080",
    "socks5://h$:1080",
    "socks5://[a:b:zz]:1080",
    "http://h!:8080",
  ])("a link whose host the core cannot dial is refused with the format message: %s", async (link) => {
    const { app } = await rig();
    await expect(app.addProxies([link])).rejects.toThrow(proxyLinkFormatText);
    expect(app.store.proxies).toEqual([]);
  });

  it("loading the stored subscription builds the own proxies with aliases, exit countries and chains", async () => {
    const { app } = await rig();
    await app.store.saveProxies(["socks5://a:1080#P"]);
    await app.store.saveChains([{ entry: "P", exit: "DE" }]);
    // Aliases are keyed by the entry's name, while exit countries are keyed by the full link, name
    // part included.
    await app.store.saveAliases(new Map([["P", "Дача"]]));
    await app.store.saveExitCountries(new Map([["socks5://a:1080#P", "FI"]]));
    app.subscriptionServers = [vlessServer("DE")];
    // The chain P → DE can be built only after both ends can be found, so the own proxies have to
    // be rebuilt before the chains.
    app.loadStoredSubscription();
    expect(app.ownProxies.map((entry) => [entry.name, entry.alias])).toEqual([["P", "Дача"]]);
    expect(exitCountryMap()).toEqual(new Map([["socks5://a:1080#P", "FI"]]));
    expect(app.chainList.map((entry) => entry.name)).toEqual(["P → DE"]);
  });

  // The columns are the case, the proxy to remove, the VPN status and the expected stop reasons. P
  // is the selected location in all three rows, so just the first row has both conditions for a
  // stop.
  it.each([
    ["the selected proxy while running stops the VPN first", "P", "running", ["proxy removed"]],
    ["the selected proxy while stopped", "P", "stopped", []],
    ["another proxy while running", "Q", "running", []],
  ])("removing %s", async (_, removed, status, stops) => {
    const { app, channels, notified } = await rig();
    const order: string[] = [];
    // Keeps the real write before it is replaced below. The recorder calls it, and the seeding
    // that uses it leaves no "save" in `order`.
    const save = app.store.saveProxies.bind(app.store);
    await save(["socks5://a:1080#P", "socks5://b:1#Q"]);
    await app.store.saveExitCountries(
      new Map([
        ["socks5://a:1080#P", "DE"],
        ["socks5://b:1#Q", "NL"],
      ]),
    );
    await app.store.saveChains([{ entry: "P", exit: "Q" }]);
    // Saving links changes the store alone; this fills `ownProxies`, where `ownProxyNamed` looks.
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
    // The steps above may have notified already, so the test measures the difference that the
    // removal makes.
    const before = notified();
    await app.removeProxy(ownProxyNamed(app, removed));

    expect(channels.callsOf("stop").map((call) => call.args?.why)).toEqual(stops);
    // Gives "stop", "save" for the first row and "save" for the others. With the order turned
    // round, a failed stop would leave the VPN running through a proxy that is no longer stored.
    expect(order).toEqual([...stops.map(() => "stop"), "save"]);
    const left = removed === "P" ? "socks5://b:1#Q" : "socks5://a:1080#P";
    expect(app.store.proxies).toEqual([left]);
    expect([...app.store.exitCountries.keys()]).toEqual([left]);
    // The country map in memory is separate from the stored one. The rebuild fills it from the
    // store, so an entry left in either place would come back or linger.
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
    // This server has the proxy's name but no link. Removal goes by the link, so it returns before
    // it stops or stores anything.
    await app.removeProxy(vlessServer("P"));
    expect(app.store.proxies).toHaveLength(1);

    await app.store.saveSelectedLocation("P");
    // "starting" is enough to require a stop: the condition is a status other than "stopped", not
    // "running".
    app.vpn.onEvent({ status: "starting", server: "P" });
    channels.answer("orvo/vpn", "stop", () => Promise.reject(new Error("channel gone")));
    // The rejection leaves `removeProxy` at the stop, ahead of the write, so the link is still
    // stored.
    await expect(app.removeProxy(ownProxyNamed(app, "P"))).rejects.toThrow("channel gone");
    expect(app.store.proxies).toEqual(["socks5://a:1080#P"]);
  });
});

describe("AppController chain operations", () => {
  async function rig() {
    const r = await makeAppRig();
    r.http.fallback = "hang";
    r.channels.answer("orvo/vpn", "prepare", () => true);
    r.app.subscriptionServers = ["A", "B", "C", "D"].map((name) => vlessServer(name));
    let notified = 0;
    r.app.addListener(() => {
      notified += 1;
    });
    return { ...r, notified: () => notified };
  }

  // The cast hides a null for an unknown name. Chains are not found this way; they are read from
  // `chainList`.
  const find = (app: AppController, name: string) => app.findServer(name) as ServerEntry;
  // Writes a pair as "A>B", so that the stored order can be compared at a glance.
  const pairs = (app: AppController) => app.store.chains.map((pair) => `${pair.entry}>${pair.exit}`);

  it("saving stores a pair once, logs, rebuilds, notifies and answers the chain", async () => {
    const { app, notified } = await rig();
    const saveChains = app.store.saveChains.bind(app.store);
    let writes = 0;
    // Counts the writes and passes them on, to show that the second save of the same pair does not
    // touch the store.
    app.store.saveChains = (list) => {
      writes += 1;
      return saveChains(list);
    };
    const first = await app.saveChain(find(app, "A"), find(app, "B"));
    const again = await app.saveChain(find(app, "A"), find(app, "B"));
    expect(writes).toBe(1);
    expect(pairs(app)).toEqual(["A>B"]);
    expect([first.name, again.name]).toEqual(["A → B", "A → B"]);
    expect(app.chainList.map((chain) => chain.name)).toEqual(["A → B"]);
    expect(logged()).toEqual(["I/Chain: saved A → B", "I/Chain: saved A → B"]);
    // The repeated save skips just the write. It still logs, rebuilds and notifies, hence two
    // notifications and two log lines for one stored pair.
    expect(notified()).toBe(2);
  });

  it("an unchainable pair fails and stores nothing", async () => {
    const { app } = await rig();
    // A server cannot be chained to itself.
    await expect(app.saveChain(find(app, "A"), find(app, "A"))).rejects.toThrow(
      new ChainStateError(unchainableText),
    );
    const chain = await app.saveChain(find(app, "A"), find(app, "B"));
    await expect(app.editChain(chain, find(app, "C"), find(app, "C"))).rejects.toThrow(unchainableText);
    // C and D would make a valid chain. The refusal comes from the first argument: A is a plain
    // server and has no pair to replace.
    await expect(app.editChain(find(app, "A"), find(app, "C"), find(app, "D"))).rejects.toThrow(
      unchainableText,
    );
    expect(pairs(app)).toEqual(["A>B"]);
  });

  // The columns are the case, the stored pairs, the new entry and exit, and the pairs expected
  // afterwards. In the first row A>B at place 0 turns into C>D, and the older C>D at place 2 is
  // dropped, which leaves C>D, B>C.
  it.each<[string, string[], [string, string], string[]]>([
    [
      "into a pair stored elsewhere: one copy at the old place",
      ["A>B", "B>C", "C>D"],
      ["C", "D"],
      ["C>D", "B>C"],
    ],
    ["into the same pair: it keeps its place", ["B>C", "A>B", "C>D"], ["A", "B"], ["B>C", "A>B", "C>D"]],
    ["into a new pair: replaced in place", ["B>C", "A>B"], ["D", "A"], ["B>C", "D>A"]],
  ])("editing A → B %s", async (_, stored, [entry, exit], expected) => {
    const { app } = await rig();
    // Reads the characters at 0 and 2, so "A>B" gives entry A and exit B. This works for
    // one-letter names only.
    await app.store.saveChains(stored.map((text) => ({ entry: text[0] as string, exit: text[2] as string })));
    // The pairs went straight into the store; without the rebuild `chainList` would not hold the
    // chain to edit.
    app.rebuildChains();
    const old = app.chainList.find((chain) => chain.name === "A → B") as ServerEntry;
    app.pingResults.set("A → B", 10);
    const result = await app.editChain(old, find(app, entry), find(app, exit));
    expect(pairs(app)).toEqual(expected);
    expect(result.name).toBe(`${entry} → ${exit}`);
    // Measurements are kept by name. The old one has to go even when the pair is unchanged, as in
    // the second row.
    expect(app.pingResults.has("A → B")).toBe(false);
    expect(logged()).toEqual([`I/Chain: changed A → B -> ${entry} → ${exit}`]);
  });

  it("editing the selected chain while running selects and connects the new one", async () => {
    const { app, channels } = await rig();
    const old = await app.saveChain(find(app, "A"), find(app, "B"));
    await app.store.saveSelectedLocation(old.name);
    // The chain must be both selected and running: the edit reselects its result only if the old
    // name was selected, and the running status is what leads to a new connection.
    app.vpn.onEvent({ status: "running", server: old.name });
    const result = await app.editChain(old, find(app, "C"), find(app, "D"));
    expect(app.store.selectedLocation).toBe("C → D");
    // Compares identity: the answer is the entry from the rebuilt list, not a separate merged copy
    // with the same name.
    expect(result).toBe(app.chainList[0]);
    // The test never calls `connect`; the start call follows from selecting the new chain while
    // the VPN runs.
    expect(channels.callsOf("start").map((call) => call.args?.server)).toEqual(["C → D"]);
  });

  // A → B is deleted in each row; the second column is the location that is selected. In the last
  // row the VPN is running, but through another chain, so it is left alone.
  it.each([
    ["the selected chain while connected stops the VPN first", "A → B", "running", ["chain removed"]],
    ["the selected chain while stopped", "A → B", "stopped", []],
    ["another chain while connected", "C → D", "running", []],
  ])("deleting %s", async (_, selected, status, stops) => {
    const { app, channels, notified } = await rig();
    const chain = await app.saveChain(find(app, "A"), find(app, "B"));
    await app.saveChain(find(app, "C"), find(app, "D"));
    await app.store.saveSelectedLocation(selected);
    app.vpn.onEvent({ status, server: selected });
    const order: string[] = [];
    channels.answer("orvo/vpn", "stop", () => {
      order.push("stop");
      return null;
    });
    const saveChains = app.store.saveChains.bind(app.store);
    // Replaced after both chains are saved, so `order` holds only what the deletion does.
    app.store.saveChains = (list) => {
      order.push("save");
      return saveChains(list);
    };
    app.pingResults.set(chain.name, 5);
    // Drops the two "saved" lines from the setup, because the test goes on to expect that a
    // deletion logs nothing.
    resetAppLog();
    const before = notified();
    await app.deleteChain(chain);
    expect(channels.callsOf("stop").map((call) => call.args?.why)).toEqual(stops);
    expect(order).toEqual([...stops.map(() => "stop"), "save"]);
    expect(pairs(app)).toEqual(["C>D"]);
    expect(app.chainList.map((entry) => entry.name)).toEqual(["C → D"]);
    expect(app.pingResults.has(chain.name)).toBe(false);
    // Deleting does not clear the selection: the stored name stays even when its chain is gone.
    expect(app.store.selectedLocation).toBe(selected);
    expect(logged()).toEqual([]);
    expect(notified()).toBe(before + 1);
  });

  it("a failing stop or store write leaves the pairs and the list as they were", async () => {
    const { app, channels } = await rig();
    const chain = await app.saveChain(find(app, "A"), find(app, "B"));
    await app.store.saveSelectedLocation(chain.name);
    app.vpn.onEvent({ status: "running", server: chain.name });
    channels.answer("orvo/vpn", "stop", () => Promise.reject(new Error("channel gone")));
    await expect(app.deleteChain(chain)).rejects.toThrow("channel gone");
    expect(pairs(app)).toEqual(["A>B"]);

    // The second half fails the write itself. Logging and rebuilding come after the awaited write,
    // so neither a log line nor a new pair appears.
    app.store.saveChains = () => Promise.reject(new Error("disk full"));
    resetAppLog();
    await expect(app.saveChain(find(app, "C"), find(app, "D"))).rejects.toThrow("disk full");
    expect(pairs(app)).toEqual(["A>B"]);
    expect(logged()).toEqual([]);
  });

  it("a pair whose server left comes back in its place when the server returns", async () => {
    const { app } = await rig();
    await app.store.saveChains([
      { entry: "A", exit: "B" },
      { entry: "C", exit: "D" },
    ]);
    const all = app.subscriptionServers;
    // Without A the pair A>B cannot be built and is left out of the list, but the store is not
    // changed. That is why the chain returns ahead of C → D once A is back.
    app.subscriptionServers = all.filter((entry) => entry.name !== "A");
    app.rebuildChains();
    expect(app.chainList.map((chain) => chain.name)).toEqual(["C → D"]);
    app.subscriptionServers = all;
    app.rebuildChains();
    expect(app.chainList.map((chain) => chain.name)).toEqual(["A → B", "C → D"]);
  });
});

describe("connecting a chain", () => {
  // The columns are the kind of entry server, its proxy link or null, and its name. A null link
  // means that the entry is the Hysteria server, which is in the subscription list in both rows.
  it.each([
    ["an own SOCKS5 proxy", "socks5://u:p@198.51.100.20:1080#P", "P"],
    ["a Hysteria server", null, "H"],
  ])(
    "the start call carries a configuration whose exit is dialled through %s",
    async (_, link, entryName) => {
      const { app, channels, http } = await makeAppRig();
      http.fallback = "hang";
      channels.answer("orvo/vpn", "prepare", () => true);
      app.subscriptionServers = [vlessServer("DE", "203.0.113.7"), hysteriaServer("H")];
      if (link) await app.store.saveProxies([link]);
      // Needed before the lookup below: `findServer` knows P only after the own proxies have been
      // built from the stored link.
      app.rebuildProxies();
      const chain = await app.saveChain(
        app.findServer(entryName) as ServerEntry,
        app.findServer("DE") as ServerEntry,
      );
      await app.selectServer(chain);
      await app.connect();

      const start = channels.callsOf("start")[0]?.args;
      expect(start?.server).toBe(`${entryName} → DE`);
      const text = start?.config as string;
      const load = loadCoreConfig(text);
      // The tunnel's server is the exit, DE. The entry shows up only in how that address is
      // reached.
      expect(load).toMatchObject({ ok: true, config: { tunnels: [{ server: "203.0.113.7:443" }] } });
      // The configuration text is a JSON array. This indexes its items that have a `client_group`
      // by the group name, so the links between groups can be checked by name.
      const groups = new Map(
        (JSON.parse(text) as JsonObject[])
          .filter((item) => typeof item.client_group === "string")
          .map((item) => [item.client_group as string, item.client_chain as JsonObject]),
      );
      // The order is the route: first the group named "chain-entry", then the exit server.
      // Reversed, the exit would be dialled directly.
      expect(groups.get("proxy")?.chain).toEqual([
        "chain-entry",
        expect.objectContaining({ address: "203.0.113.7:443" }),
      ]);
      // The entry group holds the entry server's own address. For the SOCKS row the user and
      // password come from the "u:p" part of the link.
      expect(groups.get("chain-entry")).toMatchObject({
        address: link ? "198.51.100.20:1080" : "hy.example.com:8443",
        protocol: link ? { type: "socks", username: "u", password: "p" } : { type: "hysteria2" },
      });
    },
  );
});

describe("checkConfigAccepted", () => {
  it("the acceptance check refuses what the core refuses", async () => {
    // The entry differs from an accepted one in its address and the added mux; the next
    // expectation shows that the plain configuration passes and that the check answers nothing.
    const refused = new ServerEntry({ name: "DE", config: withMux(movedConfig("DE", "203.0.113.9")) });
    await expect(checkConfigAccepted(refused)).rejects.toThrow(CoreConfigError);
    await expect(checkConfigAccepted(vlessServer("DE"))).resolves.toBeUndefined();
  });
});

describe("AppController.saveConfigOverride", () => {
  async function rig() {
    const r = await makeAppRig();
    r.http.fallback = "hang";
    r.channels.answer("orvo/vpn", "prepare", () => true);
    // Each server has its own address, so a test can tell from a configuration's text which server
    // it came from.
    r.app.subscriptionServers = [vlessServer("DE", "203.0.113.7"), vlessServer("NL", "203.0.113.8")];
    let notified = 0;
    r.app.addListener(() => {
      notified += 1;
    });
    return { ...r, notified: () => notified };
  }

  it("an unchanged configuration is stored as an override, compact, and unmeasures the server", async () => {
    const { app, notified } = await rig();
    const de = app.findServer("DE") as ServerEntry;
    app.pingResults.set("DE", 30);
    app.pingResults.set("NL", 40);
    expect(app.hasConfigOverride(de)).toBe(false);
    // Saving the server's own configuration still creates an override: nothing compares it with
    // the original.
    await app.saveConfigOverride(de, de.config);
    expect(app.hasConfigOverride(de)).toBe(true);
    expect(app.store.configOverrides).toEqual(new Map([["DE", JSON.stringify(de.config)]]));
    expect(logged()).toEqual(["I/Config: edited DE"]);
    // Only the edited server loses its measurement, since the old time may not hold for the new
    // configuration; NL keeps its 40.
    expect([...app.pingResults.keys()]).toEqual(["NL"]);
    expect(notified()).toBe(1);
  });

  it("a configuration the core refuses stores nothing and raises", async () => {
    const { app, notified } = await rig();
    const de = app.findServer("DE") as ServerEntry;
    // The configuration is tried in a temporary entry before anything is written, so a refusal
    // leaves no override, log line or notification.
    await expect(app.saveConfigOverride(de, withMux(de.config))).rejects.toThrow(CoreConfigError);
    expect(app.store.configOverrides.size).toBe(0);
    expect(logged()).toEqual([]);
    expect(notified()).toBe(0);
  });

  it("saving rebuilds the chains that use the server; resetting removes the override", async () => {
    const { app } = await rig();
    const chain = await app.saveChain(
      app.findServer("NL") as ServerEntry,
      app.findServer("DE") as ServerEntry,
    );
    // A chain carries a merged copy of its servers' configurations, so the old address sits inside
    // it until the chain is rebuilt.
    expect(JSON.stringify(chain.config)).toContain("203.0.113.7");

    await app.saveConfigOverride(app.findServer("DE") as ServerEntry, movedConfig("DE", "192.0.2.50"));
    expect((app.findServer("DE") as ServerEntry).config).toEqual(movedConfig("DE", "192.0.2.50"));
    const rebuilt = app.chainList[0] as ServerEntry;
    expect(rebuilt.name).toBe("NL → DE");
    const outbounds = rebuilt.config.outbounds as JsonObject[];
    expect(JSON.stringify(outbounds[0])).toContain("192.0.2.50");
    expect(JSON.stringify(outbounds.at(-1))).toContain("203.0.113.8");
    expect(outbounds.at(-1)?.tag).toBe(chainEntryTag);

    // Null removes the override. No configuration is checked in that case, so a reset cannot be
    // refused by the core.
    await app.saveConfigOverride(app.findServer("DE") as ServerEntry, null);
    expect(app.store.configOverrides.size).toBe(0);
    expect(logged()).toEqual(["I/Chain: saved NL → DE", "I/Config: edited DE", "I/Config: reset DE"]);
  });

  it("connecting a server with an override sends the edited configuration", async () => {
    const { app, channels } = await rig();
    // The edited remarks differ from the server's name on purpose: the start call must still say
    // "DE", because the name comes from the entry and not from the configuration.
    await app.saveConfigOverride(
      app.findServer("DE") as ServerEntry,
      movedConfig("Other remarks", "192.0.2.50"),
    );
    await app.selectServer(app.findServer("DE") as ServerEntry);
    await app.connect();
    const start = channels.callsOf("start")[0]?.args;
    expect(start?.server).toBe("DE");
    expect(loadCoreConfig(start?.config as string)).toMatchObject({
      ok: true,
      config: { tunnels: [{ server: "192.0.2.50:443" }] },
    });
  });
});

describe("AppController hiding, renaming and pinning", () => {
  // Builds the text of a stored subscription with the least a server needs here: its remarks,
  // which become its name, and one outbound.
  const stored = (...names: string[]) =>
    JSON.stringify(
      names.map((name) => ({ remarks: name, outbounds: [{ tag: "proxy", protocol: "vless" }] })),
    );

  async function rig(names = ["A", "B", "C", "D"]) {
    const r = await makeAppRig();
    // Goes through the store, because hiding, pinning and renaming arrange the list anew from the
    // stored subscription. Servers assigned to the app directly would not be the source of that
    // list.
    await r.app.store.saveSubscription(stored(...names), new Map());
    r.app.loadStoredSubscription();
    const seen: string[][] = [];
    // What a listener sees when notified: the lists are rebuilt before it is called.
    r.app.addListener(() => seen.push(shown(r.app)));
    return { ...r, seen };
  }

  const shown = (app: AppController) => app.subscriptionServers.map((e) => e.name);
  const entry = (app: AppController, name: string) => app.findServer(name) as ServerEntry;

  it("pin B, then A: B, A, then the rest in the subscription's order; unpinning moves it back", async () => {
    const { app, seen } = await rig();
    await app.togglePinned(entry(app, "B"));
    await app.togglePinned(entry(app, "A"));
    expect(shown(app)).toEqual(["B", "A", "C", "D"]);
    expect(app.store.pinnedServers).toEqual(["B", "A"]);
    expect(app.isPinned(entry(app, "A"))).toBe(true);
    await app.togglePinned(entry(app, "B"));
    expect(shown(app)).toEqual(["A", "B", "C", "D"]);
    expect(app.isPinned(entry(app, "B"))).toBe(false);
    // The first two snapshots are equal: with only B pinned, A already leads the rest. Pinning A
    // then changes the stored pins but not the visible order.
    expect(seen).toEqual([
      ["B", "A", "C", "D"],
      ["B", "A", "C", "D"],
      ["A", "B", "C", "D"],
    ]);
  });

  it("a pinned name repeated in the store shows its server once and one toggle unpins it", async () => {
    const { app, prefs } = await rig();
    // Written past the store's own save, so that repeats and a name without a server reach the
    // reading side.
    await prefs.set("orvo2_pinned", { kind: "stringList", value: ["C", "C", "Gone", "C"] });
    app.loadStoredSubscription();
    expect(shown(app)).toEqual(["C", "A", "B", "D"]);
    await app.togglePinned(entry(app, "C"));
    expect(shown(app)).toEqual(["A", "B", "C", "D"]);
    // The toggle cuts out a single copy, so this holds only because the store reads the pins
    // without repeats: C, Gone becomes Gone. The unknown name is kept.
    expect(app.store.pinnedServers).toEqual(["Gone"]);
  });

  it("hiding drops the server, a hidden pinned one too, and keeps its pin stored", async () => {
    const { app, seen } = await rig();
    await app.togglePinned(entry(app, "C"));
    await app.hideServer(entry(app, "C"));
    expect(shown(app)).toEqual(["A", "B", "D"]);
    expect(app.store.hiddenServers).toEqual(["C"]);
    // Hiding wins over pinning in the shown list, but the two are stored apart, so the pin is not
    // lost with the server.
    expect(app.store.pinnedServers).toEqual(["C"]);
    expect(seen.at(-1)).toEqual(["A", "B", "D"]);
  });

  it("an alias is stored trimmed, shown on the arranged entry and removed by blanks", async () => {
    const { app, seen } = await rig();
    await app.setAlias(entry(app, "B"), "  Home  ");
    expect(app.store.aliases).toEqual(new Map([["B", "Home"]]));
    expect(entry(app, "B").alias).toBe("Home");
    // One notification, although setting an alias rebuilds both the subscription list and the own
    // proxies.
    expect(seen).toHaveLength(1);
    // Blanks trim to an empty string, which deletes the stored alias instead of saving an empty
    // name.
    await app.setAlias(entry(app, "B"), "   ");
    expect(app.store.aliases.size).toBe(0);
    expect(entry(app, "B").alias).toBeNull();
  });

  it("an own proxy's alias reaches it through the rebuild", async () => {
    const { app } = await rig();
    await app.addProxies(["socks5://198.51.100.20:1080"]);
    const proxy = app.ownProxies[0] as ServerEntry;
    await app.setAlias(proxy, "Офис");
    // Read from the list again, since the rebuild replaces the entries and `proxy` is the one from
    // before the alias.
    expect(app.ownProxies[0]?.alias).toBe("Офис");
  });
});

describe("lanProxyCredentials", () => {
  it("is null while the LAN proxy is off, and stores nothing", async () => {
    const { prefs, store } = await storeWith([]);
    expect(await lanProxyCredentials(store)).toBeNull();
    // Turning the feature off must also mean that no account is drawn in advance.
    expect(prefs.get("orvo2_lan_user")).toBeUndefined();
  });

  it("returns the stored pair with the default ports", async () => {
    const { store } = await storeWith([
      on,
      ["orvo2_lan_user", text("orvoUser1")],
      ["orvo2_lan_pass", text("pw")],
    ]);
    // No ports are seeded, so 2080 and 2081 are the store's defaults. The pair is usable and comes
    // back as it was.
    expect(await lanProxyCredentials(store)).toEqual({
      httpPort: 2081,
      password: "pw",
      socksPort: 2080,
      user: "orvoUser1",
    });
  });

  it("returns the stored ports", async () => {
    const { store } = await storeWith([
      on,
      ["orvo2_lan_user", text("u")],
      ["orvo2_lan_pass", text("p")],
      ["orvo2_socks_port", { kind: "int", value: 1080 }],
      ["orvo2_http_port", { kind: "int", value: 8080 }],
    ]);
    expect(await lanProxyCredentials(store)).toMatchObject({ socksPort: 1080, httpPort: 8080 });
  });

  // Each row holds a pair that cannot be used as it stands, and often one half that could. Both
  // halves must be replaced, never just the bad one. The 256-character password is one over the
  // limit, as SOCKS5 stores the length in a single byte.
  it.each([
    ["nothing stored", []],
    ["a user without a password", [["orvo2_lan_user", text("orvoKeepMe00")]]],
    ["a password without a user", [["orvo2_lan_pass", text("keep-me")]]],
    [
      "an empty user",
      [
        ["orvo2_lan_user", text("")],
        ["orvo2_lan_pass", text("keep-me")],
      ],
    ],
    [
      "an empty password",
      [
        ["orvo2_lan_user", text("orvoKeepMe00")],
        ["orvo2_lan_pass", text("")],
      ],
    ],
    [
      "a user with a blank",
      [
        ["orvo2_lan_user", text("orvo Keep")],
        ["orvo2_lan_pass", text("keep-me")],
      ],
    ],
    [
      "a user with a colon",
      [
        ["orvo2_lan_user", text("orvo:Keep")],
        ["orvo2_lan_pass", text("keep-me")],
      ],
    ],
    [
      "a password with a line feed",
      [
        ["orvo2_lan_user", text("orvoKeepMe00")],
        ["orvo2_lan_pass", text("k\n")],
      ],
    ],
    [
      "a password too long for SOCKS",
      [
        ["orvo2_lan_user", text("orvoKeepMe00")],
        ["orvo2_lan_pass", text("k".repeat(256))],
      ],
    ],
  ] as [string, [string, PrefEntry][]][])("with %s makes and stores a new pair", async (_name, stored) => {
    const { prefs, store } = await storeWith([on, ...stored]);
    const made = await lanProxyCredentials(store);
    expect(made?.user).toMatch(/^orvo[A-Za-z0-9]{8}$/);
    expect(made?.password).toMatch(/^[A-Za-z0-9]{24}$/);
    // The pattern alone would not prove a new user: "orvoKeepMe00" is itself "orvo" plus eight
    // letters and digits.
    expect(made?.user).not.toBe("orvoKeepMe00");
    expect(made?.password).not.toBe("keep-me");
    expect(prefs.get("orvo2_lan_user")).toEqual(text(made?.user ?? ""));
    expect(prefs.get("orvo2_lan_pass")).toEqual(text(made?.password ?? ""));
    // The second call has to accept what the first one stored; otherwise the account would change
    // on each connect.
    expect(await lanProxyCredentials(store)).toEqual(made);
  });

  it("two overlapping first calls draw and store one pair", async () => {
    const { prefs, store } = await storeWith([on]);
    // Both calls find no stored pair, as the second starts before the first write has finished. It
    // gets the pending promise kept for this store instead of drawing an account that would
    // overwrite the first.
    const [first, second] = await Promise.all([lanProxyCredentials(store), lanProxyCredentials(store)]);
    expect(second).toEqual(first);
    expect(prefs.get("orvo2_lan_user")).toEqual(text(first?.user ?? ""));
    expect(prefs.get("orvo2_lan_pass")).toEqual(text(first?.password ?? ""));
  });

  it("passes a failed store on to the caller", async () => {
    const { store } = await storeWith([on]);
    // Inherits from the real store and shadows only the write, so the switch still reads as on and
    // the call gets as far as storing. An account that could not be stored is not handed out.
    const failing = Object.create(store, {
      saveLanCredentials: { value: () => Promise.reject(new Error("disk full")) },
    }) as SettingsStore;
    await expect(lanProxyCredentials(failing)).rejects.toThrow("disk full");
  });
});

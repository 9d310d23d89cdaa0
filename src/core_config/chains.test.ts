import { beforeEach, describe, expect, it } from "vitest";
import { loadCoreConfig } from "../../sim/native/fake-core";
import type { AppController } from "../app/app-controller";
import { makeAppRig, vlessServer } from "../app/fixtures/app-rig";
import type { JsonObject, JsonValue } from "../base/json";
import { appLogLines, resetAppLog } from "../support/app-log";
import {
  buildChainList,
  ChainStateError,
  canBeChainEntry,
  canBeChainExit,
  chainDisplayName,
  isHysteriaServer,
  mainProxyOutbound,
  mergeChain,
  unchainableText,
} from "./chains";
import hysteriaFixture from "./fixtures/hysteria2.json";
import { ServerEntry } from "./server-entry";

function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

function server(name: string, config: JsonObject): ServerEntry {
  return new ServerEntry({ name, config: { remarks: name, ...config } });
}

const hysteriaOutbound = hysteriaFixture.config.outbounds[0] as JsonObject;

function hysteriaServer(name: string): ServerEntry {
  return server(name, { outbounds: [hysteriaOutbound, { tag: "direct", protocol: "freedom" }] });
}

/** A server with outbounds proxy, direct and block, as own proxies and most subscription servers have. */
function threeOutbounds(name: string, address: string, sockopt?: JsonObject): ServerEntry {
  const proxy: Record<string, JsonValue> = {
    tag: "proxy",
    protocol: "socks",
    settings: { address, port: 1080 },
  };
  if (sockopt) proxy.streamSettings = { network: "tcp", sockopt };
  return server(name, {
    outbounds: [proxy, { tag: "direct", protocol: "freedom" }, { tag: "block", protocol: "blackhole" }],
  });
}

beforeEach(() => resetAppLog());

describe("mainProxyOutbound", () => {
  const a = { tag: "A", protocol: "vless" };
  const b = { tag: "B", protocol: "vless" };
  it.each<[string, JsonObject, JsonValue | null]>([
    ["the first proxy outbound without rules", { outbounds: [{ tag: "d", protocol: "freedom" }, a, b] }, a],
    [
      "the last catch-all rule decides",
      {
        outbounds: [a, b],
        routing: { rules: [{ outboundTag: "B" }, { domain: ["x"], outboundTag: "A" }, "junk"] },
      },
      b,
    ],
    ["a rule on a balancer: none", { outbounds: [a], routing: { rules: [{ balancerTag: "auto" }] } }, null],
    ["a target no outbound has: none", { outbounds: [a], routing: { rules: [{ outboundTag: "Z" }] } }, null],
    ["items that are not objects are passed over", { outbounds: [7, "x", null, a] }, a],
    ["outbounds that are not a list", { outbounds: { tag: "A" } }, null],
  ])("%s", (_, config, expected) => {
    expect(mainProxyOutbound(server("S", config))).toEqual(expected);
  });
});

describe("eligibility", () => {
  const plain = vlessServer("DE");
  const balanced = server("Auto", {
    outbounds: [{ tag: "p1", protocol: "vless" }],
    routing: { balancers: [{ tag: "auto", selector: ["p"] }] },
  });
  const balancerRule = server("Rule", {
    outbounds: [{ tag: "p1", protocol: "vless" }],
    routing: { rules: [{ balancerTag: "auto" }] },
  });
  const chain = mergeChain(vlessServer("A"), vlessServer("B")) as ServerEntry;

  it.each<[string, ServerEntry, boolean, boolean, boolean]>([
    ["an ordinary server", plain, false, true, true],
    ["a Hysteria server", hysteriaServer("NL"), true, true, false],
    ["a server named Hysteria", threeOutbounds("Fast HYSTERIA 2", "h"), true, true, false],
    ["a server with balancers", balanced, false, false, false],
    ["a server whose catch-all rule names a balancer", balancerRule, false, false, false],
    ["a chain", chain, false, false, false],
  ])("%s", (_, entry, hysteria, asEntry, asExit) => {
    expect([isHysteriaServer(entry), canBeChainEntry(entry), canBeChainExit(entry)]).toEqual([
      hysteria,
      asEntry,
      asExit,
    ]);
  });

  it("pairs that form no chain", () => {
    expect(mergeChain(plain, vlessServer("DE"))).toBeNull();
    expect(mergeChain(plain, hysteriaServer("NL"))).toBeNull();
    expect(mergeChain(hysteriaServer("NL"), plain)?.name).toBe("NL → DE");
    expect(mergeChain(balanced, plain)).toBeNull();
    expect(mergeChain(chain, plain)).toBeNull();
    // An exit whose own main outbound has the entry's tag would be replaced by the entry.
    const clash = server("X", { outbounds: [{ tag: "chain-entry", protocol: "vless" }] });
    expect(mergeChain(plain, clash)).toBeNull();
  });
});

describe("mergeChain", () => {
  it("appends the entry's main outbound and dials the exit's through it; neither server changes", () => {
    const entry = threeOutbounds("A", "10.0.0.1", { dialerProxy: "elsewhere", mark: 1 });
    const exit = threeOutbounds("B", "10.0.0.2", { dialerProxy: "old", tcpFastOpen: true });
    const before = JSON.stringify([entry.config, exit.config]);
    const chain = mergeChain(entry, exit) as ServerEntry;

    expect(chain).toMatchObject({
      name: "A → B",
      chainPair: { entry: "A", exit: "B" },
      link: null,
      alias: null,
    });
    expect(chain.config).toEqual({
      remarks: "A → B",
      outbounds: [
        {
          tag: "proxy",
          protocol: "socks",
          settings: { address: "10.0.0.2", port: 1080 },
          streamSettings: { network: "tcp", sockopt: { dialerProxy: "chain-entry", tcpFastOpen: true } },
        },
        { tag: "direct", protocol: "freedom" },
        { tag: "block", protocol: "blackhole" },
        {
          tag: "chain-entry",
          protocol: "socks",
          settings: { address: "10.0.0.1", port: 1080 },
          streamSettings: { network: "tcp", sockopt: { mark: 1 } },
        },
      ],
    });
    expect(JSON.stringify([entry.config, exit.config])).toBe(before);
    expect(chainDisplayName("A", "B")).toBe("A → B");
  });

  it("keeps the exit's routing, dns and other keys as they are", () => {
    const exit = server("B", {
      dns: { servers: ["1.1.1.1"] },
      routing: { rules: [{ ip: ["10.0.0.0/8"], outboundTag: "direct" }, { outboundTag: "p" }] },
      outbounds: [
        { tag: "direct", protocol: "freedom" },
        { tag: "p", protocol: "vless" },
      ],
    });
    const chain = mergeChain(vlessServer("A"), exit) as ServerEntry;
    expect(chain.config.dns).toEqual(exit.config.dns);
    expect(chain.config.routing).toEqual(exit.config.routing);
    expect((chain.config.outbounds as JsonObject[])[1]).toEqual({
      tag: "p",
      protocol: "vless",
      streamSettings: { sockopt: { dialerProxy: "chain-entry" } },
    });
  });
});

describe("buildChainList", () => {
  it("skips pairs with a missing or unfit server and keeps the stored order", () => {
    const servers = new Map(
      [vlessServer("A"), vlessServer("B"), hysteriaServer("H")].map((s) => [s.name, s]),
    );
    const find = (name: string) => servers.get(name) ?? null;
    const pairs = [
      { entry: "B", exit: "A" },
      { entry: "A", exit: "Gone" },
      { entry: "A", exit: "H" },
      { entry: "H", exit: "A" },
    ];
    expect(buildChainList(pairs, find).map((chain) => chain.name)).toEqual(["B → A", "H → A"]);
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

  const find = (app: AppController, name: string) => app.findServer(name) as ServerEntry;
  const pairs = (app: AppController) => app.store.chains.map((pair) => `${pair.entry}>${pair.exit}`);

  it("saving stores a pair once, logs, rebuilds, notifies and answers the chain", async () => {
    const { app, notified } = await rig();
    const saveChains = app.store.saveChains.bind(app.store);
    let writes = 0;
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
    expect(notified()).toBe(2);
  });

  it("an unchainable pair fails and stores nothing", async () => {
    const { app } = await rig();
    await expect(app.saveChain(find(app, "A"), find(app, "A"))).rejects.toThrow(
      new ChainStateError(unchainableText),
    );
    const chain = await app.saveChain(find(app, "A"), find(app, "B"));
    await expect(app.editChain(chain, find(app, "C"), find(app, "C"))).rejects.toThrow(unchainableText);
    await expect(app.editChain(find(app, "A"), find(app, "C"), find(app, "D"))).rejects.toThrow(
      unchainableText,
    );
    expect(pairs(app)).toEqual(["A>B"]);
  });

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
    await app.store.saveChains(stored.map((text) => ({ entry: text[0] as string, exit: text[2] as string })));
    app.rebuildChains();
    const old = app.chainList.find((chain) => chain.name === "A → B") as ServerEntry;
    app.pingResults.set("A → B", 10);
    const result = await app.editChain(old, find(app, entry), find(app, exit));
    expect(pairs(app)).toEqual(expected);
    expect(result.name).toBe(`${entry} → ${exit}`);
    expect(app.pingResults.has("A → B")).toBe(false);
    expect(logged()).toEqual([`I/Chain: changed A → B -> ${entry} → ${exit}`]);
  });

  it("editing the selected chain while running selects and connects the new one", async () => {
    const { app, channels } = await rig();
    const old = await app.saveChain(find(app, "A"), find(app, "B"));
    await app.store.saveSelectedLocation(old.name);
    app.vpn.onEvent({ status: "running", server: old.name });
    const result = await app.editChain(old, find(app, "C"), find(app, "D"));
    expect(app.store.selectedLocation).toBe("C → D");
    expect(result).toBe(app.chainList[0]);
    expect(channels.callsOf("start").map((call) => call.args?.server)).toEqual(["C → D"]);
  });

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
    app.store.saveChains = (list) => {
      order.push("save");
      return saveChains(list);
    };
    app.pingResults.set(chain.name, 5);
    resetAppLog();
    const before = notified();
    await app.deleteChain(chain);
    expect(channels.callsOf("stop").map((call) => call.args?.why)).toEqual(stops);
    expect(order).toEqual([...stops.map(() => "stop"), "save"]);
    expect(pairs(app)).toEqual(["C>D"]);
    expect(app.chainList.map((entry) => entry.name)).toEqual(["C → D"]);
    expect(app.pingResults.has(chain.name)).toBe(false);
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
    app.subscriptionServers = all.filter((entry) => entry.name !== "A");
    app.rebuildChains();
    expect(app.chainList.map((chain) => chain.name)).toEqual(["C → D"]);
    app.subscriptionServers = all;
    app.rebuildChains();
    expect(app.chainList.map((chain) => chain.name)).toEqual(["A → B", "C → D"]);
  });
});

describe("connecting a chain", () => {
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
      expect(load).toMatchObject({ ok: true, config: { tunnels: [{ server: "203.0.113.7:443" }] } });
      const groups = new Map(
        (JSON.parse(text) as JsonObject[])
          .filter((item) => typeof item.client_group === "string")
          .map((item) => [item.client_group as string, item.client_chain as JsonObject]),
      );
      expect(groups.get("proxy")?.chain).toEqual([
        "chain-entry",
        expect.objectContaining({ address: "203.0.113.7:443" }),
      ]);
      expect(groups.get("chain-entry")).toMatchObject({
        address: link ? "198.51.100.20:1080" : "hy.example.com:8443",
        protocol: link ? { type: "socks", username: "u", password: "p" } : { type: "hysteria2" },
      });
    },
  );
});

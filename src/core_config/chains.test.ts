/*
 * Covers two-server chains from the choice of a server's main outbound to the stored pairs after
 * an edit. Servers are built in memory, passed to the eligibility checks and to `mergeChain`, and
 * the resulting configuration is compared whole or by the parts that matter. The later groups
 * build on that merge: the list skips the pairs it refuses, while editing works on the names alone
 * and needs no server.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../base/json";
import type { ChainPair } from "./chain-pair";
import {
  buildChainList,
  canBeChainEntry,
  canBeChainExit,
  chainDisplayName,
  isHysteriaServer,
  mainProxyOutbound,
  mergeChain,
  pairsAfterEdit,
} from "./chains";
import hysteriaFixture from "./fixtures/hysteria2.json";
import { vlessServer } from "./fixtures/vless-server";
import { ServerEntry } from "./server-entry";

function server(name: string, config: JsonObject): ServerEntry {
  // The spread comes last, so a `remarks` inside `config` would win over the name.
  return new ServerEntry({ name, config: { remarks: name, ...config } });
}

const hysteriaOutbound = hysteriaFixture.config.outbounds[0] as JsonObject;

/**
 * The name is free of the word "hysteria", so detection has to rest on the outbound's protocol.
 * The Hysteria outbound stands first and no rules are given, which makes it the main one.
 */
function hysteriaServer(name: string): ServerEntry {
  return server(name, { outbounds: [hysteriaOutbound, { tag: "direct", protocol: "freedom" }] });
}

/** A server with outbounds proxy, direct and block, as own proxies and most subscription servers have. */
function threeOutbounds(name: string, address: string, sockopt?: JsonObject): ServerEntry {
  // Typed as a mutable record because `JsonObject` is read-only and `streamSettings` may be added
  // below.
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

describe("mainProxyOutbound", () => {
  const a = { tag: "A", protocol: "vless" };
  const b = { tag: "B", protocol: "vless" };
  // In the catch-all row the last entry is not an object and the one before it is limited to a
  // domain, so the choice falls back to the first rule, which names B. Without that rule A would
  // be chosen, being the first proxy outbound.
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
  // This server lists no balancers of its own. Its rule names a balancer instead of an outbound,
  // so `mainProxyOutbound` gives null, and that alone bars it from both roles.
  const balancerRule = server("Rule", {
    outbounds: [{ tag: "p1", protocol: "vless" }],
    routing: { rules: [{ balancerTag: "auto" }] },
  });
  // A merged server carries a `chainPair`, which keeps it from becoming part of a further chain.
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
    // These are two separate objects with one name. Servers are told apart by name, as a stored
    // pair holds nothing else.
    expect(mergeChain(plain, vlessServer("DE"))).toBeNull();
    expect(mergeChain(plain, hysteriaServer("NL"))).toBeNull();
    // The same two servers refused one line above form a chain in the reverse order, since
    // Hysteria may be the entry.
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
    // Both servers start with a `dialerProxy` of their own. The entry's must go, because the
    // outbound it points to is not carried over, and the exit's must be overwritten. `mark` and
    // `tcpFastOpen` show that the other socket options survive.
    const entry = threeOutbounds("A", "10.0.0.1", { dialerProxy: "elsewhere", mark: 1 });
    const exit = threeOutbounds("B", "10.0.0.2", { dialerProxy: "old", tcpFastOpen: true });
    // Taken as text before the merge, so a change made in place to either configuration, however
    // deep, would show in the comparison at the end.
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
    // The rule without conditions makes "p" the main outbound, although "direct" stands first in
    // the list.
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
    // The exit's outbounds keep their positions and the entry goes behind them, so "p" is still at
    // index 1. It had no `streamSettings`, so the merge creates them just to hold the dialer link.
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
    // A map gives undefined for an unknown name, while `buildChainList` expects null from its
    // finder.
    const find = (name: string) => servers.get(name) ?? null;
    // The second pair fails on a missing server and the third on a Hysteria exit; H is accepted as
    // the entry of the fourth.
    const pairs = [
      { entry: "B", exit: "A" },
      { entry: "A", exit: "Gone" },
      { entry: "A", exit: "H" },
      { entry: "H", exit: "A" },
    ];
    expect(buildChainList(pairs, find).map((chain) => chain.name)).toEqual(["B → A", "H → A"]);
  });
});

describe("pairsAfterEdit", () => {
  // Reads the shorthand "B>C" by position: character 0 is the entry's name, character 2 the
  // exit's.
  const pairsOf = (texts: string[]) => texts.map((t) => ({ entry: t[0] as string, exit: t[2] as string }));
  // In the second row C>D is first filtered out, leaving A>B and B>C, and then replaces A>B at
  // index 0. In the third row the filter removes the old pair itself, so the new one is inserted
  // again at the remembered index 1.
  it.each<[string, string[], string, string[]]>([
    ["a new pair takes the old one's place", ["B>C", "A>B", "C>D"], "D>A", ["B>C", "D>A", "C>D"]],
    ["a pair stored elsewhere stays once, at the old place", ["A>B", "B>C", "C>D"], "C>D", ["C>D", "B>C"]],
    ["the same pair keeps its place", ["B>C", "A>B"], "A>B", ["B>C", "A>B"]],
    ["an old pair no longer stored: the new one goes at the end", ["B>C"], "C>D", ["B>C", "C>D"]],
  ])("%s", (_, stored, pair, expected) => {
    const [edited] = pairsOf([pair]);
    // The pair being edited is A>B in each row; the rows vary what is stored and what replaces it.
    const [old] = pairsOf(["A>B"]);
    const result = pairsAfterEdit(pairsOf(stored), old as ChainPair, edited as ChainPair);
    expect(result).toEqual(pairsOf(expected));
  });
});

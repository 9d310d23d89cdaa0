/*
 * Pins how a routing choice is read from stored text, written back and edited. The parsing cases
 * feed text to parseRoutingSettings and inspect the result through toJson or isDefault. The
 * operation cases start from the default value or a small shared base and check the new value that
 * a call returns. The base needs no reset between tests, because edits return copies.
 */
import { describe, expect, it } from "vitest";
import { RoutingMode, RoutingPreset, serverTarget, serverTargetName } from "./routing-choice";
import { defaultRoutingSettings, parseRoutingSettings, RoutingSettings } from "./routing-settings";

/**
 * toJson turns the set and the maps into plain arrays and objects, so results can be compared with
 * literals.
 */
const fields = (settings: RoutingSettings) => settings.toJson();

describe("parseRoutingSettings", () => {
  // Undefined, null and "" return before any parsing, "not json" makes JSON.parse throw, and the
  // others are valid JSON without named fields.
  it.each([[undefined], [null], [""], ["[1, 2]"], ["not json"], ["42"], ['"text"']])(
    "%s gives the default value",
    (text) => {
      const settings = parseRoutingSettings(text);
      expect(settings.isDefault).toBe(true);
    },
  );

  // A bad mode or rest is replaced on its own while its neighbours survive: mode 3 becomes "all"
  // but "block" stays. The fallback for rest depends on the mode already parsed, "direct" for
  // blockedOnly and otherwise "vpn".
  it.each([
    [
      "blockedOnly with an unknown rest falls back to direct",
      '{"mode":"blockedOnly","rest":"proxy"}',
      { mode: "blockedOnly", rest: "direct" },
    ],
    ["an unknown mode is all and a missing rest is vpn", '{"mode":"fast"}', { mode: "all", rest: "vpn" }],
    ["a non-string mode is all", '{"mode":3,"rest":"block"}', { mode: "all", rest: "block" }],
    [
      "presets drop unknown names and repeats",
      '{"presets":["ads","tv","ads","russia"]}',
      { presets: ["ads", "russia"] },
    ],
    [
      "list elements that are not strings become their text",
      '{"direct":[1,"example.org",true]}',
      { direct: ["1", "example.org", "true"] },
    ],
    [
      "map values that are not strings become their text",
      '{"siteServers":{"a.com":5},"apps":{"com.x":"direct"}}',
      { siteServers: { "a.com": "5" }, apps: { "com.x": "direct" } },
    ],
    [
      "null counts as missing",
      '{"proxy":null,"mode":"mobileWhitelist"}',
      { proxy: [], mode: "mobileWhitelist" },
    ],
  ])("%s", (_name, text, expected) => {
    expect(fields(parseRoutingSettings(text))).toMatchObject(expected);
  });

  // Unlike a bad element, a wrong container makes textList or textMap throw, and the catch then
  // discards valid neighbours too, such as blockedOnly in the first case.
  it.each([
    ['{"mode":"blockedOnly","proxy":"a.com","direct":["b.com"]}'],
    ['{"direct":["b.com"],"apps":["com.x"]}'],
    ['{"presets":"ads"}'],
  ])("a field of the wrong JSON type gives the default value as a whole: %s", (text) => {
    expect(parseRoutingSettings(text).isDefault).toBe(true);
  });

  it("round-trips through its JSON text, and encodes the same value to the same text", () => {
    // Keys stand in the order toJson writes them, without spaces, since the comparison is on exact
    // text. "com.b" before "com.a" shows that insertion order is kept, not sorted.
    const text =
      '{"mode":"blockedOnly","presets":["iran","ads"],"proxy":["a.com"],"direct":["10.0.0.0/8"],"block":[],' +
      '"siteServers":{"x.org":"🇩🇪 Berlin"},"apps":{"com.b":"server:A","com.a":"direct"},"rest":"direct"}';
    const parsed = parseRoutingSettings(text);
    expect(parsed.toJsonText()).toBe(text);
    expect(parseRoutingSettings(parsed.toJsonText()).equals(parsed)).toBe(true);
  });

  it("encodes the default value with every key", () => {
    expect(defaultRoutingSettings.toJsonText()).toBe(
      '{"mode":"all","presets":[],"proxy":[],"direct":[],"block":[],"siteServers":{},"apps":{},"rest":"vpn"}',
    );
  });
});

describe("RoutingSettings operations", () => {
  const base = defaultRoutingSettings.copyWith({ proxy: ["a.com", "c.com"], direct: ["b.com"] });

  it("moves sites to the front of the target list, each once", () => {
    // The input shrinks to b.com, a.com; both are filtered from the old lists, leaving c.com in
    // proxy, and then go in front of it.
    const moved = base.withSitesTarget(["b.com", "a.com", "b.com"], "vpn");
    expect(moved.proxy).toEqual(["b.com", "a.com", "c.com"]);
    expect(moved.direct).toEqual([]);
  });

  it("moves a site to a server and finds its target there", () => {
    // No list owns "server:A", so a.com just leaves proxy and is stored under the bare name "A";
    // siteTarget puts the prefix back.
    const moved = base.withSitesTarget(["a.com"], serverTarget("A"));
    expect(moved.proxy).toEqual(["c.com"]);
    expect([...moved.siteServers]).toEqual([["a.com", "A"]]);
    expect(moved.siteTarget("a.com")).toBe("server:A");
    expect(moved.siteTarget("b.com")).toBe("direct");
    expect(moved.siteTarget("nowhere.org")).toBeUndefined();
  });

  it("only removes sites for a target of no known form", () => {
    const moved = base.withSitesTarget(["a.com", "b.com"], "elsewhere");
    expect(moved.proxy).toEqual(["c.com"]);
    expect(moved.direct).toEqual([]);
  });

  it("lists site rules in list order, per-server sites last", () => {
    // block is filled after s.org was added yet is listed before it: the order comes from
    // siteRules, not from the edits.
    const settings = base.withSitesTarget(["s.org"], serverTarget("B")).copyWith({ block: ["ads.net"] });
    expect(settings.siteRules()).toEqual([
      ["a.com", "vpn"],
      ["c.com", "vpn"],
      ["b.com", "direct"],
      ["ads.net", "block"],
      ["s.org", "server:B"],
    ]);
    expect(settings.withoutSites(["c.com", "s.org"]).siteRules()).toEqual([
      ["a.com", "vpn"],
      ["b.com", "direct"],
      ["ads.net", "block"],
    ]);
  });

  it("keeps existing app keys in place and appends new ones", () => {
    // Setting an existing Map key keeps its position, so com.a stays ahead of com.c although it is
    // set after it.
    const apps = defaultRoutingSettings
      .withAppsTarget(["com.a", "com.b"], "direct")
      .withAppsTarget(["com.c", "com.a"], "block")
      .withoutApp("com.b");
    expect([...apps.apps]).toEqual([
      ["com.a", "block"],
      ["com.c", "block"],
    ]);
  });

  it("never changes a value in place", () => {
    const presets: RoutingPreset[] = [RoutingPreset.ads];
    const settings = defaultRoutingSettings.copyWith({ presets, mode: RoutingMode.mobileWhitelist });
    // The constructor copied the presets into its own Set, so this later push must not show in the
    // settings.
    presets.push(RoutingPreset.iran);
    // The result is dropped on purpose; the receiver is what gets checked.
    settings.withSitesTarget(["x.org"], "direct");
    expect([...settings.presets]).toEqual(["ads"]);
    expect(settings.direct).toEqual([]);
    expect(defaultRoutingSettings.isDefault).toBe(true);
    expect(Object.isFrozen(settings.proxy)).toBe(true);
  });

  it("names server targets", () => {
    expect(serverTargetName("server:Amsterdam 2")).toBe("Amsterdam 2");
    expect(serverTargetName("vpn")).toBeUndefined();
    // Spreading an instance copies its data fields, which is enough for the constructor.
    expect(new RoutingSettings({ ...defaultRoutingSettings, rest: "block" }).isDefault).toBe(false);
  });
});

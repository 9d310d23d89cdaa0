/*
 * Runs site entries through the whole chain: validateRuleEntry judges the text, applyToConfig
 * builds rules from it, and convertCoreConfig must take the resulting configuration. A fixed list
 * covers the known forms and a property test covers random mixtures. The last group uses refused
 * entries, first at the check and then already present in the settings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../base/json";
import { convertCoreConfig } from "../core_config/core-config-builder";
import { applyToConfig } from "./routing-rules";
import { defaultRoutingSettings } from "./routing-settings";
import { RuleEntryMessage, validateRuleEntry } from "./rule-entries";

// Whatever the entry check lets through must convert: one stored entry the converter refuses would make
// every location unsupported.

const server: JsonObject = {
  outbounds: [
    { tag: "proxy", protocol: "socks", settings: { address: "198.51.100.1", port: 1080 } },
    { tag: "direct", protocol: "freedom" },
  ],
  inbounds: [{ tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } }],
};

/**
 * Has no assertion of its own: a throw from either call is the failure signal.
 */
function convertWithEntry(entry: string): void {
  const routing = defaultRoutingSettings.copyWith({ direct: [entry] });
  convertCoreConfig(applyToConfig(routing, server, "S"), true);
}

const accepted = [
  "example.org",
  "*.example.org",
  ".example.org",
  "*.a",
  "a.*",
  "a/",
  "https://example.org/p?q=1",
  "пример.рф",
  "domain:x",
  "full:x",
  "keyword:x",
  "regexp:\\.ru$",
  "geosite:x@y",
  "geoip:!ru",
  "10.0.0.0/8",
  "1.2.3.4",
  "0.0.0.0/0",
  "fc00::/7",
  "::1",
  "::",
];

describe("entries the check accepts", () => {
  it.each(accepted)("%s converts", (entry) => {
    expect(validateRuleEntry(entry)).toBeUndefined();
    expect(() => convertWithEntry(entry)).not.toThrow();
  });

  it("convert, for any text of the characters entries are made of", () => {
    const piece = fc.constantFrom(
      ..."ab09.*-_/:?#@[]!%$,".split(""),
      "http://",
      "https://",
      "domain:",
      "1.2.3.",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const entry = pieces.join("");
        // Refused texts pass without conversion, so the 3000 runs include them; a throw for an
        // accepted text fails the property.
        if (validateRuleEntry(entry) === undefined) convertWithEntry(entry);
      }),
      { numRuns: 3000 },
    );
  });
});

describe("entries the converter would refuse", () => {
  it.each([
    [".", RuleEntryMessage.notDomain],
    ["*.", RuleEntryMessage.notDomain],
    ["./x", RuleEntryMessage.notDomain],
    ["http://./x", RuleEntryMessage.notDomain],
    ["010.1.1.1", RuleEntryMessage.badAddress],
    ["1.2.3.04/8", RuleEntryMessage.badAddress],
  ])("%s is refused at entry with %s", (entry, message) => {
    expect(validateRuleEntry(entry)).toBe(message);
  });

  it("already stored are dropped when the rules are built, and the server still connects", () => {
    const routing = defaultRoutingSettings.copyWith({ direct: [".", "*.", "010.1.1.1", "a.org"] });
    const config = applyToConfig(routing, server, "S");
    const rules = (config.routing as JsonObject).rules as JsonObject[];
    // The three bad entries yield no rule at all, not even an empty one, while a.org beside them
    // is kept.
    expect(rules.map((rule) => rule.domain ?? rule.ip)).toEqual([["domain:a.org"]]);
    expect(() => convertCoreConfig(config, true)).not.toThrow();
  });
});

/*
 * Pins the native masks made from the domain, IP and port entries of a rule, first entry by entry
 * and then for whole rules. Results are mostly compared as JSON text, so the key order counts as
 * well as the values. The refusals matter as much as the conversions, because an entry that
 * matched too much would widen a rule.
 */
import { describe, expect, it } from "vitest";
import { CoreConfigError } from "./core-config-error";
import { convertDomainEntry, convertIpEntry, convertPortMask, convertRuleMasks } from "./match-masks";

/**
 * Written out instead of imported, so a change to the exported paths shows up here.
 */
const geosite = "__ORVO_FILES_DIR__/geosite.dat";
const geoip = "__ORVO_FILES_DIR__/geoip.dat";

describe("domain entries", () => {
  // A colon in first place makes no prefix, so ":example" stays a keyword. An unknown prefix such
  // as "dotless:" keeps the whole entry as the keyword, and a bare "full:" is allowed because it
  // matches only the empty name.
  it.each([
    ["geosite:google@cn", { path: geosite, format: "geosite_dat", code: "google", attributes: ["cn"] }],
    ["geosite:category-ru", { path: geosite, format: "geosite_dat", code: "category-ru" }],
    ["domain:example.com", { domain_suffix: ["example.com"] }],
    ["full:www.example.com", { domain: ["www.example.com"] }],
    ["regexp:^ya(ndex)?\\.ru$", { domain_regex: ["^ya(ndex)?\\.ru$"] }],
    ["keyword:shop", { domain_keyword: ["shop"] }],
    ["example.com", { domain_keyword: ["example.com"] }],
    [":example", { domain_keyword: [":example"] }],
    ["dotless:thing", { domain_keyword: ["dotless:thing"] }],
    ["dotless:", { domain_keyword: ["dotless:"] }],
    ["full:", { domain: [""] }],
  ])("%s", (entry, mask) => {
    expect(JSON.stringify(convertDomainEntry(entry))).toBe(JSON.stringify(mask));
  });

  it("refuses external lists", () => {
    expect(() => convertDomainEntry("ext:file.dat:tag")).toThrow(new CoreConfigError("ext: domain list"));
  });

  it.each(["", "domain:", "regexp:", "keyword:"])(
    "refuses the pattern %j that would match every domain",
    (entry) => {
      // Given an error object, toThrow compares the message, so the quoted entry is checked too.
      expect(() => convertDomainEntry(entry)).toThrow(new CoreConfigError(`domain ${JSON.stringify(entry)}`));
    },
  );
});

describe("ip entries", () => {
  it.each([
    ["geoip:!ru", { path: geoip, format: "geoip_dat", code: "ru", reverse_match: true }],
    ["geoip:private", { path: geoip, format: "geoip_dat", code: "private" }],
    ["1.2.3.4", { ip_cidr: ["1.2.3.4/32"] }],
    ["2001:db8::1", { ip_cidr: ["2001:db8::1/128"] }],
    ["::ffff:10.0.0.1", { ip_cidr: ["::ffff:10.0.0.1/128"] }],
    ["fc00::/7", { ip_cidr: ["fc00::/7"] }],
    ["192.168.0.0/16", { ip_cidr: ["192.168.0.0/16"] }],
  ])("%s", (entry, mask) => {
    expect(JSON.stringify(convertIpEntry(entry))).toBe(JSON.stringify(mask));
  });

  // Among these are an address of three parts, a second slash, a leading zero and a prefix length
  // above 128.
  it.each(["ext:f.dat:t", "1.2.3/24", "1.2.3.4/24/1", "01.2.3.4", "::1/129", "example.com", ""])(
    "refuses %j",
    (entry) => {
      expect(() => convertIpEntry(entry)).toThrow(CoreConfigError);
    },
  );
});

describe("port masks", () => {
  // Single ports share one list while each range gets its own mask, and "any" appears only when
  // there are two or more masks. Blanks around numbers and empty items are dropped, as in "1000 -
  // 2000,,".
  it.each([
    ["53", { destination_port: [53] }],
    [
      "80, 443,1000-2000",
      { any: [{ destination_port: [80, 443] }, { destination_port_range: "1000:2000" }] },
    ],
    ["0-65535", { destination_port_range: "0:65535" }],
    ["1000 - 2000,,", { destination_port_range: "1000:2000" }],
    ["1-2,3-4", { any: [{ destination_port_range: "1:2" }, { destination_port_range: "3:4" }] }],
  ])("%j", (text, mask) => {
    expect(JSON.stringify(convertPortMask(text))).toBe(JSON.stringify(mask));
  });
});

describe("rule masks", () => {
  it("combines domain, ip and port conditions in that order", () => {
    // The keys are given in reverse, which shows that the output order comes from the converter
    // and not from the rule.
    const mask = convertRuleMasks({ port: 443, ip: "10.0.0.0/8", domain: ["a.com"] });
    expect(JSON.stringify(mask)).toBe(
      JSON.stringify({
        all: [
          { any: [{ domain_keyword: ["a.com"] }] },
          { any: [{ ip_cidr: ["10.0.0.0/8"] }] },
          { destination_port: [443] },
        ],
      }),
    );
  });

  it("matches everything without conditions, and one condition alone", () => {
    // The network is no part of the masks, so this rule counts as having no conditions.
    expect(convertRuleMasks({ network: "udp" })).toEqual({ any_destination: true });
    expect(convertRuleMasks({ domain: "full:a.com" })).toEqual({ any: [{ domain: ["a.com"] }] });
    // An empty list and null count as absent and must not produce an empty mask.
    expect(convertRuleMasks({ domain: [], ip: null, port: null })).toEqual({ any_destination: true });
  });
});

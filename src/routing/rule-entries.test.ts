/*
 * Pins the text handling of site entries: naming what is wrong, telling addresses from domains,
 * forming the value of a domain rule and splitting pasted lists. Cases are plain input and
 * expected output, with no state between them. Order matters between two of the functions:
 * parseRuleList lower-cases plain entries, and validateRuleEntry refuses capitals in them, which
 * the last test joins up.
 */
import { describe, expect, it } from "vitest";
import {
  isIpEntry,
  normaliseDomainEntry,
  parseRuleList,
  RuleEntryMessage,
  validateRuleEntry,
} from "./rule-entries";

describe("validateRuleEntry", () => {
  // Lookaround and back references are valid in a JavaScript RegExp, so they must be found in the
  // text before compiling. "a:b" consists of hex digits and a colon, hence a bad address, while
  // the capitals of "FC00::/7" miss the address pattern and end as a bad domain.
  it.each([
    ["regexp:", RuleEntryMessage.emptyRegexp],
    ["regexp:(?=a)b", RuleEntryMessage.lookaround],
    ["regexp:(?<!a)b", RuleEntryMessage.lookaround],
    ["regexp:(a)\\1", RuleEntryMessage.backReference],
    ["regexp:(", RuleEntryMessage.badRegexp],
    ["regexp:[a-", RuleEntryMessage.badRegexp],
    ["regexp:\\.ru$", undefined],
    ["geosite:", RuleEntryMessage.emptyListCode],
    ["geoip:", RuleEntryMessage.emptyListCode],
    ["geosite:x", undefined],
    ["geoip:ru", undefined],
    ["domain:", RuleEntryMessage.emptyValue],
    ["full:", RuleEntryMessage.emptyValue],
    ["keyword:", RuleEntryMessage.emptyValue],
    ["keyword:ads", undefined],
    ["10.0.0.0/8", undefined],
    ["1.2.3.4", undefined],
    ["fc00::/7", undefined],
    ["::1", undefined],
    ["2001:db8:0:0:0:0:0:1/128", undefined],
    ["999.1.1.1", RuleEntryMessage.badAddress],
    ["10.0.0.0/33", RuleEntryMessage.badAddress],
    ["fc00::/129", RuleEntryMessage.badAddress],
    ["1::2::3", RuleEntryMessage.badAddress],
    ["12345::", RuleEntryMessage.badAddress],
    ["a:b", RuleEntryMessage.badAddress],
    ["FC00::/7", RuleEntryMessage.notDomain],
    ["https://example.org/some/path", undefined],
    ["ftp://example.org/file", RuleEntryMessage.notDomain],
    ["example.org:8080", RuleEntryMessage.notDomain],
    ["*.example.org", undefined],
    [".example.org", undefined],
    ["пример.рф", undefined],
    ["Example.org", RuleEntryMessage.notDomain],
    ["exa mple.org", RuleEntryMessage.notDomain],
    ["example.org/path", undefined],
  ])("%s -> %s", (entry, message) => {
    expect(validateRuleEntry(entry)).toBe(message);
  });
});

describe("isIpEntry", () => {
  it.each([
    ["geoip:ir", true],
    ["10.0.0.0/8", true],
    ["999.1.1.1", true],
    ["fc00::/7", true],
    ["FC00::/7", false],
    ["geosite:ir", false],
    ["example.org", false],
  ])("%s -> %s", (entry, expected) => {
    expect(isIpEntry(entry)).toBe(expected);
  });
});

describe("normaliseDomainEntry", () => {
  it.each([
    ["geosite:category-ru", "geosite:category-ru"],
    ["domain:a.org", "domain:a.org"],
    ["full:a.org", "full:a.org"],
    ["keyword:ads", "keyword:ads"],
    ["regexp:\\.ru$", "regexp:\\.ru$"],
    ["https://example.org/some/path?q=1", "domain:example.org"],
    ["http://user@www.example.org:8080/", "domain:www.example.org"],
    ["*.example.org", "domain:example.org"],
    [".example.org", "domain:example.org"],
    ["example.org", "domain:example.org"],
    ["example.org/path/page", "domain:example.org"],
    ["пример.рф", "domain:пример.рф"],
  ])("%s -> %s", (entry, value) => {
    expect(normaliseDomainEntry(entry)).toBe(value);
  });
});

describe("parseRuleList", () => {
  // "Regexp:" is recognised in any case and rewritten in lower case, while its expression keeps
  // capitals and inner blanks. The "\r" of a Windows line end goes with the trim.
  it.each([
    ["a.org, b.org; a.org\n   c.org   ", ["a.org", "b.org", "c.org"]],
    ["regexp:\\.RU$", ["regexp:\\.RU$"]],
    ["REGEXP:x", ["regexp:x"]],
    ["  Regexp:  a b  \nA.ORG", ["regexp:a b", "a.org"]],
    ["Example.ORG\r\nexample.org", ["example.org"]],
    ["", []],
    [" ,;\n\t ;; ", []],
  ])("%j", (text, entries) => {
    expect(parseRuleList(text)).toEqual(entries);
  });

  it("delivers bulk-typed capitals in a form that validates", () => {
    expect(parseRuleList("Example.Org").map(validateRuleEntry)).toEqual([undefined]);
  });
});

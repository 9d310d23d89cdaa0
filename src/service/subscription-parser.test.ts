/*
 * Feeds subscription bodies and response headers in as text and checks what is read from them.
 * Body cases are mostly built as objects and serialised to JSON, so one pass covers the shape
 * check, the decoding and the filtering of entries. Header cases wrap name and value pairs in a
 * Map. A body that is not JSON-shaped or is malformed throws, while header reading gives a value
 * or null without throwing.
 */
import { describe, expect, it } from "vitest";
import { SubscriptionError } from "./subscription-error";
import { firstHeaderValue, parseSubscriptionBody, parseSubscriptionHeaders } from "./subscription-parser";

/**
 * JSON.stringify drops a key whose value is undefined, so server(undefined) reaches the parser
 * with no remarks at all, while server(null) keeps the key.
 */
const server = (remarks: unknown, extra: Record<string, unknown> = {}) => ({
  remarks,
  outbounds: [{ tag: "proxy", protocol: "vless" }],
  ...extra,
});

function names(text: string): string[] {
  return parseSubscriptionBody(text).map((entry) => entry.name);
}

function base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

describe("parseSubscriptionBody", () => {
  it.each([
    ["three servers in body order", JSON.stringify([server("A"), server("B"), server("C")]), ["A", "B", "C"]],
    ["a single configuration object", JSON.stringify(server("Solo")), ["Solo"]],
    ["an empty list", "[]", []],
    ["junk elements", JSON.stringify([1, "x", { outbounds: [] }, null, [server("nested")]]), []],
    ["blank, absent and null names", JSON.stringify([server("  "), server(undefined), server(null)]), []],
    [
      "trimmed and numeric names",
      JSON.stringify([server("  Берлин \n"), server(42), server(true)]),
      ["Берлин", "42", "true"],
    ],
    ["duplicate names, both kept", JSON.stringify([server("Twin"), server("Twin")]), ["Twin", "Twin"]],
    ["white space around the JSON", `\n  ${JSON.stringify([server("A")])}  \n`, ["A"]],
  ])("%s", (_case, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("keeps each configuration as received, with no chain, link or alias", () => {
    const config = server("A", { routing: { rules: [{ ip: ["geoip:private"], outboundTag: "direct" }] } });
    const [entry] = parseSubscriptionBody(JSON.stringify([config]));
    expect(entry?.config).toEqual(config);
    expect(entry).toMatchObject({ chainPair: null, link: null, alias: null });
  });

  // The first character after trimming decides: "<", the "W" that base64 gives for a leading "[",
  // or none at all. JSON.parse is not reached.
  it.each([
    ["an HTML page", "<!doctype html><html><body>Вход</body></html>"],
    ["base64 text", base64(JSON.stringify([server("A")]))],
    ["an empty text", "   "],
  ])("refuses %s as not the orvo format", (_case, text) => {
    expect(() => parseSubscriptionBody(text)).toThrow(
      new SubscriptionError("Подписка пришла не в формате orvo. Обновите подписку в боте."),
    );
  });

  it.each([
    ["remarks", (deep: string) => `{"remarks":${deep},"outbounds":[]}`],
    ["an outbound tag", (deep: string) => `{"remarks":"B","outbounds":[{"tag":${deep}}]}`],
    ["a rule's domain", (deep: string) => `{"remarks":"B","routing":{"rules":[{"domain":${deep}}]}}`],
  ])("skips an entry with %s nested thousands of levels deep, keeping the others", (_where, entry) => {
    // Each spot ends up 20000 objects deep. The nesting check has to run before the name is read,
    // since nameOf would pass deep remarks to JSON.stringify, which recurses.
    const deep = `${'{"a":'.repeat(20000)}1${"}".repeat(20000)}`;
    // The last entry is 64 containers deep, its own object plus 63 arrays, and must be kept, so
    // the accepted side of the bound is covered too.
    const body = `[${entry(deep)},{"remarks":"A"},{"remarks":"C","x":${"[".repeat(63)}1${"]".repeat(63)}}]`;
    expect(parseSubscriptionBody(body).map((server) => server.name)).toEqual(["A", "C"]);
  });

  it("raises the decoder's error for malformed JSON", () => {
    // The leading bracket passes the shape check, so the error comes from JSON.parse and is not
    // turned into a SubscriptionError.
    expect(() => parseSubscriptionBody("[{")).toThrow(SyntaxError);
  });
});

describe("parseSubscriptionHeaders", () => {
  const info = (entries: [string, string][]) => parseSubscriptionHeaders(new Map(entries));

  it("reads the used and total bytes; expire 0 gives no expiry", () => {
    expect(info([["subscription-userinfo", "upload=100; download=200; total=1000; expire=0"]])).toMatchObject(
      { used: 300, total: 1000, expiry: null },
    );
  });

  // Once the header exists, a missing or unreadable upload or download counts as 0, so even an
  // empty header gives used 0, whereas an unreadable total is null. "a=b=c" splits into three
  // pieces and is skipped. 9007199254740991 is the largest safe integer: alone it is kept, but
  // adding download=1 makes the sum unsafe and used becomes null.
  it.each([
    ["total=0", { used: 0, total: 0, expiry: null }],
    ["a=b=c; total=x; upload=5", { used: 5, total: null }],
    ["upload=7", { used: 7, total: null, expiry: null }],
    ["", { used: 0, total: null, expiry: null }],
    ["upload=0x10; download=1.5; total=2e3", { used: 0, total: null }],
    ["upload = 1 ; download= 2 ;total =3", { used: 3, total: 3 }],
    ["upload=9007199254740993; total=99999999999999999999", { used: 0, total: null }],
    ["upload=9007199254740991; download=1", { used: null }],
    ["total=9007199254740991", { total: 9_007_199_254_740_991 }],
  ])("subscription-userinfo %j", (header, expected) => {
    expect(info([["subscription-userinfo", header]])).toMatchObject(expected);
  });

  // 8640000000000 s times 1000 is 8.64e15 ms, exactly the Date limit, which is still accepted; one
  // second more is refused in the next table.
  it.each([
    ["in 30 minutes", 1_700_000_000 + 1800],
    ["next year", 1_700_000_000 + 365 * 86_400],
    ["at the last second a date can hold", 8_640_000_000_000],
  ])("expire %s is that time", (_case, seconds) => {
    expect(info([["subscription-userinfo", `expire=${seconds}`]]).expiry?.getTime()).toBe(seconds * 1000);
  });

  it.each([["-5"], ["8640000000001"], ["9007199254740991"]])(
    "expire %s, before the epoch or beyond the date range, gives no expiry",
    (seconds) => {
      expect(info([["subscription-userinfo", `expire=${seconds}`]]).expiry).toBeNull();
    },
  );

  it("gives nothing without headers", () => {
    expect(info([])).toEqual({ used: null, total: null, expiry: null, title: null, updateInterval: null });
  });

  // A title that cannot be decoded is kept raw, prefix included. That covers stripped padding,
  // "/w==" (the byte 0xFF, which is not UTF-8) and two values joined by a comma.
  it.each([
    ["Тариф", "Тариф"],
    [`base64:${base64("Мой тариф")}`, "Мой тариф"],
    ["base64:***", "base64:***"],
    [`base64:${base64("Мой тариф").replace(/=+$/, "")}`, `base64:${base64("Мой тариф").replace(/=+$/, "")}`],
    ["base64:/w==", "base64:/w=="],
    [`base64:${base64("A")},base64:${base64("B")}`, `base64:${base64("A")},base64:${base64("B")}`],
  ])("profile-title %j gives %j", (header, title) => {
    expect(info([["profile-title", header]]).title).toBe(title);
  });

  it.each([
    ["12", 12],
    ["720", 720],
    [" 24 ", 24],
    ["0", null],
    ["-3", null],
    ["abc", null],
    ["1.5", null],
    ["12,24", null],
    ["99999999999999999999", null],
  ])("profile-update-interval %j gives %j", (header, hours) => {
    expect(info([["profile-update-interval", header]]).updateInterval).toBe(hours);
  });
});

describe("firstHeaderValue", () => {
  const names = ["support-url", "profile-support-url"];

  // Unlike profile-title, a value that fails to decode gives null here, and the readable link
  // under the second name is not used instead. Only a blank or absent value moves on to the next
  // name.
  it.each([
    ["the first name", [["support-url", " https://help.example.test "]], "https://help.example.test"],
    [
      "the second when the first is blank",
      [
        ["support-url", "  "],
        ["profile-support-url", "http://h.example.test"],
      ],
      "http://h.example.test",
    ],
    ["a base64 value decoded", [["announce", `base64:${base64("Скидки")}`]], "Скидки"],
    [
      "none for a value that fails to decode",
      [
        ["support-url", "base64:***"],
        ["profile-support-url", "https://x.test"],
      ],
      null,
    ],
    ["none for invalid UTF-8 inside base64", [["support-url", "base64:/w=="]], null],
    ["none when absent", [], null],
  ])("%s", (_case, entries, expected) => {
    const map = new Map(entries as [string, string][]);
    expect(firstHeaderValue(map, map.has("announce") ? ["announce", "profile-announce"] : names)).toBe(
      expected,
    );
  });
});

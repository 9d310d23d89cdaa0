/*
 * Checks the pure link functions with tables of inputs and expected results: reading the token,
 * accepting a link as the service's own, spreading it over the mirrors, finding it in pasted text,
 * and comparing it with the stored one. The host registry is the only state involved. Many cases
 * turn on its two lists: built-in hosts are accepted whatever the current list says, while mirrors
 * are made from the current list only.
 */
import { describe, expect, it } from "vitest";
import { HostRegistry } from "./host-registry";
import {
  checkIncomingSubscriptionLink,
  isServiceSubscriptionLink,
  subscriptionHostSet,
  subscriptionLinkFromText,
  subscriptionMirrorUrls,
  subscriptionToken,
} from "./subscription-links";

const DOMAINS = ["orvo-a.test", "orvo-b.test", "orvo-c.test"];

/**
 * Without an argument the current hosts are the ones derived from the domains; with one, only the
 * current list changes and the built-in hosts remain.
 */
function registry(subscriptionHosts?: string[]): HostRegistry {
  const hosts = new HostRegistry(DOMAINS);
  if (subscriptionHosts) {
    hosts.replace({
      apiBases: ["https://app.orvo-a.test"],
      subscriptionHosts,
      downloadHosts: ["dl.orvo-a.test"],
    });
  }
  return hosts;
}

describe("subscriptionToken", () => {
  // A token has 6 to 64 characters, so "abcde" fails, 64 letters pass and 65 do not. Empty path
  // segments are skipped, which is why doubled slashes do no harm. A lone "sub" is itself tried as
  // the token and is too short. "%20" stays encoded in the path, and "%" is not a token character.
  it.each<[string, string | undefined]>([
    ["https://s.orvo-a.test/sub/Tok_123456", "Tok_123456"],
    ["  https://s.orvo-a.test/sub/Tok_123456?x=1  ", "Tok_123456"],
    ["https://any.host.test/abc-DEF_9", "abc-DEF_9"],
    ["https://s.orvo-a.test//sub//Tok_123456/", "Tok_123456"],
    ["https://s.orvo-a.test/sub", undefined],
    ["https://s.orvo-a.test/sub/abcde", undefined],
    [`https://s.orvo-a.test/sub/${"a".repeat(64)}`, "a".repeat(64)],
    [`https://s.orvo-a.test/sub/${"a".repeat(65)}`, undefined],
    ["https://s.orvo-a.test/sub/Tok%20123456", undefined],
    ["https://user@s.orvo-a.test/sub/Tok_123456", undefined],
    ["https://s.orvo-a.test:8443/sub/Tok_123456", undefined],
    ["https://s.orvo-a.test/sub/Tok_123456#frag", undefined],
    ["http://s.orvo-a.test/sub/Tok_123456", undefined],
    ["https://s.orvo-a.test/", undefined],
    ["not a link", undefined],
  ])("%j -> %j", (link, token) => {
    expect(subscriptionToken(link)).toBe(token);
  });
});

describe("isServiceSubscriptionLink", () => {
  // This list leaves out s.orvo-b.test, yet the table expects that host to be accepted, since it
  // is built in.
  const added = registry(["s.orvo-n.test", "upd.orvo-a.test"]);
  // Hosts are compared whole, after lower-casing: a trailing dot, a longer name that starts with a
  // known host, or a known host inside the path does not match. A bare host fails because the path
  // must have at least one segment.
  it.each<[string, HostRegistry, boolean]>([
    ["https://s.orvo-a.test/sub/Tok_123456", registry(), true],
    ["https://upd.orvo-c.test/Tok_123456?v=2", registry(), true],
    ["HTTPS://S.ORVO-A.TEST/sub/Tok_123456", registry(), true],
    ["https://s.orvo-a.test/", registry(), false],
    ["https://s.orvo-a.test", registry(), false],
    ["http://s.orvo-a.test/sub/Tok_123456", registry(), false],
    ["https://u:p@s.orvo-a.test/sub/Tok_123456", registry(), false],
    ["https://s.orvo-a.test:444/sub/Tok_123456", registry(), false],
    ["https://s.orvo-a.test/sub/Tok_123456#x", registry(), false],
    ["https://s.orvo-a.test./sub/Tok_123456", registry(), false],
    ["https://s.orvo-n.test/sub/Tok_123456", registry(), false],
    ["https://s.orvo-n.test/sub/Tok_123456", added, true],
    ["https://s.orvo-b.test/sub/Tok_123456", added, true],
    ["https://s.orvo-a.test.evil.test/sub/Tok_123456", added, false],
    ["https://evil.test/s.orvo-a.test/sub/Tok_123456", added, false],
  ])("%j: %s", (link, hosts, accepted) => {
    expect(isServiceSubscriptionLink(link, hosts)).toBe(accepted);
  });

  it("always includes the six built-in hosts in the host set", () => {
    expect(subscriptionHostSet(registry(["s.orvo-n.test"]))).toEqual([
      "s.orvo-a.test",
      "upd.orvo-a.test",
      "s.orvo-b.test",
      "upd.orvo-b.test",
      "s.orvo-c.test",
      "upd.orvo-c.test",
      "s.orvo-n.test",
    ]);
  });
});

describe("subscriptionMirrorUrls", () => {
  it("gives the link on every current host, path and query unchanged", () => {
    expect(
      subscriptionMirrorUrls(" https://S.orvo-a.test/sub/Tok_123456?a=1 ", undefined, registry()),
    ).toEqual(registry().subscriptionHosts.map((host) => `https://${host}/sub/Tok_123456?a=1`));
  });

  it("moves the working link to the front, even when its host is last", () => {
    const hosts = registry(["s.orvo-a.test", "upd.orvo-a.test", "s.orvo-n.test"]);
    expect(
      subscriptionMirrorUrls(
        "https://s.orvo-a.test/sub/Tok_123456",
        "https://s.orvo-n.test/sub/Tok_123456",
        hosts,
      ),
    ).toEqual([
      "https://s.orvo-n.test/sub/Tok_123456",
      "https://s.orvo-a.test/sub/Tok_123456",
      "https://upd.orvo-a.test/sub/Tok_123456",
    ]);
  });

  it("reaches a link on a built-in host that left the list only through the current hosts", () => {
    // The working link is on no current host, so it is not found among the mirrors and nothing is
    // moved or added.
    const hosts = registry(["s.orvo-n.test"]);
    expect(
      subscriptionMirrorUrls("https://s.orvo-b.test/Tok_123456", "https://s.orvo-b.test/Tok_123456", hosts),
    ).toEqual(["https://s.orvo-n.test/Tok_123456"]);
  });
});

describe("subscriptionLinkFromText", () => {
  // The scheme tests are case-sensitive, and a plain link must open the text; what follows the
  // first white space is cut off. Inside a deep link, the query parser undoes the
  // percent-encoding. The plain http link comes through because the host and shape are checked
  // elsewhere.
  it.each<[string, string | undefined]>([
    ["orvo://add?url=https%3A%2F%2Fs.orvo-a.test%2Fsub%2FTok_123456", "https://s.orvo-a.test/sub/Tok_123456"],
    ["orvo://?url=https://s.orvo-a.test/sub/Tok_123456", "https://s.orvo-a.test/sub/Tok_123456"],
    ["orvo://add?url=ftp%3A%2F%2Fx", undefined],
    ["orvo://add?other=1", undefined],
    ["  https://s.orvo-a.test/sub/Tok_123456 моя подписка", "https://s.orvo-a.test/sub/Tok_123456"],
    ["https://s.orvo-a.test/sub/Tok_123456\nline two", "https://s.orvo-a.test/sub/Tok_123456"],
    ["http://s.orvo-a.test/x", "http://s.orvo-a.test/x"],
    ["моя подписка https://s.orvo-a.test/sub/Tok_123456", undefined],
    ["HTTPS://s.orvo-a.test/sub/Tok_123456", undefined],
    ["ORVO://add?url=https://s.orvo-a.test/sub/Tok_123456", undefined],
    ["", undefined],
  ])("%j -> %j", (text, link) => {
    expect(subscriptionLinkFromText(text)).toBe(link);
  });
});

describe("checkIncomingSubscriptionLink", () => {
  const stored = "https://s.orvo-a.test/sub/Tok_123456?x=1";
  // With a link already stored, another one passes if it is identical, or if both are service
  // links with equal path and query, that is, the same subscription on another mirror. In the last
  // row path and query agree, but the stored host is foreign, so it does not count as a mirror.
  it.each<[string, string | undefined, string | undefined]>([
    ["https://s.orvo-a.test/sub/Tok_123456", undefined, undefined],
    ["https://evil.test/sub/Tok_123456", undefined, "Поддерживаются только подписки orvo"],
    [stored, stored, undefined],
    ["https://upd.orvo-b.test/sub/Tok_123456?x=1", stored, undefined],
    ["https://s.orvo-a.test/sub/Other_123456?x=1", stored, "В orvo может быть только одна подписка"],
    ["https://s.orvo-a.test/sub/Tok_123456?x=2", stored, "В orvo может быть только одна подписка"],
    [
      "https://s.orvo-a.test/sub/Tok_123456?x=1",
      "https://evil.test/sub/Tok_123456?x=1",
      "В orvo может быть только одна подписка",
    ],
  ])("%j over %j", (incoming, current, message) => {
    expect(checkIncomingSubscriptionLink(incoming, current, registry())).toBe(message);
  });
});

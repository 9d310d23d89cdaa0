import { describe, expect, it } from "vitest";
import {
  buildOwnProxyEntries,
  linksToAdd,
  ProxyFormatError,
  proxyAlreadyAddedText,
  proxyLinkFormatText,
} from "./own-proxies";
import { parseProxyLink } from "./proxy-link";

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

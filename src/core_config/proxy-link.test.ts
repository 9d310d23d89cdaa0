import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { convertCoreConfig } from "./core-config-builder";
import {
  buildProxyLink,
  decodeBase64Text,
  decodeComponentOrRaw,
  encodeComponent,
  type ManualProxy,
  parseHttpProxyLink,
  parseProxyLink,
} from "./proxy-link";

type Parsed = [
  socks: boolean,
  host: string,
  port: number,
  tls: boolean,
  user: string,
  pass: string,
  name: string,
];

/** What a text becomes once it has been through UTF-8: lone surrogates turn into U+FFFD. */
function wellFormed(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

function fields(proxy: ManualProxy | null): Parsed | null {
  return proxy && [proxy.socks, proxy.host, proxy.port, proxy.tls, proxy.user, proxy.password, proxy.name];
}

describe("parseProxyLink", () => {
  it.each<[string, Parsed | null]>([
    ["socks://h.example:1080", [true, "h.example", 1080, false, "", "", ""]],
    ["  SOCKS5://h.example:1080  ", [true, "h.example", 1080, false, "", "", ""]],
    ["socks5h://u:p@h.example:1080", [true, "h.example", 1080, false, "u", "p", ""]],
    // base64 of user:pass, standard with "/" and "+", URL-safe, unpadded
    ["socks5://dXNlcjpwYXNz@1.2.3.4:1080", [true, "1.2.3.4", 1080, false, "user", "pass", ""]],
    ["socks5://dXNlcjp+P8O/Pg==@1.2.3.4:1080#n", [true, "1.2.3.4", 1080, false, "user", "~?ÿ>", "n"]],
    ["socks5://dXNlcjp-P8O_Pg@1.2.3.4:1080", [true, "1.2.3.4", 1080, false, "user", "~?ÿ>", ""]],
    ["socks5://YWxpY2U6czNjcj90Pj4@h:1", [true, "h", 1, false, "alice", "s3cr?t>>", ""]],
    // base64 of a text without ":" is the user itself; so is text that is no strict base64
    ["socks5://YWxpY2U=@h:1080", [true, "h", 1080, false, "YWxpY2U=", "", ""]],
    ["socks5://admin@h:1080", [true, "h", 1080, false, "admin", "", ""]],
    ["socks5://dXNlcjpwYXNz=@h:1080", [true, "h", 1080, false, "dXNlcjpwYXNz=", "", ""]],
    ["socks5://u:p@ss@h:1080", [true, "h", 1080, false, "u", "p@ss", ""]],
    ["socks5://u%40x:p%3Aq%25@h:1080", [true, "h", 1080, false, "u@x", "p:q%", ""]],
    ["socks5://u:100%@h:1080", [true, "h", 1080, false, "u", "100%", ""]],
    ["socks5://[2001:db8::1]:1080", [true, "2001:db8::1", 1080, false, "", "", ""]],
    ["socks5://u:p@[::1]:65535/path?x=1#%D0%B4%D0%BE%D0%BC", [true, "::1", 65535, false, "u", "p", "дом"]],
    ["socks5://h:1080#🚀 Дом", [true, "h", 1080, false, "", "", "🚀 Дом"]],
    ["socks5://h:1080#50%", [true, "h", 1080, false, "", "", "50%"]],
    ["socks5://h:1080#", [true, "h", 1080, false, "", "", ""]],
    // an "@" in the ignored path does not end the user information
    ["socks5://h:1080/a@b:99", [true, "h", 1080, false, "", "", ""]],
    ["socks5://h:0", null],
    ["socks5://h:65536", null],
    ["socks5://h", null],
    ["socks5://h:", null],
    ["socks5://h:123456", null],
    ["socks5://h:001080", null],
    ["socks5://:1080", null],
    ["socks5://[]:1080", null],
    ["socks5://2001:db8::1:1080", null],
    ["socks5://ho st:1080", null],
    ["socks5:h:1080", null],
    ["socks4://h:1080", null],
    ["vless://id@h:443", null],
    ["h:1080", null],
    ["http://h.example:3128", [false, "h.example", 3128, false, "", "", ""]],
    ["http://h.example:80", [false, "h.example", 80, false, "", "", ""]],
    ["HTTPS://h.example:443/", [false, "h.example", 443, true, "", "", ""]],
    ["https://u:p%40ss@h.example:443#Офис", [false, "h.example", 443, true, "u", "p@ss", "Офис"]],
    ["http://u:p@ss@h:8080", [false, "h", 8080, false, "u", "p@ss", ""]],
    ["http://:secret@h:8080", [false, "h", 8080, false, "", "secret", ""]],
    ["http://[2001:db8::2]:8080", [false, "2001:db8::2", 8080, false, "", "", ""]],
    ["http://h:8080#", [false, "h", 8080, false, "", "", ""]],
    ["http://a:b:c@h:8080", null],
    ["http://h.example", null],
    ["https://h.example/", null],
    ["http://h:8080/proxy", null],
    ["http://h:8080/?x", null],
    ["http://h:8080?x", null],
    ["http://h:0", null],
    ["http://h:65536", null],
    ["http://[not-ip]:8080", null],
    ["http://h%41:8080", null],
    // hosts the core cannot dial
    ["socks5://a,b:1080", null],
    ["socks5://h%25x:1080", null],
    ["socks5://h$:1080", null],
    ["socks5://[a:b:zz]:1080", null],
    ["http://h!:8080", null],
  ])("%s", (link, expected) => {
    expect(fields(parseProxyLink(link))).toEqual(expected);
  });
});

const tunOnly = [{ tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } }];

describe("parseProxyLink on any text", () => {
  it("never raises, and what it accepts has a host and a port in range and converts", () => {
    const scheme = fc.constantFrom("socks://", "socks5://", "SOCKS5H://", "http://", "https://", "");
    const piece = fc.constantFrom(
      "@",
      ":",
      "/",
      "?",
      "#",
      "[",
      "]",
      "%",
      "%4",
      "::1",
      "h",
      "1080",
      "=",
      "+",
      ",",
      "!",
      "$",
    );
    const body = fc.array(fc.oneof(piece, fc.string({ unit: "binary", maxLength: 4 })), { maxLength: 12 });
    fc.assert(
      fc.property(scheme, body, (prefix, parts) => {
        const proxy = parseProxyLink(prefix + parts.join(""));
        if (proxy === null) return;
        expect(proxy.host).not.toBe("");
        expect(proxy.port).toBeGreaterThanOrEqual(1);
        expect(proxy.port).toBeLessThanOrEqual(65535);
        convertCoreConfig({ ...proxy.toCoreConfig("n"), inbounds: tunOnly });
      }),
    );
  });
});

describe("link helpers", () => {
  it("decodeComponentOrRaw keeps '+' and text that is not valid encoding", () => {
    expect(decodeComponentOrRaw("a+b%20c")).toBe("a+b c");
    expect(decodeComponentOrRaw("%")).toBe("%");
    expect(decodeComponentOrRaw("%zz")).toBe("%zz");
    expect(decodeComponentOrRaw("%C3")).toBe("%C3");
  });

  it("encodeComponent leaves only the unreserved marks and never throws", () => {
    expect(encodeComponent("Aa0-_.!~*'() :@/#%+")).toBe("Aa0-_.!~*'()%20%3A%40%2F%23%25%2B");
    expect(encodeComponent("д🚀")).toBe("%D0%B4%F0%9F%9A%80");
    expect(encodeComponent("\uD800")).toBe("%EF%BF%BD");
  });

  it("strict base64 refuses bad padding, stray bits and bytes that are no UTF-8", () => {
    expect(decodeBase64Text("eDp5")).toBe("x:y");
    expect(decodeBase64Text("eA")).toBe("x");
    expect(decodeBase64Text("eA==")).toBe("x");
    expect(decodeBase64Text("eA=")).toBeNull();
    expect(decodeBase64Text("eB")).toBeNull();
    expect(decodeBase64Text("e")).toBeNull();
    expect(decodeBase64Text("/w")).toBeNull();
  });

  it("parseHttpProxyLink needs the written port, even the scheme's default", () => {
    expect(parseHttpProxyLink("http://h:80")?.port).toBe(80);
    expect(parseHttpProxyLink("https://h:443")).toMatchObject({ port: 443, https: true });
    expect(parseHttpProxyLink("socks5://h:1080")).toBeNull();
  });

  it("hostPort brackets an IPv6 host", () => {
    expect(parseProxyLink("socks5://[fe80::1]:1080")?.hostPort()).toBe("[fe80::1]:1080");
    expect(parseProxyLink("socks5://1.2.3.4:1080")?.hostPort()).toBe("1.2.3.4:1080");
  });
});

describe("ManualProxy.toCoreConfig", () => {
  it("an HTTPS proxy with credentials: TLS to the host, local ranges direct", () => {
    const config = parseProxyLink("https://u:p@proxy.example:8443")?.toCoreConfig("Мой");
    expect(config).toEqual({
      remarks: "Мой",
      dns: { servers: ["1.1.1.1", "8.8.8.8"], queryStrategy: "UseIP" },
      routing: {
        domainStrategy: "AsIs",
        rules: [
          {
            type: "field",
            ip: [
              "10.0.0.0/8",
              "172.16.0.0/12",
              "192.168.0.0/16",
              "127.0.0.0/8",
              "169.254.0.0/16",
              "100.64.0.0/10",
              "fc00::/7",
              "fe80::/10",
            ],
            outboundTag: "direct",
          },
        ],
      },
      outbounds: [
        {
          tag: "proxy",
          protocol: "http",
          settings: { address: "proxy.example", port: 8443, user: "u", pass: "p" },
          streamSettings: { network: "tcp", security: "tls", tlsSettings: { serverName: "proxy.example" } },
        },
        { tag: "direct", protocol: "freedom" },
        { tag: "block", protocol: "blackhole" },
      ],
    });
  });

  it("a password without a user gives no credentials", () => {
    const config = parseProxyLink("http://:secret@h:8080")?.toCoreConfig("x");
    expect(config?.outbounds).toContainEqual({
      tag: "proxy",
      protocol: "http",
      settings: { address: "h", port: 8080 },
      streamSettings: { network: "tcp", security: "none" },
    });
  });

  it.each(["socks5://u:p@[2001:db8::1]:1080", "http://h.example:3128", "https://h.example:443"])(
    "%s converts to a configuration the core accepts",
    (link) => {
      const proxy = parseProxyLink(link) as ManualProxy;
      const config = proxy.toCoreConfig("n");
      expect(() =>
        convertCoreConfig({
          ...config,
          inbounds: [{ tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } }],
        }),
      ).not.toThrow();
    },
  );
});

describe("buildProxyLink", () => {
  it.each<[Parameters<typeof buildProxyLink>, string | null]>([
    [["socks5", "h.example", 1080, "", "", ""], "socks5://h.example:1080"],
    [["http", " [2001:db8::1] ", 8080, "", "", ""], "http://[2001:db8::1]:8080"],
    [["https", "2001:db8::1", 443, "", "", ""], "https://[2001:db8::1]:443"],
    [
      ["socks5", "h", 1080, "u@x", "p:q@r", "  Дом 1 "],
      "socks5://u%40x:p%3Aq%40r@h:1080#%D0%94%D0%BE%D0%BC%201",
    ],
    [["socks5", "h", 1080, "u", "", "   "], "socks5://u:@h:1080"],
    [["socks5", "h", 1080, "", "p", ""], null],
    [["socks4", "h", 1080, "", "", ""], null],
    [["socks5", "h", 0, "", "", ""], null],
    [["socks5", "h", 65536, "", "", ""], null],
    [["socks5", "h:1080", 1080, "", "", ""], null],
    [["socks5", "", 1080, "", "", ""], null],
    [["socks5", "a b", 1080, "", "", ""], null],
    [["socks5", "h/x", 1080, "", "", ""], null],
    [["http", "h#x", 1080, "", "", ""], null],
  ])("%j gives %s", (args, expected) => {
    expect(buildProxyLink(...args)).toBe(expected);
  });
});

describe("buildProxyLink and parseProxyLink round trip", () => {
  const label = fc.stringMatching(/^[a-z0-9](?:[a-z0-9-]{0,10}[a-z0-9])?$/);
  const hostName = fc.array(label, { minLength: 1, maxLength: 3 }).map((parts) => parts.join("."));
  const ipv6 = fc.ipV6().filter((address) => !address.includes("."));
  const ipv4 = fc.ipV4();
  const type = fc.constantFrom("socks5", "http", "https");
  const text = fc.string({ unit: "binary", maxLength: 12 });
  const credentials = fc.oneof(
    fc.constant<[string, string]>(["", ""]),
    fc
      .tuple(
        text.filter((login) => login.trim() !== ""),
        text,
      )
      .map(([l, p]): [string, string] => [l.trim(), p]),
  );

  it("every valid form reads back as typed", () => {
    fc.assert(
      fc.property(
        type,
        fc.oneof(hostName, ipv4, ipv6),
        fc.integer({ min: 1, max: 65535 }),
        credentials,
        text,
        fc.boolean(),
        (kind, host, port, [login, password], name, bracket) => {
          const typed = bracket && host.includes(":") ? `[${host}]` : host;
          const link = buildProxyLink(kind, typed, port, login, password, name);
          expect(link).not.toBeNull();
          const proxy = parseProxyLink(link as string);
          expect(fields(proxy)).toEqual([
            kind === "socks5",
            host,
            port,
            kind === "https",
            login,
            wellFormed(password),
            wellFormed(name.trim()),
          ]);
        },
      ),
    );
  });

  it("whatever the form holds, a built link parses to what was typed", () => {
    fc.assert(
      fc.property(
        type,
        text,
        fc.integer({ min: -1, max: 70000 }),
        text,
        text,
        text,
        (k, a, port, l, p, n) => {
          const link = buildProxyLink(k, a, port, l, p, n);
          if (link === null) return;
          const proxy = parseProxyLink(link) as ManualProxy;
          expect([proxy.port, proxy.user, proxy.password, proxy.name]).toEqual([
            port,
            wellFormed(l),
            wellFormed(p),
            wellFormed(n.trim()),
          ]);
          expect(proxy.hostPort()).toBe(link.replace(/^[a-z0-9]+:\/\/(?:[^@]*@)?/, "").replace(/#.*$/, ""));
        },
      ),
    );
  });
});

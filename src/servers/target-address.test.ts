/*
 * Checks which address and port `targetAddress` picks from a list of outbounds. Each row holds a
 * name, an `outbounds` value and the expected pair or null, and one shared body runs them all. The
 * ports also cover the conversion: the text "993" comes back as the number 993, and a missing port
 * becomes 443.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../base/json";
import { targetAddress } from "./target-address";

describe("targetAddress", () => {
  it.each<[string, unknown, unknown]>([
    [
      "vnext",
      [{ protocol: "vless", settings: { vnext: [{ address: "a.test", port: 8443 }] } }],
      ["a.test", 8443],
    ],
    [
      "servers",
      [{ protocol: "trojan", settings: { servers: [{ address: "b.test", port: "993" }] } }],
      ["b.test", 993],
    ],
    ["flat settings", [{ protocol: "socks", settings: { address: "c.test" } }], ["c.test", 443]],
    [
      "an empty vnext list",
      [{ protocol: "vless", settings: { vnext: [], address: "d.test", port: 1 } }],
      ["d.test", 1],
    ],
    [
      "skips freedom, a missing protocol, no settings and an empty address",
      [
        { protocol: "freedom", settings: { address: "x.test" } },
        { settings: { address: "y.test" } },
        { protocol: "vless" },
        "junk",
        { protocol: "VLESS", settings: { vnext: [{ address: "" }] } },
        { protocol: "Hysteria2", settings: { address: "e.test", port: 4433 } },
      ],
      ["e.test", 4433],
    ],
    ["only direct", [{ protocol: "freedom", settings: {} }], null],
    ["no list", {}, null],
  ])("%s", (_name, outbounds, expected) => {
    // The cast admits malformed rows, such as the bare string "junk" or an object in place of the
    // list.
    const config = { outbounds } as unknown as JsonObject;
    const found = targetAddress({ config });
    expect(found === null ? null : [found.address, found.port]).toEqual(expected);
  });
});

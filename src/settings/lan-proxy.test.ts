/*
 * Checks the three parts of the LAN proxy screen's logic: storing a pair of port fields, picking
 * the phone's local address from a list of interfaces, and laying out the connection text. The
 * store and the interface list are passed in as small objects, so no case touches a real network
 * or shares state with another.
 */
import { describe, expect, it } from "vitest";
import type { NetworkInterface } from "../platform/network-interfaces";
import { findWifiAddress, lanConnectText, saveLanPortFields } from "./lan-proxy";

const v4 = (address: string, internal = false) => ({ address, family: "IPv4" as const, internal });

describe("saveLanPortFields", () => {
  // The limits 1024 and 65535 are themselves accepted, 1023 and 65536 are not. Equal ports are
  // refused even when each is valid alone, and one bad field keeps the other from being stored.
  it.each([
    ["3000", "3000", null],
    ["1023", "2081", null],
    [" 40000 ", "40001", [40000, 40001]],
    ["", "2081", null],
    ["12abc", "2081", null],
    ["2080", "65536", null],
    ["1024", "65535", [1024, 65535]],
  ])("socks %j, http %j stores %j", async (socks, http, stored) => {
    const saves: number[][] = [];
    await saveLanPortFields({ saveLanPorts: async (a, b) => void saves.push([a, b]) }, socks, http);
    // Comparing the whole list of calls shows both that a refused pair never reaches the store and
    // that a valid one reaches it once, socks before http.
    expect(saves).toEqual(stored ? [stored] : []);
  });
});

describe("findWifiAddress", () => {
  const list = (interfaces: NetworkInterface[]) => ({ list: async () => interfaces });
  it.each([
    [
      "skips the VPN's tun interfaces",
      [
        { name: "tun0", addresses: [v4("10.0.0.2")] },
        { name: "wlan0", addresses: [v4("192.168.1.5")] },
      ],
      "192.168.1.5",
    ],
    ["takes any 172. address", [{ name: "wlan0", addresses: [v4("172.40.1.2")] }], "172.40.1.2"],
    [
      "skips loopback",
      [
        { name: "lo", addresses: [v4("10.0.0.1", true)] },
        { name: "eth0", addresses: [v4("10.1.2.3")] },
      ],
      "10.1.2.3",
    ],
    [
      "skips other addresses in the interface",
      [
        {
          name: "wlan0",
          addresses: [
            { address: "fe80::1", family: "IPv6" as const, internal: false },
            v4("100.64.0.1"),
            v4("10.9.8.7"),
          ],
        },
      ],
      "10.9.8.7",
    ],
    ["finds nothing outside tun", [{ name: "tun0", addresses: [v4("192.168.0.2")] }], null],
    ["finds nothing in no interfaces", [], null],
  ])("%s", async (_name, interfaces, expected) => {
    expect(await findWifiAddress(list(interfaces))).toBe(expected);
  });

  it("gives nothing when the listing fails", async () => {
    expect(await findWifiAddress({ list: () => Promise.reject(new Error("denied")) })).toBeNull();
  });
});

describe("lanConnectText", () => {
  it("pads the labels and stands in for an unknown address", () => {
    // The values line up at the ninth column: "SOCKS5" takes two blanks, "HTTP" four, "Логин"
    // three and "Пароль" two, which makes eight characters each time.
    expect(lanConnectText(null, 2080, 2081, "u", "p")).toBe(
      "SOCKS5  адрес телефона в Wi-Fi:2080\nHTTP    адрес телефона в Wi-Fi:2081\nЛогин   u\nПароль  p",
    );
  });
});

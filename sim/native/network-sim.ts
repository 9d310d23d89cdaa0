// The phone's network interfaces as the LAN proxy screen lists them: the VPN's tun0 first, then Wi-Fi.
import type { NetworkInterface, NetworkInterfacesPort } from "../../src/platform/network-interfaces";

export const interfacePresets = {
  /** The VPN's interface and Wi-Fi on a home network. */
  wifi: [
    { name: "lo", addresses: [{ address: "127.0.0.1", family: "IPv4", internal: true }] },
    { name: "tun0", addresses: [{ address: "10.0.0.2", family: "IPv4", internal: false }] },
    {
      name: "wlan0",
      addresses: [
        { address: "fe80::1c2:3ff:fe45:6789", family: "IPv6", internal: false },
        { address: "192.168.1.23", family: "IPv4", internal: false },
      ],
    },
  ],
  /** Only the VPN's interface: no local network. */
  tunOnly: [{ name: "tun0", addresses: [{ address: "10.0.0.2", family: "IPv4", internal: false }] }],
  none: [],
} satisfies Record<string, NetworkInterface[]>;

export type InterfacePreset = keyof typeof interfacePresets;

export class NetworkSim implements NetworkInterfacesPort {
  interfaces: NetworkInterface[] = structuredClone(interfacePresets.wifi);
  /** The listing rejects, as when the system refuses it. */
  failing = false;

  use(preset: InterfacePreset): void {
    this.interfaces = structuredClone(interfacePresets[preset]);
  }

  async list(): Promise<NetworkInterface[]> {
    if (this.failing) throw new Error("interface listing failed");
    return structuredClone(this.interfaces);
  }

  reset(): void {
    this.use("wifi");
    this.failing = false;
  }
}

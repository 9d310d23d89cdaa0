// The host's interfaces, as Node lists them.
import { networkInterfaces } from "node:os";
import type { NetworkInterface, NetworkInterfacesPort } from "../../network-interfaces";

export class NodeNetworkInterfaces implements NetworkInterfacesPort {
  async list(): Promise<NetworkInterface[]> {
    // An interface without details gets an empty address list rather than being left out, and a
    // family other than the text "IPv6" is reported as IPv4.
    return Object.entries(networkInterfaces()).map(([name, infos]) => ({
      name,
      addresses: (infos ?? []).map((info) => ({
        address: info.address,
        family: info.family === "IPv6" ? "IPv6" : "IPv4",
        internal: info.internal,
      })),
    }));
  }
}

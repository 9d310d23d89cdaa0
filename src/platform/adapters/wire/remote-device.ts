// The system ping and the interface listing, run on the other side of a request transport (the dev
// host, or the native plugin).
import type { InterfaceAddress, NetworkInterface, NetworkInterfacesPort } from "../../network-interfaces";
import type { PingPort } from "../../ping";
import type { RequestTransport } from "./request-transport";

const closed = () => new Error("device bridge closed");

export class RemotePing implements PingPort {
  constructor(private readonly connection: RequestTransport) {}

  async ping(address: string): Promise<string | null> {
    try {
      const out = await this.connection.request("ping", { address }, closed);
      return typeof out === "string" ? out : null;
    } catch {
      return null;
    }
  }
}

function isRecord(value: unknown): value is { [key: string]: unknown } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function addressOf(value: unknown): InterfaceAddress | null {
  if (!isRecord(value) || typeof value.address !== "string") return null;
  return {
    address: value.address,
    family: value.family === "IPv6" ? "IPv6" : "IPv4",
    internal: value.internal === true,
  };
}

/** The answer of "net.interfaces": a list of {name, addresses: [{address, family, internal}]}. */
export class RemoteNetworkInterfaces implements NetworkInterfacesPort {
  constructor(private readonly connection: RequestTransport) {}

  async list(): Promise<NetworkInterface[]> {
    const out = await this.connection.request("net.interfaces", {}, closed);
    if (!Array.isArray(out)) throw new Error("interface list is not a list");
    return out.flatMap((item) => {
      if (!isRecord(item) || typeof item.name !== "string" || !Array.isArray(item.addresses)) return [];
      const addresses = item.addresses.map(addressOf).filter((a): a is InterfaceAddress => a !== null);
      return [{ name: item.name, addresses }];
    });
  }
}

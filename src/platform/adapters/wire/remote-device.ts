// The system ping run on the other side of a request transport (the dev host, or the native plugin).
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

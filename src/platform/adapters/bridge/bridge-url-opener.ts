// The browser demo opens links on the simulated device, which records them: the page never loads a
// bot or support address itself, so nothing leaves loopback.
import type { UrlOpenerPort } from "../../url-opener";
import type { BridgeConnection } from "./bridge-connection";

const closed = () => new Error("device bridge closed");

export class BridgeUrlOpener implements UrlOpenerPort {
  constructor(private readonly connection: BridgeConnection) {}

  async openExternal(url: string): Promise<boolean> {
    return (await this.connection.request("url.open", { url }, closed)) === true;
  }
}

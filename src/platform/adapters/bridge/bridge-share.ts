// The share sheet over the bridge: the dev host hands the request to the simulated device's sheet,
// which reads the files from the application directories it keeps.
import type { SharePort, ShareRequest } from "../../share";
import type { BridgeConnection } from "./bridge-connection";

const closed = () => new Error("device bridge closed");

export class BridgeShare implements SharePort {
  constructor(private readonly connection: BridgeConnection) {}

  async share(request: ShareRequest): Promise<void> {
    await this.connection.request(
      "share",
      {
        text: request.text ?? null,
        ...(request.subject !== undefined ? { subject: request.subject } : {}),
        files: [...(request.files ?? [])],
      },
      closed,
    );
  }
}

// The file picker over the bridge: the simulated device's picker answers; the file's bytes cross only
// when the program reads them.
import type { FilePickerPort, PickedFile } from "../../file-picker";
import type { BridgeConnection } from "./bridge-connection";

const closed = () => new Error("device bridge closed");

export class BridgeFilePicker implements FilePickerPort {
  constructor(private readonly connection: BridgeConnection) {}

  async pickFile(): Promise<PickedFile | null> {
    const answer = (await this.connection.request("picker.pick", {}, closed)) as {
      pick: number;
      name: string;
      size: number;
    } | null;
    if (answer === null) return null;
    return {
      name: answer.name,
      size: answer.size,
      readBytes: async () =>
        (await this.connection.request("picker.read", { pick: answer.pick }, closed)) as Uint8Array,
    };
  }
}

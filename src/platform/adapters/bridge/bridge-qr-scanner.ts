// The simulated device's camera scanner over the bridge: the host pushes its reports to the page.
import type {
  QrScanError,
  QrScanListener,
  QrScannerPort,
  QrScannerSession,
  ScannedCode,
} from "../../qr-scanner";
import type { BridgeConnection } from "./bridge-connection";

/**
 * Scans share a single "qr" push channel, and an id drawn in `open` ties a report to its listener.
 * The map holds a listener from `open` until `stop`; the session's requests carry the same id.
 */
const closed = () => new Error("device bridge closed");

export class BridgeQrScanner implements QrScannerPort {
  private readonly listeners = new Map<number, QrScanListener>();

  constructor(private readonly connection: BridgeConnection) {
    connection.onPush("qr", (message) => {
      const listener = this.listeners.get(message.scan as number);
      // A report already on its way when the scan was stopped finds no listener and is dropped.
      if (!listener) return;
      if (message.failed !== undefined) listener.failed(message.failed as QrScanError);
      else listener.detected(message.codes as ScannedCode[]);
    });
  }

  open(listener: QrScanListener): QrScannerSession {
    const scan = this.connection.newId();
    // Registered before the request leaves, so a report that overtakes the answer to "qr.open" is
    // still delivered.
    this.listeners.set(scan, listener);
    this.connection.request("qr.open", { scan }, closed).catch(() => listener.failed("unavailable"));
    return {
      attachPreview: () => {},
      toggleTorch: async () => {
        await this.connection.request("qr.torch", { scan }, closed);
      },
      stop: async () => {
        // Removed before the request, so reports end at once, even if the host never answers.
        this.listeners.delete(scan);
        await this.connection.request("qr.stop", { scan }, closed);
      },
    };
  }
}

// The simulated camera scanner: a test sends the reports (codes, codes without text, blanks) or makes
// the camera fail; what the page asked of it is recorded.
import type {
  QrScanError,
  QrScanListener,
  QrScannerPort,
  QrScannerSession,
  ScannedCode,
} from "../../src/platform/qr-scanner";

export class QrScannerSim implements QrScannerPort {
  private listener: QrScanListener | null = null;
  /** Set to make the next opening fail this way. */
  failWith: QrScanError | null = null;
  opened = 0;
  stopped = 0;
  torchToggles = 0;

  get scanning(): boolean {
    return this.listener !== null;
  }

  open(listener: QrScanListener): QrScannerSession {
    this.opened += 1;
    const failure = this.failWith;
    if (failure !== null) {
      queueMicrotask(() => listener.failed(failure));
    } else {
      this.listener = listener;
    }
    return {
      attachPreview: () => {},
      toggleTorch: async () => {
        this.torchToggles += 1;
      },
      stop: async () => {
        this.stopped += 1;
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  /** One detection report; false when no scanner is open. */
  report(codes: readonly ScannedCode[]): boolean {
    if (!this.listener) return false;
    this.listener.detected(codes);
    return true;
  }

  reset(): void {
    this.listener = null;
    this.failWith = null;
    this.opened = 0;
    this.stopped = 0;
    this.torchToggles = 0;
  }
}

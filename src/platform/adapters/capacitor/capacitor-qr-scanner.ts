// The device's QR scanner over the ML Kit barcode plugin. The plugin draws the camera behind the web view
// and clears the view's own background; while it runs, a class on the document hides every page but the
// camera page (see the style sheet), so the picture shows through.

import "./capacitor-qr-scanner.css";
import { BarcodeFormat, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import type { QrScanError, QrScannerPort, QrScannerSession, ScannedCode } from "../../qr-scanner";

/** The class on the document element while the camera is drawn behind the web view. */
export const NATIVE_CAMERA_CLASS = "orvo-native-camera";

/** The part of the barcode plugin that the scanner drives. */
export interface BarcodeScanPlugin {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options: { formats: BarcodeFormat[]; lensFacing: LensFacing }): Promise<void>;
  stopScan(): Promise<void>;
  toggleTorch(): Promise<void>;
  addListener(
    eventName: "barcodesScanned",
    /** Its event is read as outside input: `scannedCodesOf`. */
    listener: (event: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Where the class goes: the document element on the device. */
export interface ClassTarget {
  readonly classList: { add(name: string): void; remove(name: string): void };
}

const granted = (state: string) => state === "granted" || state === "limited";

/** The plugin's report as codes, in its order; a code without a text (or an empty one) has none. */
export function scannedCodesOf(event: unknown): ScannedCode[] {
  const barcodes = (event as { barcodes?: unknown } | null)?.barcodes;
  if (!Array.isArray(barcodes)) return [];
  return barcodes.map((code: unknown) => {
    const raw = (code as { rawValue?: unknown } | null)?.rawValue;
    return { rawValue: typeof raw === "string" && raw !== "" ? raw : null };
  });
}

export class CapacitorQrScanner implements QrScannerPort {
  constructor(
    private readonly plugin: BarcodeScanPlugin,
    private readonly root: ClassTarget,
  ) {}

  open(listener: Parameters<QrScannerPort["open"]>[0]): QrScannerSession {
    const { plugin, root } = this;
    let stopped = false;
    let scanning = false;
    let handle: { remove(): Promise<void> } | null = null;

    const release = async () => {
      root.classList.remove(NATIVE_CAMERA_CLASS);
      const listening = handle;
      handle = null;
      await listening?.remove().catch(() => {});
      if (scanning) {
        scanning = false;
        await plugin.stopScan().catch(() => {});
      }
    };
    const fail = async (error: QrScanError) => {
      await release();
      if (!stopped) listener.failed(error);
      stopped = true;
    };

    const start = async () => {
      let permission = (await plugin.checkPermissions()).camera;
      if (!granted(permission) && !stopped) permission = (await plugin.requestPermissions()).camera;
      if (stopped) return;
      if (!granted(permission)) return fail("permissionDenied");
      handle = await plugin.addListener("barcodesScanned", (event) => {
        if (!stopped) listener.detected(scannedCodesOf(event));
      });
      if (stopped) return release();
      root.classList.add(NATIVE_CAMERA_CLASS);
      scanning = true;
      await plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      // Closed while the camera was starting: that stop may have come before there was a scan to stop.
      if (stopped) await plugin.stopScan().catch(() => {});
    };
    void start().catch(() => fail("unavailable"));

    return {
      attachPreview: () => {},
      toggleTorch: async () => {
        if (scanning && !stopped) await plugin.toggleTorch().catch(() => {});
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        await release();
      },
    };
  }
}

// The Android build's ports.
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { Ports } from "../../ports";
import { CapacitorLifecycle, CapacitorPackageInfo } from "./capacitor-app";
import { capacitorClipboard } from "./capacitor-clipboard";
import { capacitorFilePicker } from "./capacitor-file-picker";
import { CapacitorFiles } from "./capacitor-files";
import { capacitorImagePicker } from "./capacitor-image-picker";
import { CapacitorPreferences } from "./capacitor-preferences";
import { CapacitorQrScanner } from "./capacitor-qr-scanner";
import { capacitorShare } from "./capacitor-share";
import { CapacitorChannels } from "./channel-plugin";
import { createOrvoNet } from "./orvo-net";

export type { OrvoChannelPlugin } from "./channel-plugin";
export type { OrvoNetPlugin } from "./orvo-net";

/**
 * Builds the port set anew on each call, apart from the clipboard, share, file picker and image
 * picker adapters, which are module-level objects that every set shares. The spread contributes
 * http, sockets, ping and netInterfaces, all four over one plugin transport and so one request id
 * counter. document.documentElement is read during the call, so this must run in a page whose root
 * element already exists.
 */
export function createCapacitorPorts(): Ports {
  return {
    channels: new CapacitorChannels(),
    prefs: new CapacitorPreferences(),
    ...createOrvoNet(),
    files: new CapacitorFiles(),
    lifecycle: new CapacitorLifecycle(),
    packageInfo: new CapacitorPackageInfo(),
    clipboard: capacitorClipboard,
    share: capacitorShare,
    filePicker: capacitorFilePicker,
    qrScanner: new CapacitorQrScanner(BarcodeScanner, document.documentElement),
    imagePicker: capacitorImagePicker,
  };
}

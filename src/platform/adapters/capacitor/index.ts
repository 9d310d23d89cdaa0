// The Android build's ports.
import type { Ports } from "../../ports";
import type { QrScannerPort } from "../../qr-scanner";
import { CapacitorLifecycle, CapacitorPackageInfo } from "./capacitor-app";
import { capacitorClipboard } from "./capacitor-clipboard";
import { capacitorFilePicker } from "./capacitor-file-picker";
import { CapacitorFiles } from "./capacitor-files";
import { capacitorImagePicker } from "./capacitor-image-picker";
import { CapacitorPreferences } from "./capacitor-preferences";
import { capacitorShare } from "./capacitor-share";
import { CapacitorChannels } from "./channel-plugin";
import { createOrvoNet } from "./orvo-net";

export type { OrvoChannelPlugin } from "./channel-plugin";
export type { OrvoNetPlugin } from "./orvo-net";

/** Stands in until the device's scanning plugin is wired: the page shows the camera as unavailable. */
const unavailableQrScanner: QrScannerPort = {
  open(listener) {
    queueMicrotask(() => listener.failed("unavailable"));
    return { attachPreview: () => {}, toggleTorch: async () => {}, stop: async () => {} };
  },
};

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
    qrScanner: unavailableQrScanner,
    imagePicker: capacitorImagePicker,
  };
}

// The Android build's ports.
import type { Ports } from "../../ports";
import { CapacitorLifecycle, CapacitorPackageInfo } from "./capacitor-app";
import { capacitorClipboard } from "./capacitor-clipboard";
import { CapacitorFiles } from "./capacitor-files";
import { capacitorImagePicker } from "./capacitor-image-picker";
import { CapacitorPreferences } from "./capacitor-preferences";
import { capacitorShare } from "./capacitor-share";
import { CapacitorChannels } from "./channel-plugin";
import { createOrvoNet } from "./orvo-net";

export type { OrvoChannelPlugin } from "./channel-plugin";
export type { OrvoNetPlugin } from "./orvo-net";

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
    imagePicker: capacitorImagePicker,
  };
}

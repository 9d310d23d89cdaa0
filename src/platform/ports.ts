/*
 * Bundles the platform interfaces into one object type, so code that takes a `Ports` reaches
 * sockets, files or preferences through an interface and never names an implementation. The
 * imports are all type-only and vanish when compiled, so loading this module loads no platform
 * code.
 */
import type { ChannelsPort } from "./channels";
import type { ClipboardPort } from "./clipboard";
import type { FilePickerPort } from "./file-picker";
import type { FilesPort } from "./files";
import type { HttpPort } from "./http";
import type { ImagePickerPort } from "./image-picker";
import type { LifecyclePort } from "./lifecycle";
import type { NetworkInterfacesPort } from "./network-interfaces";
import type { PackageInfoPort } from "./package-info";
import type { PingPort } from "./ping";
import type { PreferencesPort } from "./preferences";
import type { QrScannerPort } from "./qr-scanner";
import type { SharePort } from "./share";
import type { SocketsPort } from "./sockets";

/** Every platform facility the core logic reaches, handed in once by the entry. */
export interface Ports {
  channels: ChannelsPort;
  /**
   * `open()` must settle before `get` or `keys` is used, because those answer synchronously from
   * memory.
   */
  prefs: PreferencesPort;
  http: HttpPort;
  sockets: SocketsPort;
  ping: PingPort;
  netInterfaces: NetworkInterfacesPort;
  files: FilesPort;
  lifecycle: LifecyclePort;
  packageInfo: PackageInfoPort;
  clipboard: ClipboardPort;
  share: SharePort;
  filePicker: FilePickerPort;
  qrScanner: QrScannerPort;
  imagePicker: ImagePickerPort;
}

import type { ChannelsPort } from "./channels";
import type { ClipboardPort } from "./clipboard";
import type { FilesPort } from "./files";
import type { HttpPort } from "./http";
import type { ImagePickerPort } from "./image-picker";
import type { LifecyclePort } from "./lifecycle";
import type { NetworkInterfacesPort } from "./network-interfaces";
import type { PackageInfoPort } from "./package-info";
import type { PingPort } from "./ping";
import type { PreferencesPort } from "./preferences";
import type { SharePort } from "./share";
import type { SocketsPort } from "./sockets";

/** Every platform facility the core logic reaches, handed in once by the entry. */
export interface Ports {
  channels: ChannelsPort;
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
  imagePicker: ImagePickerPort;
}

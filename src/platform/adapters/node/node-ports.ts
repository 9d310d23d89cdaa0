import type { ChannelsPort } from "../../channels";
import type { ClipboardPort } from "../../clipboard";
import type { FilePickerPort } from "../../file-picker";
import type { ImagePickerPort } from "../../image-picker";
import type { LifecyclePort } from "../../lifecycle";
import type { NetworkInterfacesPort } from "../../network-interfaces";
import type { PackageInfoPort } from "../../package-info";
import type { Ports } from "../../ports";
import type { PreferencesPort } from "../../preferences";
import type { QrScannerPort } from "../../qr-scanner";
import type { SharePort } from "../../share";
import type { NodeNet } from "./connection-opener";
import type { NameMap } from "./name-map";
import { NodeFiles } from "./node-files";
import { NodeHttp } from "./node-http";
import { NodeNetworkInterfaces } from "./node-network-interfaces";
import { NodePing, type PingResolver, type PingRunner } from "./node-ping";
import { NodeSockets } from "./node-sockets";
import { SocketRegistry } from "./socket-registry";

export interface NodePortsOptions {
  nameMap: NameMap;
  /** PEM of the only CAs the adapters trust (the world's CA); the system roots when absent. */
  ca?: string | string[];
  /** Root folder of the application directories. */
  filesRoot: string;
  prefs: PreferencesPort;
  /** The native side's facilities come from whoever stands in for it (the simulated one here). */
  channels: ChannelsPort;
  lifecycle: LifecyclePort;
  packageInfo: PackageInfoPort;
  clipboard: ClipboardPort;
  share: SharePort;
  filePicker: FilePickerPort;
  qrScanner: QrScannerPort;
  imagePicker: ImagePickerPort;
  /** Answers ping for names the world knows; others go to the system program. */
  pingResolver?: PingResolver;
  pingRunner?: PingRunner;
  /** The host's own interfaces when absent. */
  netInterfaces?: NetworkInterfacesPort;
}

export interface NodePorts extends Ports {
  /** Every socket the HTTP and socket adapters opened and not yet closed. */
  readonly registry: SocketRegistry;
}

/** The platform ports for Node: tests and the dev host. */
export function createNodePorts(options: NodePortsOptions): NodePorts {
  const registry = new SocketRegistry();
  const net: NodeNet = { nameMap: options.nameMap, registry, ...(options.ca ? { ca: options.ca } : {}) };
  return {
    channels: options.channels,
    prefs: options.prefs,
    http: new NodeHttp(net),
    sockets: new NodeSockets(net),
    ping: new NodePing(options.pingResolver, options.pingRunner),
    netInterfaces: options.netInterfaces ?? new NodeNetworkInterfaces(),
    files: new NodeFiles(options.filesRoot),
    lifecycle: options.lifecycle,
    packageInfo: options.packageInfo,
    clipboard: options.clipboard,
    share: options.share,
    filePicker: options.filePicker,
    qrScanner: options.qrScanner,
    imagePicker: options.imagePicker,
    registry,
  };
}

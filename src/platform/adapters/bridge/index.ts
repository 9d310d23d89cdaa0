// The browser demo's ports: everything but preferences goes over one WebSocket to the dev host.
import type { ClipboardPort } from "../../clipboard";
import type { Ports } from "../../ports";
import type { QrScannerPort } from "../../qr-scanner";
import type { UrlOpenerPort } from "../../url-opener";
import { RemoteNetworkInterfaces, RemotePing } from "../wire/remote-device";
import { RemoteHttp } from "../wire/remote-http";
import { RemoteSockets } from "../wire/remote-sockets";
import { BridgeChannels } from "./bridge-channels";
import { BridgeConnection, type BridgeSocketConstructor } from "./bridge-connection";
import { BridgeLifecycle, BridgePackageInfo } from "./bridge-device";
import { BridgeFilePicker } from "./bridge-file-picker";
import { BridgeFiles } from "./bridge-files";
import { BridgeQrScanner } from "./bridge-qr-scanner";
import { BridgeShare } from "./bridge-share";
import { BridgeUrlOpener } from "./bridge-url-opener";
import { browserClipboard } from "./browser-clipboard";
import { browserImagePicker } from "./browser-image-picker";
import { type KeyValueStorage, LocalStoragePreferences } from "./local-storage-preferences";

export { BridgeConnection, type BridgeSocket, type BridgeSocketConstructor } from "./bridge-connection";
export {
  forgetForFreshRun,
  type KeyValueStorage,
  LocalStoragePreferences,
} from "./local-storage-preferences";

/** The path of the bridge endpoint on the dev host. */
export const BRIDGE_PATH = "/__bridge";

export interface BridgePortsOptions {
  /** The WebSocket constructor: the browser's by default, `ws` in Node. */
  WebSocket?: BridgeSocketConstructor;
  /** Where preferences live: localStorage by default. */
  storage?: KeyValueStorage;
  /** The page's clipboard by default. */
  clipboard?: ClipboardPort;
  /** The simulated device's scanner by default; the page's camera can stand in. */
  qrScanner?: QrScannerPort;
}

export interface BridgePorts extends Ports {
  connection: BridgeConnection;
  /** Links open on the simulated device, which records them. */
  urlOpener: UrlOpenerPort;
  /** Facts the dev host hands the page (deployment values and the like). */
  hostInfo(): Promise<unknown>;
  close(): void;
}

/** Ports over the bridge at `url` (ws://127.0.0.1:PORT/__bridge). */
export function createBridgePorts(url: string, options: BridgePortsOptions = {}): BridgePorts {
  const Socket =
    options.WebSocket ?? (globalThis.WebSocket as unknown as BridgeSocketConstructor | undefined);
  if (!Socket) throw new Error("no WebSocket available for the device bridge");
  const storage = options.storage ?? (globalThis.localStorage as KeyValueStorage | undefined);
  if (!storage) throw new Error("no storage available for preferences");
  const connection = new BridgeConnection(url, Socket);
  return {
    connection,
    channels: new BridgeChannels(connection),
    prefs: new LocalStoragePreferences(storage),
    http: new RemoteHttp(connection),
    sockets: new RemoteSockets(connection),
    ping: new RemotePing(connection),
    netInterfaces: new RemoteNetworkInterfaces(connection),
    files: new BridgeFiles(connection),
    lifecycle: new BridgeLifecycle(connection),
    packageInfo: new BridgePackageInfo(connection),
    clipboard: options.clipboard ?? browserClipboard,
    share: new BridgeShare(connection),
    filePicker: new BridgeFilePicker(connection),
    qrScanner: options.qrScanner ?? new BridgeQrScanner(connection),
    imagePicker: browserImagePicker,
    urlOpener: new BridgeUrlOpener(connection),
    hostInfo: () => connection.request("host.info", {}, () => new Error("device bridge closed")),
    close: () => connection.close(),
  };
}

/** The bridge URL of the page's own origin (the dev host serves both). */
export function bridgeUrlFor(location: { protocol: string; host: string }): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}${BRIDGE_PATH}`;
}

// The simulated native side: everything behind the four platform channels that the program can observe,
// plus the small ports (lifecycle, package info) the node and bridge adapters take from it.
import type { Socket } from "node:net";
import { guardedConnect, type NameMap } from "../../src/platform/adapters/node/name-map";
import type { ChannelsPort } from "../../src/platform/channels";
import type { FilesPort } from "../../src/platform/files";
import type { LifecyclePort, LifecycleState } from "../../src/platform/lifecycle";
import type { PackageInfo, PackageInfoPort } from "../../src/platform/package-info";
import type { PreferencesPort } from "../../src/platform/preferences";
import { type CallRecord, ChannelHost, type EventRecord } from "./channel-host";
import { ClipboardSim } from "./clipboard-sim";
import { FilePickerSim } from "./file-picker-sim";
import { defaultPackage, type PackageFacts } from "./fixtures/device";
import { ImagePickerSim } from "./image-picker-sim";
import { LinksSim } from "./links-sim";
import { NetworkSim } from "./network-sim";
import type { SimConnector, SimServer, SourceTag } from "./proxy-listener";
import { QrScannerSim } from "./qr-scanner-sim";
import { ShareSheetSim } from "./share-sheet-sim";
import { installedPackageBytes, UpdateSim } from "./update-sim";
import { UrlOpenerSim } from "./url-opener-sim";
import { VpnSim } from "./vpn-sim";

export type { CallRecord, EventRecord } from "./channel-host";
export { type CoreLoad, loadCoreConfig } from "./fake-core";
export type { PickerFile } from "./file-picker-sim";
export { type InstalledAppFixture, installedApps } from "./fixtures/apps";
export {
  type DeviceFacts,
  type DeviceProfile,
  deviceProfiles,
  type PermissionTable,
} from "./fixtures/device";
export type { CommonKnobs } from "./knobs";
export type { LinksKnobMap } from "./links-sim";
export { type InterfacePreset, interfacePresets, NetworkSim } from "./network-sim";
export type { RelayRecord, ServerMode, SimConnector, SimServer, SourceTag } from "./proxy-listener";
export type { SharedFile, ShareKnobs, ShareRecord } from "./share-sheet-sim";
export { applySimPatch, makeSimPatch, seededBytes } from "./sim-patch";
export { type InstallRecord, installedPackageBytes, otherBuildBytes, type UpdateKnobMap } from "./update-sim";
export type { UrlOpenerKnobs } from "./url-opener-sim";
export type { CheckInMode, InstanceRecord, StartRecord, VpnKnobMap, VpnStatusName } from "./vpn-sim";
export {
  ClipboardSim,
  FilePickerSim,
  LinksSim,
  QrScannerSim,
  ShareSheetSim,
  UpdateSim,
  UrlOpenerSim,
  VpnSim,
};

export interface NativeSimOptions {
  /** Where the listeners' upstream connections go (the demo service's names). */
  nameMap: NameMap;
  /** The program's preference store: the native side reads the shared keys from it. */
  prefs: PreferencesPort;
  /** The program's files: the cache directory is `files.directory("cache")`. */
  files: FilesPort;
  /** The world clock in ms (`since`, records); Date.now by default. */
  now?: () => number;
  /** Replaces the guarded connector (tests of the sim itself). */
  connect?: SimConnector;
  /** Bytes of the installed package; the seeded 256 KiB fixture by default. */
  installedApk?: Uint8Array;
  packageInfo?: Partial<PackageFacts>;
}

export interface NativeSim {
  /** The channel port the program is handed. */
  channels: ChannelsPort;
  lifecycle: LifecyclePort;
  packageInfo: PackageInfoPort;
  /** The network interfaces the LAN proxy screen lists. */
  network: NetworkSim;
  vpn: VpnSim;
  update: UpdateSim;
  links: LinksSim;
  clipboard: ClipboardSim;
  /** The system share sheet; it reads shared files from the program's directories. */
  share: ShareSheetSim;
  /** The file picker: answers with a test's file or a cancel. */
  filePicker: FilePickerSim;
  /** The camera QR scanner: a test sends its reports. */
  qrScanner: QrScannerSim;
  /** The gallery picker, with a scripted next answer. */
  imagePicker: ImagePickerSim;
  /** Opens URLs in "another application". */
  urlOpener: UrlOpenerSim;
  /** Behaviour of servers by hop address ("host:port"); an unknown address is `ok` with no delay. */
  servers: Map<string, SimServer>;
  /** Malformed calls the program made; any entry fails `assertClean`. */
  faults: string[];
  /** Every channel call, in order (program → native and native → program). */
  calls: CallRecord[];
  /** Every event pushed, in order. */
  events: EventRecord[];
  /** The listener and server behind an upstream connection, by its local port (source tags). */
  sourceOf(localPort: number): SourceTag | undefined;
  setLifecycle(state: LifecycleState): void;
  lifecycleState(): LifecycleState;
  /** Package facts; `preview` switches to the ".preview" package name. */
  setPackage(facts: Partial<PackageFacts> & { preview?: boolean }): void;
  /** Calls of one channel method, in order. */
  callsOf(channel: string, method: string): CallRecord[];
  /** Returns the faults recorded so far and forgets them (for tests that provoke one). */
  takeFaults(): string[];
  /** Back to the defaults: knobs, fixtures, records; ends runs and instances; releases hung calls. */
  reset(): Promise<void>;
  /** Throws when a fault was recorded or an instance is still running. */
  assertClean(): void;
  close(): Promise<void>;
}

function connectorFor(nameMap: NameMap): SimConnector {
  return (host, port, timeoutMs) =>
    new Promise<Socket>((resolve, reject) => {
      let socket: Socket;
      try {
        socket = guardedConnect(nameMap, host, port, timeoutMs);
      } catch (error) {
        reject(error);
        return;
      }
      socket.once("connect", () => {
        socket.off("error", reject);
        resolve(socket);
      });
      socket.once("error", reject);
    });
}

export async function createNativeSim(options: NativeSimOptions): Promise<NativeSim> {
  const now = options.now ?? Date.now;
  const faults: string[] = [];
  const fault = (text: string) => {
    faults.push(text);
  };
  const host = new ChannelHost({ now, fault });
  const servers = new Map<string, SimServer>();
  const sources = new Map<number, SourceTag>();
  const vpn = new VpnSim({
    host,
    now,
    fault,
    connect: options.connect ?? connectorFor(options.nameMap),
    servers,
    tagSource: (port, tag) => {
      if (tag) sources.set(port, tag);
      else sources.delete(port);
    },
    prefs: options.prefs,
  });
  const update = new UpdateSim(
    host,
    fault,
    () => options.files.directory("cache"),
    options.installedApk ?? installedPackageBytes(),
  );
  await update.init();
  const links = new LinksSim(host, fault);
  const clipboard = new ClipboardSim();
  const share = new ShareSheetSim(options.files, fault, now);
  const filePicker = new FilePickerSim();
  const qrScanner = new QrScannerSim();
  const imagePicker = new ImagePickerSim();
  const urlOpener = new UrlOpenerSim();
  const network = new NetworkSim();

  let state: LifecycleState = "resumed";
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  let pkg: PackageFacts = { ...defaultPackage, ...options.packageInfo };

  const sim: NativeSim = {
    channels: host,
    lifecycle: {
      onChange(listener) {
        lifecycleListeners.add(listener);
        return () => {
          lifecycleListeners.delete(listener);
        };
      },
    },
    packageInfo: {
      read: async (): Promise<PackageInfo> => ({ ...pkg }),
    },
    network,
    vpn,
    update,
    links,
    clipboard,
    share,
    filePicker,
    qrScanner,
    imagePicker,
    urlOpener,
    servers,
    faults,
    calls: host.calls,
    events: host.eventLog,
    sourceOf: (port) => sources.get(port),
    setLifecycle(next) {
      state = next;
      host.later(0, () => {
        for (const listener of [...lifecycleListeners]) listener(next);
      });
    },
    lifecycleState: () => state,
    setPackage(facts) {
      const { preview, ...rest } = facts;
      pkg = { ...pkg, ...rest };
      if (preview !== undefined) {
        const base = pkg.name.replace(/\.preview$/, "");
        pkg.name = preview ? `${base}.preview` : base;
      }
    },
    callsOf: (channel, method) => host.calls.filter((c) => c.channel === channel && c.method === method),
    takeFaults() {
      return faults.splice(0, faults.length);
    },
    async reset() {
      host.releaseHangs();
      host.cancelTimers();
      await vpn.reset();
      await update.reset();
      links.reset();
      clipboard.reset();
      share.reset();
      filePicker.reset();
      qrScanner.reset();
      imagePicker.reset();
      urlOpener.reset();
      network.reset();
      servers.clear();
      sources.clear();
      host.resetRecords();
      faults.length = 0;
      state = "resumed";
      pkg = { ...defaultPackage, ...options.packageInfo };
    },
    assertClean() {
      const problems = [...faults.map((f) => `fault: ${f}`), ...vpn.leaks()];
      if (problems.length) throw new Error(`simulated device not clean:\n  ${problems.join("\n  ")}`);
    },
    async close() {
      host.close();
      await vpn.close();
      await update.close();
    },
  };
  return sim;
}

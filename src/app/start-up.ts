// The program's entry and its first steps: install the error hooks and build the long-lived objects while
// the log loads, then show the root view.

import { setHapticsEnabled } from "../base/foreground";
import { parseProxyLink } from "../core_config/proxy-link";
import type { Ports } from "../platform/ports";
import { deviceId, fetchDeviceInfo } from "../service/device-identity";
import { ServiceAccess } from "../service/service-access";
import { SubscriptionClient } from "../service/subscription-client";
import { removeLeftoverSharedQr } from "../service/subscription-share";
import { removeLeftoverBackups } from "../settings/backup-leftovers";
import { registerLicences } from "../settings/licence-entries";
import { logInfo, logWarn, openAppLog } from "../support/app-log";
import { CrashReporter } from "../support/crash-reports";
import { installId } from "../support/install-id";
import type { Timings } from "../timings";
import { AppController } from "./app-controller";
import { makeViewErrorHandler, uncaughtErrorHook, type ViewErrorHandler } from "./error-hooks";
import { SettingsStore } from "./store/settings-store";
import { VpnController } from "./vpn-channel";

/** What the entry hands to `main`: the ports, the timings and the hooks of the view layer. */
export interface MainHost {
  ports: Ports;
  timings: Timings;
  /** The view layer's error handler slot. */
  viewErrorHandler: { get(): ViewErrorHandler | null; set(handler: ViewErrorHandler): void };
  /** Installs the hook for uncaught errors and rejections; it answers whether it handled them. */
  installUncaughtErrorHook(hook: (error: unknown) => boolean): void;
  /** Shows the root view with the controller. */
  runApp(app: AppController): void;
}

/** The process entry. */
export async function main(host: MainHost): Promise<void> {
  // The old lines load while the program starts: this run's lines wait in memory and follow them.
  const logOpened = openAppLog(host.ports.files);
  host.viewErrorHandler.set(makeViewErrorHandler(host.viewErrorHandler.get()));
  host.installUncaughtErrorHook(uncaughtErrorHook);
  registerLicences();
  const [app] = await Promise.all([startUp(host.ports, host.timings), logOpened]);
  host.runApp(app);
}

/**
 * Builds the long-lived objects. The store's steps run in order, each awaited before the next; the
 * calls to the native side that depend on nothing (leftover files, package and device facts) go out at
 * once beside them, and all are done before the controller is built.
 */
export async function startUp(ports: Ports, timings: Timings): Promise<AppController> {
  const vpn = new VpnController(ports.channels);
  const [store, service, packageInfo, device, androidSdkLevel, isTv] = await Promise.all([
    ...openStore(ports, timings),
    ports.packageInfo.read(),
    // A failed device call must not stop the start: the facts fall back to their defaults.
    fetchDeviceInfo(ports.channels).catch(() => ({ model: "Android", release: "" })),
    vpn.channel.deviceSdkLevel(),
    vpn.channel.deviceIsTv(),
    // A share that never returned (the process ended meanwhile) left the subscription's picture behind.
    removeLeftoverSharedQr(ports.files).catch((error: unknown) =>
      logWarn("App", `shared picture stays: ${String(error)}`),
    ),
    // The same for a settings backup, which holds the subscription link and proxy passwords.
    removeLeftoverBackups(ports.files).catch((error: unknown) =>
      logWarn("App", `backup file stays: ${String(error)}`),
    ),
  ]);

  vpn.listen();
  const subscriptionClient = new SubscriptionClient({
    appVersion: packageInfo.version,
    deviceId: deviceId(store),
    deviceInfo: device,
    http: ports.http,
    timings,
    hosts: service.hosts,
  });

  const app = new AppController({
    store,
    vpn,
    subscriptionClient,
    service,
    http: ports.http,
    sockets: ports.sockets,
    ping: ports.ping,
    lifecycle: ports.lifecycle,
    netInterfaces: ports.netInterfaces,
    files: ports.files,
    clipboard: ports.clipboard,
    share: ports.share,
    filePicker: ports.filePicker,
    qrScanner: ports.qrScanner,
    imagePicker: ports.imagePicker,
    channels: ports.channels,
    timings,
  });
  app.crashReports = new CrashReporter({
    settings: store,
    method: vpn.channel.method,
    packageInfo: () => ports.packageInfo.read(),
    installId: () => installId(store),
    api: service.failover,
    http: ports.http,
    timings,
  });
  app.appVersion = packageInfo.version;
  app.isPreviewBuild = packageInfo.name.endsWith(".preview");
  app.androidSdkLevel = androidSdkLevel;
  app.isTv = isTv;

  logInfo(
    "App",
    `start ${packageInfo.version}+${packageInfo.buildNumber}, ${device.model}, Android ${device.release}`,
  );
  app.loadStoredSubscription();
  setHapticsEnabled(store.haptics);
  vpn.addListener(() => app.onVpnStatusChanged());
  app.startInternetChecks();
  return app;
}

/** The store opened and migrated, and the service access with its cached domain configuration. */
function openStore(ports: Ports, timings: Timings): [Promise<SettingsStore>, Promise<ServiceAccess>] {
  const store = new SettingsStore(ports.prefs).open();
  const service = store.then(async (opened) => {
    const access = new ServiceAccess({ http: ports.http, timings, settings: opened });
    await access.domainConfig.loadCache();
    await opened.migrateLegacy();
    await opened.migrateRouting();
    await opened.migrateProxies((link) => parseProxyLink(link) !== null);
    return access;
  });
  return [store, service];
}

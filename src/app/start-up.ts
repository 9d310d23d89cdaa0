// The program's entry and its first steps: open the log, install the error hooks, then build the
// long-lived objects in a strict order before the root view is shown.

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
  await openAppLog(host.ports.files);
  host.viewErrorHandler.set(makeViewErrorHandler(host.viewErrorHandler.get()));
  host.installUncaughtErrorHook(uncaughtErrorHook);
  registerLicences();
  const app = await startUp(host.ports, host.timings);
  host.runApp(app);
}

/** Builds the long-lived objects, each step awaited before the next. */
export async function startUp(ports: Ports, timings: Timings): Promise<AppController> {
  // A share that never returned (the process ended meanwhile) left the subscription's picture behind.
  await removeLeftoverSharedQr(ports.files).catch((error: unknown) =>
    logWarn("App", `shared picture stays: ${String(error)}`),
  );
  // The same for a settings backup, which holds the subscription link and proxy passwords.
  await removeLeftoverBackups(ports.files).catch((error: unknown) =>
    logWarn("App", `backup file stays: ${String(error)}`),
  );
  const store = await new SettingsStore(ports.prefs).open();
  const service = new ServiceAccess({ http: ports.http, timings, settings: store });
  await service.domainConfig.loadCache();
  await store.migrateLegacy();
  await store.migrateRouting();
  await store.migrateProxies((link) => parseProxyLink(link) !== null);

  const packageInfo = await ports.packageInfo.read();
  // A failed device call must not stop the start: the facts fall back to their defaults.
  const device = await fetchDeviceInfo(ports.channels).catch(() => ({ model: "Android", release: "" }));

  const vpn = new VpnController(ports.channels);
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
  app.androidSdkLevel = await vpn.channel.deviceSdkLevel();
  app.isTv = await vpn.channel.deviceIsTv();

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

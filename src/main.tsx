// The web entry: picks the adapters once (Capacitor on a device, the device bridge in the browser), then
// runs `main`, which starts the program and shows the root view.
import { createRoot, type ErrorInfo } from "react-dom/client";
import type { ViewErrorHandler } from "./app/error-hooks";
import { RootApp } from "./app/home/root-app";
import { main } from "./app/start-up";
import { configureDeployment, type Deployment } from "./deployment";
import { bridgeUrlFor, createBridgePorts, forgetForFreshRun } from "./platform/adapters/bridge/index";
import { RecordingHaptics } from "./platform/adapters/bridge/recording-haptics";
import { webAssetBundle } from "./platform/adapters/bridge/web-asset-bundle";
import type { Ports } from "./platform/ports";
import { productionTimings } from "./timings";
import { setAssetBundlePort } from "./ui_kit/asset-bundle";
import { setUrlOpenerPort } from "./ui_kit/external-links";
import { holdUntilFirstPaint } from "./ui_kit/first-paint";
import { setHapticsPort } from "./ui_kit/haptics";

/**
 * On the device, Capacitor's native bridge defines `window.Capacitor` before any page script runs; the
 * browser has none. Read directly, so the entry does without the Capacitor runtime (the device's adapters
 * bring it).
 */
function isNativePlatform(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

async function pickPorts(): Promise<Ports> {
  setAssetBundlePort(webAssetBundle);
  if (isNativePlatform()) {
    // Loaded only on the device; the browser demo never needs the plugins' adapters.
    const [{ capacitorHaptics }, { capacitorUrlOpener }, { createCapacitorPorts }, { installSystemBack }] =
      await Promise.all([
        import("./platform/adapters/capacitor/capacitor-haptics"),
        import("./platform/adapters/capacitor/capacitor-url-opener"),
        import("./platform/adapters/capacitor/index"),
        import("./platform/adapters/capacitor/capacitor-back-button"),
      ]);
    installSystemBack();
    setHapticsPort(capacitorHaptics);
    setUrlOpenerPort(capacitorUrlOpener);
    return createCapacitorPorts();
  }
  setHapticsPort(new RecordingHaptics());
  // `?camera` (dev server only): the demo scans with the computer's camera instead of the simulated
  // device's scanner. The frame decoder is the largest module of the program and no device uses it, so
  // the built app leaves it out.
  const camera = import.meta.env.DEV && new URLSearchParams(window.location.search).has("camera");
  const qrScanner = camera
    ? (await import("./platform/adapters/bridge/browser-qr-scanner")).browserQrScanner
    : undefined;
  const ports = createBridgePorts(bridgeUrlFor(window.location), qrScanner ? { qrScanner } : {});
  setUrlOpenerPort(ports.urlOpener);
  const info = (await ports.hostInfo().catch(() => null)) as {
    deployment?: Deployment;
    freshRun?: unknown;
  } | null;
  if (info?.deployment) configureDeployment(info.deployment);
  // `npm start -- --fresh`: the app starts as on a first install.
  if (typeof info?.freshRun === "string") forgetForFreshRun(window.localStorage, info.freshRun);
  return ports;
}

/** The view layer's own reporting, kept behind the log's hook. */
let viewErrorHandler: ViewErrorHandler | null = (report) => console.error(report.error);

function reportViewError(error: unknown, info: ErrorInfo): void {
  viewErrorHandler?.({ error, stack: error instanceof Error ? error.stack : info.componentStack });
}

function showStartFailure(element: HTMLElement, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  createRoot(element).render(
    <p role="alert" style={{ fontFamily: "sans-serif", padding: 24 }}>
      Не удалось запустить приложение: {text}
    </p>,
  );
}

const element = document.getElementById("root");
if (element) {
  pickPorts()
    .then((ports) =>
      main({
        ports,
        timings: productionTimings,
        viewErrorHandler: {
          get: () => viewErrorHandler,
          set: (handler) => {
            viewErrorHandler = handler;
          },
        },
        installUncaughtErrorHook: (hook) => {
          window.addEventListener("error", (event) => {
            if (hook(event.error ?? event.message)) event.preventDefault();
          });
          window.addEventListener("unhandledrejection", (event) => {
            if (hook(event.reason)) event.preventDefault();
          });
        },
        runApp: (controller) => {
          // The canvas pictures follow the first frame instead of delaying it.
          holdUntilFirstPaint();
          createRoot(element, {
            onUncaughtError: reportViewError,
            onCaughtError: reportViewError,
          }).render(<RootApp controller={controller} channels={ports.channels} />);
        },
      }),
    )
    .catch((error: unknown) => showStartFailure(element, error));
}

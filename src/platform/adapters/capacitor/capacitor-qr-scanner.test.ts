// The device scanner's own decisions, against a stand-in for the barcode plugin.
import { describe, expect, it } from "vitest";
import type { QrScanError, ScannedCode } from "../../qr-scanner";
import {
  type BarcodeScanPlugin,
  CapacitorQrScanner,
  NATIVE_CAMERA_CLASS,
  scannedCodesOf,
} from "./capacitor-qr-scanner";

/**
 * Drives CapacitorQrScanner with a fake plugin that logs its calls in order and a set of class
 * names in place of the document element. The open helper starts a session, lets it settle and
 * returns the log, the reports and the failures for the tests to compare. Starting is asynchronous
 * and a stop can arrive at any of its waits, so two tests close the session before the start is
 * complete.
 */
type Report = (event: unknown) => void;

class FakePlugin implements BarcodeScanPlugin {
  readonly calls: string[] = [];
  camera = "granted";
  afterRequest = "granted";
  startFails = false;
  torchFails = false;
  report: Report | null = null;
  /** Set to hold `startScan` until the test lets it go. */
  holdStart: Promise<void> | null = null;

  async checkPermissions() {
    this.calls.push("checkPermissions");
    return { camera: this.camera };
  }
  async requestPermissions() {
    this.calls.push("requestPermissions");
    return { camera: this.afterRequest };
  }
  async startScan(options: unknown) {
    // Logged before the hold and the failure, so the log shows an attempted start even if it never
    // succeeds.
    this.calls.push(`startScan ${JSON.stringify(options)}`);
    await this.holdStart;
    if (this.startFails) throw new Error("Camera in use");
  }
  async stopScan() {
    this.calls.push("stopScan");
  }
  async toggleTorch() {
    this.calls.push("toggleTorch");
    if (this.torchFails) throw new Error("no torch");
  }
  async addListener(eventName: string, listener: Report) {
    this.calls.push(`addListener ${eventName}`);
    this.report = listener;
    return {
      remove: async () => {
        this.calls.push("remove");
        // A null report tells the tests that nobody is listening any more.
        this.report = null;
      },
    };
  }
}

function classes() {
  const names = new Set<string>();
  return { names, classList: { add: (n: string) => names.add(n), remove: (n: string) => names.delete(n) } };
}

/**
 * A timer runs after the promise steps already queued, so the start, which open does not await,
 * has gone as far as it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(prepare: (plugin: FakePlugin) => void = () => {}) {
  const plugin = new FakePlugin();
  // Has to come before the scanner opens, as opening calls checkPermissions at once.
  prepare(plugin);
  const root = classes();
  const reports: (readonly ScannedCode[])[] = [];
  const failures: QrScanError[] = [];
  const session = new CapacitorQrScanner(plugin, root).open({
    detected: (codes) => reports.push(codes),
    failed: (error) => failures.push(error),
  });
  await settle();
  return { plugin, root, session, reports, failures, shown: () => root.names.has(NATIVE_CAMERA_CLASS) };
}

/**
 * The text is JSON.stringify output, so it also depends on the order in which the scanner writes
 * the two options.
 */
const START = 'startScan {"formats":["QR_CODE"],"lensFacing":"BACK"}';

describe("the device QR scanner", () => {
  it("scans QR codes with the back camera behind the hidden pages, and stops cleanly", async () => {
    const rig = await open();
    expect(rig.plugin.calls).toEqual(["checkPermissions", "addListener barcodesScanned", START]);
    expect(rig.shown()).toBe(true);
    rig.plugin.report?.({ barcodes: [{ rawValue: "" }, { rawValue: "https://a" }, { displayValue: "x" }] });
    // Three barcodes stay three codes in the same order; the empty and the missing rawValue both
    // become null.
    expect(rig.reports).toEqual([[{ rawValue: null }, { rawValue: "https://a" }, { rawValue: null }]]);
    await rig.session.toggleTorch();
    await rig.session.stop();
    // The first three calls belong to the start. The listener is removed before the camera stops.
    expect(rig.plugin.calls.slice(3)).toEqual(["toggleTorch", "remove", "stopScan"]);
    expect(rig.shown()).toBe(false);
    await rig.session.stop();
    // Three calls to start, one for the torch and two to stop make six; the second stop adds none.
    expect(rig.plugin.calls).toHaveLength(6);
    expect(rig.failures).toEqual([]);
  });

  it.each([
    ["prompt", "granted", null],
    ["prompt-with-rationale", "denied", "permissionDenied"],
    ["denied", "denied", "permissionDenied"],
    ["limited", "denied", null],
  ])("with the camera %s and %s once asked, fails with %s", async (camera, afterRequest, error) => {
    const rig = await open((p) => {
      p.camera = camera;
      p.afterRequest = afterRequest;
    });
    // "limited" already counts as granted, so that row never asks and its "denied" answer is never
    // used. A plain "denied" is still asked once more.
    expect(rig.plugin.calls.includes("requestPermissions")).toBe(camera !== "limited");
    expect(rig.failures).toEqual(error ? [error] : []);
    expect(rig.plugin.calls.some((c) => c.startsWith("startScan"))).toBe(error === null);
    expect(rig.shown()).toBe(error === null);
  });

  it("reports a camera that will not start as unavailable, shows the pages again and stops listening", async () => {
    const rig = await open((p) => {
      p.startFails = true;
    });
    expect(rig.failures).toEqual(["unavailable"]);
    expect(rig.shown()).toBe(false);
    expect(rig.plugin.report).toBeNull();
    // stopScan follows even a failed start, because the scanner marks itself as scanning before it
    // calls startScan.
    expect(rig.plugin.calls.slice(-2)).toEqual(["remove", "stopScan"]);
  });

  it("stops the camera that finishes starting after the page closed, and reports nothing more", async () => {
    let go: () => void = () => {};
    const rig = await open((p) => {
      p.holdStart = new Promise<void>((resolve) => (go = resolve));
    });
    // Kept here because stopping removes the listener and clears plugin.report; the late event
    // below then tests the scanner's own stopped check.
    const report = rig.plugin.report;
    await rig.session.stop();
    go();
    await settle();
    report?.({ barcodes: [{ rawValue: "late" }] });
    expect(rig.reports).toEqual([]);
    expect(rig.plugin.calls.filter((c) => c === "stopScan").length).toBeGreaterThanOrEqual(1);
    // The first stopScan comes while the start is still held. Once the start finishes, the scanner
    // stops again, so the last call leaves the camera off.
    expect(rig.plugin.calls.at(-1)).toBe("stopScan");
    expect(rig.shown()).toBe(false);
  });

  it("never starts when closed while the permission is asked, and keeps a torch failure to itself", async () => {
    const plugin = new FakePlugin();
    plugin.camera = "prompt";
    const session = new CapacitorQrScanner(plugin, classes()).open({ detected: () => {}, failed: () => {} });
    // Arrives while the answer of checkPermissions is still awaited, so the start returns without
    // a permission request, a listener or a scan.
    await session.stop();
    await settle();
    expect(plugin.calls.some((c) => c.startsWith("startScan") || c.startsWith("addListener"))).toBe(false);

    const rig = await open((p) => {
      p.torchFails = true;
    });
    await expect(rig.session.toggleTorch()).resolves.toBeUndefined();
  });

  it.each([[null], [{}], [{ barcodes: "x" }], [{ barcodes: [null, { rawValue: 5 }] }]])(
    "reads the malformed report %j without throwing",
    (event) => {
      // The first three inputs give an empty list, for which every() is true; the last gives two
      // codes, both null.
      expect(scannedCodesOf(event).every((code) => code.rawValue === null)).toBe(true);
    },
  );
});

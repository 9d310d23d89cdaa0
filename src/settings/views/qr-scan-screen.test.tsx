/*
 * Tests the scanner page on its own and through openQrScanner, with a simulated camera that
 * reports codes on demand and counts torch toggles and stops. The direct cases watch the page's
 * callbacks, while the last one uses a small navigator to check the promise that callers receive.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { QrScannerSim } from "../../../sim/native/qr-scanner-sim";
import type { PageNavigator } from "../../app/home/page-navigator";
import {
  CAMERA_PERMISSION_TEXT,
  CAMERA_UNAVAILABLE_TEXT,
  openQrScanner,
  QrScanScreen,
} from "./qr-scan-screen";

/**
 * A case that needs a failing camera prepares its own simulator and passes it in, because the page
 * opens the scanner during the render.
 */
function show(scanner = new QrScannerSim()) {
  const onScanned = vi.fn();
  const onBack = vi.fn();
  const view = render(<QrScanScreen scanner={scanner} onScanned={onScanned} onBack={onBack} />);
  return { scanner, onScanned, onBack, view };
}

/** A navigator that shows one page at a time and settles its promise when the page closes. */
function pageNavigator(): PageNavigator {
  // The promise stays pending while the page is mounted, so code awaiting openPage continues only
  // after close has unmounted it.
  return {
    openPage(page: (close: () => void) => ReactNode) {
      return new Promise<void>((resolve) => {
        // The close callback uses view, which is assigned when render returns, so a page must not
        // close during its own first render.
        const view = render(
          <>
            {page(() => {
              view.unmount();
              resolve();
            })}
          </>,
        );
      });
    },
  };
}

describe("the QR scanner page", () => {
  it("closes once with the first usable code; blanks and codes without text keep it open", () => {
    const { scanner, onScanned } = show();
    // Neither a text of spaces nor a null value may count as a scan.
    act(() => {
      scanner.report([{ rawValue: "   " }]);
      scanner.report([{ rawValue: null }]);
    });
    expect(onScanned).not.toHaveBeenCalled();
    // In the first report the null is skipped, the link is trimmed and "b" is ignored because a
    // usable code came before it. The second report, "late", arrives after the scan is done and is
    // dropped.
    act(() => {
      scanner.report([{ rawValue: null }, { rawValue: " https://s.orvo-a.test/sub/a " }, { rawValue: "b" }]);
      scanner.report([{ rawValue: "late" }]);
    });
    expect(onScanned.mock.calls).toEqual([["https://s.orvo-a.test/sub/a"]]);
  });

  it.each([
    ["permissionDenied", CAMERA_PERMISSION_TEXT],
    ["unavailable", CAMERA_UNAVAILABLE_TEXT],
  ] as const)("shows the camera error %s in place of the picture and stays", async (error, text) => {
    const scanner = new QrScannerSim();
    // Set before the render so that the failure is already in place when the page opens the
    // camera.
    scanner.failWith = error;
    const { onBack } = show(scanner);
    await act(async () => {});
    expect(screen.getByTestId("qr-camera-error").textContent).toBe(text);
    // An error must not close the page by itself; leaving is up to the user.
    expect(onBack).not.toHaveBeenCalled();
  });

  it("toggles the torch, goes back on its button and releases the camera when closed", () => {
    const { scanner, onBack, view } = show();
    fireEvent.click(screen.getByLabelText("Фонарик"));
    fireEvent.click(screen.getByLabelText("Назад"));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Unmounting is what releases the camera: the back button here only calls a mock, so the page
    // is still open until this line.
    view.unmount();
    expect(scanner.torchToggles).toBe(1);
    expect(scanner.stopped).toBe(1);
    expect(scanner.scanning).toBe(false);
  });

  it("answers the scanned text, or null after back", async () => {
    const scanner = new QrScannerSim();
    const scanned = openQrScanner(pageNavigator(), scanner);
    act(() => {
      scanner.report([{ rawValue: "link" }]);
    });
    expect(await scanned).toBe("link");
    // A new scanner page on the same simulator also shows that the earlier scan leaves no result
    // behind for this one.
    const left = openQrScanner(pageNavigator(), scanner);
    fireEvent.click(screen.getByLabelText("Назад"));
    expect(await left).toBeNull();
  });
});

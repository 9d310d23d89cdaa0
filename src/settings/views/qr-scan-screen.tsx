// "Сканировать QR": the camera picture under a transparent title bar with the torch, a square frame
// and the hint. It closes once, with the first usable code; back closes it with nothing.

import { useEffect, useRef, useState } from "react";
import type { PageNavigator } from "../../app/home/page-navigator";
import {
  CAMERA_PAGE_ATTRIBUTE,
  type QrScanError,
  type QrScannerPort,
  type QrScannerSession,
} from "../../platform/qr-scanner";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { QrDetection } from "../qr-detection";

/**
 * Exported so that the tests compare with the same wording the page shows. This text is for
 * "permissionDenied"; any other error gets the unavailable text.
 */
export const CAMERA_PERMISSION_TEXT = "Разрешите orvo доступ к камере, чтобы сканировать QR-код";
export const CAMERA_UNAVAILABLE_TEXT = "Камера недоступна";

export interface QrScanScreenProps {
  /**
   * Changing this object while the page is open stops the old session and opens a new one.
   */
  scanner: QrScannerPort;
  /** Called once, with the trimmed text of the first usable code. */
  onScanned: (text: string) => void;
  /**
   * Called by the back button alone; a camera error does not call it.
   */
  onBack: () => void;
}

/**
 * Shared by the back and torch buttons so that both have the same 48 px touch area on the
 * see-through bar.
 */
const barButton = {
  width: 48,
  height: 48,
  border: "none",
  background: "transparent",
  color: "#fff",
  display: "grid",
  placeItems: "center",
  cursor: "pointer",
} as const;

export function QrScanScreen({ scanner, onScanned, onBack }: QrScanScreenProps) {
  const { scheme } = useTheme();
  // Filled by React before the effect runs, so the preview can be attached right after the scanner
  // opens. It is null while the error text stands in for the picture.
  const video = useRef<HTMLVideoElement | null>(null);
  // Null means the picture is shown. Once a reason is set nothing here clears it, so the error
  // stays until the page closes.
  const [error, setError] = useState<QrScanError | null>(null);
  // Kept in state because the torch button needs the session that the effect creates. Until it is
  // set, a tap on the torch does nothing.
  const [session, setSession] = useState<QrScannerSession | null>(null);
  // Holds the latest callback so that the effect can depend on the scanner alone. With onScanned
  // as a dependency, a parent passing a new function on each render would stop and reopen the
  // camera each time.
  const scanned = useRef(onScanned);
  scanned.current = onScanned;

  // The scanner lives as long as the page; a report after it closed is dropped by the done flag.
  useEffect(() => {
    // A fresh detection goes with each opened scanner, so a scan finished on an earlier one does
    // not silence the next.
    const detection = new QrDetection();
    const opened = scanner.open({
      detected: (codes) => {
        // Undefined means that this report gives nothing to hand over. With a null value, " link "
        // and "b" in one report, the text returned is "link".
        const text = detection.report(codes);
        if (text !== undefined) scanned.current(text);
      },
      // The reason is stored rather than passed to the parent, so the page stays open with an
      // explanation and its back button still works.
      failed: (reason) => setError(reason),
    });
    // The check covers a scanner replaced while the error is shown, when there is no video element
    // to attach to.
    if (video.current) opened.attachPreview(video.current);
    setSession(opened);
    // Runs on unmount and before another scanner is opened. It stops the session captured by this
    // run, not the one in state, so each run releases exactly what it opened.
    return () => {
      void opened.stop();
    };
  }, [scanner]);

  return (
    <div
      data-testid="qr-scan-screen"
      {...{ [CAMERA_PAGE_ATTRIBUTE]: "" }}
      style={{ position: "fixed", inset: 0, background: "#000", color: "#fff", overflow: "hidden" }}
    >
      {error === null ? (
        <video
          ref={video}
          muted
          playsInline
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <div
          data-testid="qr-camera-error"
          style={{
            position: "absolute",
            inset: 0,
            margin: 32,
            display: "grid",
            placeItems: "center",
            textAlign: "center",
            color: "#fff",
          }}
        >
          {error === "permissionDenied" ? CAMERA_PERMISSION_TEXT : CAMERA_UNAVAILABLE_TEXT}
        </div>
      )}
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 260,
          height: 260,
          transform: "translate(-50%, -50%)",
          borderRadius: 36,
          border: `4px solid ${cssColor(scheme.role(Role.primary))}`,
          boxSizing: "border-box",
          pointerEvents: "none",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 32,
          right: 32,
          bottom: 64,
          textAlign: "center",
          fontSize: 16,
          fontWeight: 600,
          color: "#fff",
        }}
      >
        Наведите камеру на QR-код подписки orvo
      </div>
      <header
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px",
          background: "transparent",
        }}
      >
        <button type="button" aria-label="Назад" style={barButton} onClick={() => onBack()}>
          <Icon codePoint={Glyph.arrowBack} size={24} />
        </button>
        <div style={{ flex: 1, fontSize: 20, fontWeight: 600 }}>Сканировать QR</div>
        <button
          type="button"
          aria-label="Фонарик"
          title="Фонарик"
          style={barButton}
          onClick={() => void session?.toggleTorch()}
        >
          <Icon codePoint={Glyph.flashlightOn} size={24} />
        </button>
      </header>
    </div>
  );
}

/** Shows the scanner as a full-screen page; the scanned text, or null when the user went back. */
export async function openQrScanner(
  navigator: PageNavigator,
  scanner: QrScannerPort,
): Promise<string | null> {
  // Starts as null, which is already the answer for going back; only a scan overwrites it.
  let result: string | null = null;
  // The navigator's promise settles when the page closes, so the result is read after that and not
  // when the page appears.
  await navigator.openPage((close) => (
    <QrScanScreen
      scanner={scanner}
      onScanned={(text) => {
        // The text has to be stored before close, as closing lets the awaiting code go on to
        // return the result.
        result = text;
        close();
      }}
      onBack={close}
    />
  ));
  return result;
}

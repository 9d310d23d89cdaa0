// The page's own camera as the QR scanner: the back camera through getUserMedia, each frame read by jsQR.
// For a browser with a camera; the demo and the flows use the simulated device's scanner instead.
import jsQR from "jsqr";
import type { QrScanError, QrScanListener, QrScannerPort, QrScannerSession } from "../../qr-scanner";

/** Between two reads of the picture: decoding a frame costs tens of milliseconds. */
const FRAME_MS = 150;

function errorOf(error: unknown): QrScanError {
  const name = error instanceof Error ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "permissionDenied" : "unavailable";
}

export const browserQrScanner: QrScannerPort = {
  open(listener: QrScanListener): QrScannerSession {
    let stopped = false;
    let stream: MediaStream | null = null;
    let video: HTMLVideoElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let torch = false;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });

    const show = () => {
      if (video && stream && video.srcObject !== stream) {
        video.srcObject = stream;
        void video.play().catch(() => {});
      }
    };
    const read = () => {
      if (stopped) return;
      if (video && context && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: "dontInvert" });
        if (code) listener.detected([{ rawValue: code.data }]);
      }
      timer = setTimeout(read, FRAME_MS);
    };

    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      queueMicrotask(() => listener.failed("unavailable"));
    } else {
      devices.getUserMedia({ video: { facingMode: "environment" }, audio: false }).then(
        (opened) => {
          if (stopped) {
            for (const track of opened.getTracks()) track.stop();
            return;
          }
          stream = opened;
          show();
          read();
        },
        (error: unknown) => {
          if (!stopped) listener.failed(errorOf(error));
        },
      );
    }

    return {
      attachPreview(element) {
        video = element;
        show();
      },
      async toggleTorch() {
        const track = stream?.getVideoTracks()[0];
        if (!track) return;
        torch = !torch;
        // The torch is a camera constraint that not every browser knows; one that does not ignores it.
        await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => {
          torch = !torch;
        });
      },
      async stop() {
        stopped = true;
        clearTimeout(timer);
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
      },
    };
  },
};

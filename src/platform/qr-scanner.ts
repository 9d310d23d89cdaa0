// A camera QR-code scanner: back camera, QR codes only. It reports what it sees until it is stopped.

/**
 * The camera page carries this attribute: a scanner that draws the camera behind the web view keeps only
 * that page shown over the picture.
 */
export const CAMERA_PAGE_ATTRIBUTE = "data-camera-page";

export interface ScannedCode {
  /** The code's text; null for a code whose content is not text. */
  readonly rawValue: string | null;
}

export type QrScanError = "permissionDenied" | "unavailable";

export interface QrScanListener {
  /** One report per picture; a picture may hold several codes, in the scanner's order. */
  detected(codes: readonly ScannedCode[]): void;
  /** The camera cannot be used; no reports follow. */
  failed(error: QrScanError): void;
}

export interface QrScannerSession {
  /** Shows the camera picture in `video`, for scanners that draw it in the page; a no-op otherwise. */
  attachPreview(video: HTMLVideoElement): void;
  toggleTorch(): Promise<void>;
  /** Releases the camera; no reports follow. */
  stop(): Promise<void>;
}

export interface QrScannerPort {
  open(listener: QrScanListener): QrScannerSession;
}

// The subscription link as a QR code (byte mode, level H, the mask of lowest penalty) and the pure
// painter of its entrance: the modules grow from the centre out, then the finders, then the mark.

import QRCode from "qrcode";
import { cubic } from "../ui_kit/animation/curves";

export const QR_DARK = 0xff0b1f22;
export const QR_ACCENT = 0xff18c9e1;
/** The longest link (UTF-8 bytes) a level-H code holds. */
export const QR_MAX_BYTES = 1273;

export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The code of a link, or null when the link is too long for a level-H code. */
export function qrMatrixOf(link: string): QrMatrix | null {
  const bytes = new TextEncoder().encode(link);
  if (bytes.length > QR_MAX_BYTES) return null;
  let modules: QRCode.BitMatrix;
  try {
    modules = QRCode.create([{ mode: "byte", data: bytes }], { errorCorrectionLevel: "H" }).modules;
  } catch {
    return null;
  }
  const { size, data } = modules;
  return { size, isDark: (row, column) => data[row * size + column] === 1 };
}

/** The square left free for the mark: its first module and its side, both in modules. */
export function qrCentreSquare(size: number): { start: number; side: number } {
  let side = Math.round(size * 0.22);
  if (side % 2 === 0) side += 1;
  return { start: Math.floor((size - side) / 2), side };
}

/** A module's fixed delay share, 0..999. Exact in BigInt: the products pass 32 bits. */
export function qrJitter(row: number, column: number): number {
  const mixed = (BigInt(row) * 73856093n) ^ (BigInt(column) * 19349663n);
  const rest = mixed % 1000n;
  return Number(rest < 0n ? rest + 1000n : rest);
}

/** Centres of the alignment patterns, by rows and columns alike (none in version 1). */
export function qrAlignmentCentres(size: number): number[] {
  const version = (size - 17) / 4;
  if (version < 2) return [];
  const count = Math.floor(version / 7) + 2;
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const centres = [size - 7];
  for (let i = 1; i < count - 1; i++) centres.push((centres[i - 1] as number) - step);
  centres.push(6);
  return centres.reverse();
}

/** Modules of the alignment patterns (those clear of the finders). */
function alignmentModules(size: number): Set<number> {
  const centres = qrAlignmentCentres(size);
  const last = centres.length - 1;
  const cells = new Set<number>();
  centres.forEach((row, i) => {
    centres.forEach((column, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let r = row - 2; r <= row + 2; r++)
        for (let k = column - 2; k <= column + 2; k++) cells.add(r * size + k);
    });
  });
  return cells;
}

const popCurve = cubic(0.175, 0.885, 0.32, 1.275);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function inFinder(row: number, column: number, size: number): boolean {
  const top = row <= 6;
  const left = column <= 6;
  return (top && left) || (top && column >= size - 7) || (row >= size - 7 && left);
}

export type QrShape =
  | { kind: "fill"; x: number; y: number; w: number; h: number; radius: number; color: number }
  | {
      kind: "stroke";
      x: number;
      y: number;
      w: number;
      h: number;
      radius: number;
      lineWidth: number;
      color: number;
    }
  /** The mark's word: its top-left corner and its font size (Onest 900, line height 1). */
  | { kind: "text"; text: string; x: number; y: number; fontSize: number; color: number }
  | { kind: "dot"; cx: number; cy: number; r: number; color: number };

export const QR_MARK_WORD = "orvo";

/**
 * What the code looks like at progress t (0..1) on a square of `side`. `wordWidth` measures the mark's
 * word at a font size; null while the mark's font is not there yet, which leaves the mark out.
 */
export function qrShapes(
  matrix: QrMatrix,
  t: number,
  side: number,
  wordWidth: ((fontSize: number) => number) | null,
): QrShape[] {
  const n = matrix.size;
  const c = side / n;
  const centre = qrCentreSquare(n);
  const m = (n - 1) / 2;
  const shapes: QrShape[] = [];
  // Alignment patterns fill their whole cells: as loose dots no decoder finds them, and the code
  // then reads only by luck.
  const aligned = alignmentModules(n);

  for (let r = 0; r < n; r++) {
    for (let k = 0; k < n; k++) {
      if (!matrix.isDark(r, k) || inFinder(r, k, n)) continue;
      const inCentre =
        r >= centre.start &&
        r < centre.start + centre.side &&
        k >= centre.start &&
        k < centre.start + centre.side;
      if (inCentre) continue;
      const u = Math.sqrt((r - m) ** 2 + (k - m) ** 2) / (Math.SQRT2 * m);
      let p = clamp01((t - (0.5 * u + (0.08 * qrJitter(r, k)) / 1000)) / 0.3);
      if (p === 0) continue;
      if (p < 1) p = popCurve(p);
      const w = (aligned.has(r * n + k) ? 1 : 0.92) * c * p;
      shapes.push({
        kind: "fill",
        x: (k + 0.5) * c - w / 2,
        y: (r + 0.5) * c - w / 2,
        w,
        h: w,
        radius: 0.38 * w,
        color: QR_DARK,
      });
    }
  }

  const q = popCurve(clamp01((t - 0.62) / 0.32));
  if (q > 0) {
    for (const [row, column] of [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ] as const) {
      const cx = (column + 3.5) * c;
      const cy = (row + 3.5) * c;
      const half = 3.5 * c * q;
      shapes.push({
        kind: "stroke",
        x: cx - half + 0.5 * c * q,
        y: cy - half + 0.5 * c * q,
        w: 6 * c * q,
        h: 6 * c * q,
        radius: 2.2 * c * q,
        lineWidth: c * q,
        color: QR_DARK,
      });
      shapes.push({
        kind: "fill",
        x: cx - 1.5 * c * q,
        y: cy - 1.5 * c * q,
        w: 3 * c * q,
        h: 3 * c * q,
        radius: 1.1 * c * q,
        color: QR_DARK,
      });
    }
  }

  const s = popCurve(clamp01((t - 0.72) / 0.28));
  if (s > 0 && wordWidth) {
    const squareSide = centre.side * c;
    const cx = (centre.start + centre.side / 2) * c;
    const cy = cx;
    const at = (x: number, y: number) => ({ x: cx + (x - cx) * s, y: cy + (y - cy) * s });
    const inner = squareSide - 0.8 * c;
    const corner = at(centre.start * c + 0.4 * c, centre.start * c + 0.4 * c);
    shapes.push({ kind: "fill", ...corner, w: inner * s, h: inner * s, radius: 1.6 * c * s, color: QR_DARK });
    const fontSize = 0.3 * squareSide;
    const e = 0.06 * squareSide;
    const width = wordWidth(fontSize);
    const height = fontSize;
    const left = cx - (width + 2.4 * e) / 2;
    const top = cy - height / 2;
    shapes.push({
      kind: "text",
      text: QR_MARK_WORD,
      ...at(left, top),
      fontSize: fontSize * s,
      color: 0xffffffff,
    });
    const dot = at(left + width + 1.4 * e, top + height - 1.3 * e);
    shapes.push({ kind: "dot", cx: dot.x, cy: dot.y, r: e * s, color: QR_ACCENT });
  }
  return shapes;
}

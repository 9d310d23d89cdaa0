// The miniature of the home screen on a palette card, in that palette's colours: the accent tile with
// its bars, title lines, the wave, two server cards and the navigation bar; a few snow dots for the snow
// palettes. The owner fills the background.

import { type ColorScheme, Role } from "./color-scheme";
import type { CustomPainter, PainterCanvas } from "./custom-painter";
import { seededRandom } from "./seeded-random";
import { cssColor, withOpacity } from "./theme";

/**
 * The seed fixes the whole dot pattern; another value moves every dot.
 */
export const SWATCH_SNOW_SEED = 14;
/**
 * Each dot takes three draws in sequence, so a higher count adds dots without moving the first
 * nine.
 */
export const SWATCH_SNOW_DOTS = 9;

/**
 * The additions are members a browser 2D context has, but a bare `PainterCanvas` lacks them, so
 * whoever calls `paint` must hand over a canvas that supports them.
 */
export interface SwatchCanvas extends PainterCanvas {
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  stroke(): void;
}

/** The snow dots of a swatch W by H: the same nine on every paint. */
export function swatchSnowDots(width: number, height: number): { x: number; y: number; radius: number }[] {
  // Created on each call; a shared generator would carry on its sequence and make the dots jump at
  // every repaint.
  const random = seededRandom(SWATCH_SNOW_SEED);
  const dots: { x: number; y: number; radius: number }[] = [];
  for (let i = 0; i < SWATCH_SNOW_DOTS; i++) {
    // The draws must stay in the order x, y, radius. The first draw, about 0.448, puts the first
    // dot at x = 44.8 in a swatch 100 wide.
    const x = random() * width;
    const y = random() * height;
    const radius = random() * 1.4 + 0.8;
    dots.push({ x, y, radius });
  }
  return dots;
}

export class PaletteSwatchPainter implements CustomPainter {
  constructor(
    readonly scheme: ColorScheme,
    readonly snow: boolean,
  ) {}

  /**
   * Shapes are painted from back to front, so a later one covers an earlier one. Positions and
   * sizes are shares of W and H, apart from the snow radii and the wave's step. The numbers below
   * are for a swatch of 100 × 200.
   */
  paint(canvas: SwatchCanvas, W: number, H: number): void {
    if (W <= 0 || H <= 0) return;
    const role = (n: (typeof Role)[keyof typeof Role], opacity = 1) =>
      cssColor(withOpacity(this.scheme.role(n), opacity));
    /** A rounded rectangle given by centre, height and width. */
    const pill = (cx: number, cy: number, h: number, w: number, color: string, radius = h / 2) => {
      canvas.fillStyle = color;
      canvas.beginPath();
      // Turns the centre into the top left corner; the default radius of half the height gives
      // fully round ends.
      canvas.roundRect(cx - w / 2, cy - h / 2, w, h, radius);
      canvas.fill();
    };
    const dot = (x: number, y: number, r: number, color: string) => {
      canvas.fillStyle = color;
      canvas.beginPath();
      canvas.arc(x, y, r, 0, 2 * Math.PI);
      canvas.fill();
    };

    // The accent tile and its two bars.
    const e = 0.36 * W;
    // The side comes from the width alone, so the tile stays square at any proportion: side 36,
    // top 14, middle 32.
    const tileTop = 0.07 * H;
    const tileMiddle = tileTop + e / 2;
    // The radius is passed here because the default would turn the square into a circle.
    pill(W / 2, tileMiddle, e, e, role(Role.primary), 0.32 * e);
    for (const side of [-1, 1])
      pill(W / 2 + side * 0.099 * e, tileMiddle, 0.28 * e, 0.09 * e, role(Role.onPrimary));

    // Title and subtitle.
    const y1 = 0.14 * H + e;
    // Title centre: 28 + 36 = 64, below the tile's bottom edge at 50. What follows hangs from this
    // line down to the cards.
    pill(W / 2, y1, 0.022 * H, 0.46 * W, role(Role.onSurface, 0.85));
    pill(W / 2, y1 + 0.035 * H, 0.018 * H, 0.28 * W, role(Role.onSurfaceVariant, 0.6));

    // The wave, its end pill and dot.
    const y2 = y1 + 0.1 * H;
    canvas.strokeStyle = role(Role.primary);
    canvas.lineWidth = 0.012 * H;
    canvas.lineCap = "round";
    canvas.lineJoin = "round";
    canvas.beginPath();
    // The phase is 0 at the left end, so the wave starts on its middle line. One period is 2π ×
    // 0.022 W, about 13.8, and the height swings by 2.2 either way.
    const waveAt = (x: number) => y2 + Math.sin((x - 0.1 * W) / (0.022 * W)) * 0.011 * H;
    canvas.moveTo(0.1 * W, waveAt(0.1 * W));
    // One point per logical pixel gives about 14 per period at this width.
    for (let x = 0.1 * W + 1; x <= 0.72 * W; x += 1) canvas.lineTo(x, waveAt(x));
    canvas.stroke();
    pill(0.82 * W, y2, 0.012 * H, 0.1 * W, role(Role.onSurfaceVariant, 0.5));
    // Sits on the right end of the pill, which spans 77 to 87.
    dot(0.87 * W, y2, 0.01 * H, role(Role.primary));

    // Two server cards.
    const c = 0.12 * H;
    for (const k of [0, 1]) {
      // With y2 at 84 and a card height of 24, the tops are 95 and 122, which leaves a gap of 3.
      const top = y2 + 0.055 * H + k * (c + 0.015 * H);
      const middle = top + c / 2;
      canvas.fillStyle = role(k === 0 ? Role.secondaryContainer : Role.surfaceContainerHigh);
      canvas.beginPath();
      canvas.roundRect(0.08 * W, top, 0.84 * W, c, 0.025 * H);
      canvas.fill();
      dot(
        0.08 * W + 0.55 * c,
        middle,
        0.27 * c,
        role(k === 0 ? Role.tertiaryContainer : Role.primaryContainer),
      );
      // Pills are placed by their centres. This one and the next both start 0.21 W from the card's
      // left edge: 0.336 - 0.126 and 0.2772 - 0.0672.
      pill(0.08 * W + 0.336 * W, middle - 0.12 * c, 0.12 * c, 0.252 * W, role(Role.onSurface, 0.8));
      pill(0.08 * W + 0.2772 * W, middle + 0.14 * c, 0.1 * c, 0.1344 * W, role(Role.onSurface, 0.6));
      pill(0.08 * W + 0.3948 * W, middle + 0.14 * c, 0.1 * c, 0.0672 * W, role(Role.onSurface, 0.6));
      dot(0.92 * W - 0.5 * c, middle, 0.18 * c, role(Role.onSurfaceVariant, 0.35));
    }

    // The navigation bar.
    const barY = 0.92 * H;
    // The highlight spans 0.125 W to 0.375 W and is drawn before the dot and label that lie on it.
    pill(0.25 * W, barY, 0.03 * H, 0.25 * W, role(Role.secondaryContainer));
    dot(0.2 * W, barY, 0.012 * H, role(Role.onSecondaryContainer));
    pill(0.3 * W, barY, 0.012 * H, 0.1 * W, role(Role.onSecondaryContainer));
    dot(0.6 * W, barY, 0.012 * H, role(Role.onSurfaceVariant));
    dot(0.85 * W, barY, 0.012 * H, role(Role.onSurfaceVariant));

    // Drawn last, so the dots lie over the whole miniature and the shapes before them are the same
    // with or without snow.
    if (this.snow) {
      const white = cssColor(withOpacity(0xffffffff, 0.75));
      for (const d of swatchSnowDots(W, H)) dot(d.x, d.y, d.radius, white);
    }
  }

  /**
   * The identity check spares the comparison by content when the scheme object is the same. The
   * size isn't compared here; `usePainterLoop` repaints on a new size by itself.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof PaletteSwatchPainter &&
      old.snow === this.snow &&
      (old.scheme === this.scheme || old.scheme.equals(this.scheme))
    );
  }
}

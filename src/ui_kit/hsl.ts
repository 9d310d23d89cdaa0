// HSL and ARGB: hue in degrees [0, 360), saturation and lightness in [0, 1]; alpha travels unchanged.

export interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
  /** 0..255 */
  readonly alpha: number;
}

export function argbToHsl(argb: number): Hsl {
  const alpha = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  // A grey has no hue. Returning here also avoids 0 / 0 below: for black and white both delta and
  // the divisor of s are zero.
  if (delta === 0) return { h: 0, s: 0, l, alpha };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  // The remainder keeps its sign, so a red with more blue than green comes out negative:
  // 0xFFFF0080 gives about -30.1, which becomes 329.9.
  if (h < 0) h += 360;
  return { h, s, l, alpha };
}

export function hslToArgb({ h, s, l, alpha }: Hsl): number {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  // Any finite hue is wrapped into [0, 360) and then cut into six sectors: -30 becomes 330, sector
  // value 5.5.
  const hue = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const [r1, g1, b1] =
    hue < 1
      ? [chroma, x, 0]
      : hue < 2
        ? [x, chroma, 0]
        : hue < 3
          ? [0, chroma, x]
          : hue < 4
            ? [0, x, chroma]
            : hue < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = l - chroma / 2;
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  // An alpha of 128 or more makes the shifted value negative; the final unsigned shift restores a
  // positive ARGB number.
  return ((alpha << 24) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}

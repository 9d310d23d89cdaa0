// The caches behind the flag badges: each flag picture is loaded at most once per process (a failed
// load too), and each drawn bitmap is kept under its asset, pixel size and icon shape, 160 at most.
// What a picture and a bitmap are is the view's business; this only decides when to load and draw.

import { LruCache } from "../base/lru-cache";

export const FLAG_BITMAP_CAPACITY = 160;

/** Pixels of a badge's edge: the size at the device pixel ratio (1 when there is none), rounded up, at least 1. */
export function flagPixelSize(size: number, pixelRatio: number | undefined): number {
  const ratio = pixelRatio != null && pixelRatio > 0 ? pixelRatio : 1;
  return Math.max(1, Math.ceil(size * ratio));
}

export function flagCacheKey(
  assetKey: string,
  size: number,
  pixelRatio: number | undefined,
  shapeKey: string,
): string {
  return `${assetKey}|${flagPixelSize(size, pixelRatio)}|${shapeKey}`;
}

/** The asset key of a country code: its lower-case form. */
export function flagAssetKey(code: string): string {
  return code.toLowerCase();
}

/** Scale and offset that make a w × h picture cover a square of the size, centred; null for an empty viewport. */
export function coverFit(
  size: number,
  w: number,
  h: number,
): { scale: number; dx: number; dy: number } | null {
  if (!(w > 0 && h > 0)) return null;
  const scale = Math.max(size / w, size / h);
  return { scale, dx: (size - w * scale) / 2, dy: (size - h * scale) / 2 };
}

export class FlagRasters<Picture, Bitmap> {
  private readonly pictures = new Map<string, Promise<Picture | null>>();
  readonly bitmaps: LruCache<Bitmap>;

  constructor(
    private readonly load: (assetKey: string) => Promise<Picture | null>,
    capacity = FLAG_BITMAP_CAPACITY,
  ) {
    this.bitmaps = new LruCache<Bitmap>(capacity);
  }

  /** The picture of an asset key, loading it on first ask; null when it is missing or failed to load. */
  picture(assetKey: string): Promise<Picture | null> {
    let pending = this.pictures.get(assetKey);
    if (!pending) {
      pending = this.load(assetKey).catch(() => null);
      this.pictures.set(assetKey, pending);
    }
    return pending;
  }

  /** A drawn bitmap, marked as most recently used. */
  cached(cacheKey: string): Bitmap | undefined {
    return this.bitmaps.get(cacheKey);
  }

  /** The cached bitmap, or one drawn now and cached (another badge may have drawn it meanwhile). */
  bitmap(cacheKey: string, draw: () => Bitmap): Bitmap {
    const hit = this.bitmaps.get(cacheKey);
    if (hit !== undefined) return hit;
    const drawn = draw();
    this.bitmaps.set(cacheKey, drawn);
    return drawn;
  }
}

// The small square badge of a location: its country's flag, drawn once per pixel size and icon shape
// into a bitmap that every badge of that key shares, or a letter avatar when it has no country; both
// are cut to the icon shape the user chose (the exact oval for "circle").

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { committedIconShapeKey, currentIconShapeKey } from "../../base/foreground";
import { Role } from "../../ui_kit/color-scheme";
import {
  currentAvatarClipCss,
  IconShapeClipper,
  iconShapeOptionOf,
  iconShapePolygonOf,
  ShapePath,
} from "../../ui_kit/icon-shapes";
import { scaledDevicePixelRatio } from "../../ui_kit/interface-scaler";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { coverFit, FlagRasters, flagAssetKey, flagCacheKey, flagPixelSize } from "../flag-rasters";

/** The address of a flag picture; null when the set has none for that key. The map loads with the first flag. */
export async function flagUrl(assetKey: string): Promise<string | null> {
  const { flagFiles } = await import("./flag-files");
  return flagFiles[`/node_modules/flag-icons/flags/1x1/${assetKey}.svg`] ?? null;
}

async function loadFlagPicture(assetKey: string): Promise<HTMLImageElement | null> {
  const url = await flagUrl(assetKey);
  if (url === null) return null;
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The process-wide flag caches. */
export const flagRasters = new FlagRasters<HTMLImageElement, HTMLCanvasElement>(loadFlagPicture);

function shapeOutline(shapeKey: string, size: number): ShapePath {
  const square = { width: size, height: size };
  if (shapeKey === "circle") return ShapePath.oval(square);
  return new IconShapeClipper(iconShapePolygonOf(iconShapeOptionOf(shapeKey))).getClip(square);
}

/** Draws a picture into an n × n bitmap, clipped to the shape and covering the square. */
function drawFlagBitmap(picture: HTMLImageElement, size: number, pixels: number, shapeKey: string) {
  const canvas = document.createElement("canvas");
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext("2d");
  if (!context) return canvas;
  context.scale(pixels / size, pixels / size);
  const clip = new Path2D();
  shapeOutline(shapeKey, size).addTo(clip);
  context.clip(clip);
  const fit = coverFit(size, picture.naturalWidth, picture.naturalHeight);
  if (fit) {
    context.drawImage(
      picture,
      fit.dx,
      fit.dy,
      picture.naturalWidth * fit.scale,
      picture.naturalHeight * fit.scale,
    );
  }
  return canvas;
}

/** The first user-perceived character of a name in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  if (name === "") return "?";
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const first = segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? name;
  return first.toUpperCase();
}

/** The icon shape key, read at each build and built again when the root view commits another. */
function useIconShapeKey(): string {
  return useSyncExternalStore(
    (notify) => {
      committedIconShapeKey.addListener(notify);
      return () => committedIconShapeKey.removeListener(notify);
    },
    () => currentIconShapeKey,
  );
}

export interface FlagRasterProps {
  assetKey: string;
  size: number;
  shapeKey: string;
}

/** A flag picture drawn at the badge's pixel size and cut to the shape; empty until it is drawn. */
export function FlagRaster({ assetKey, size, shapeKey }: FlagRasterProps) {
  // Inside the interface scaler the page is scaled up; the bitmap is backed at the scaled ratio.
  const ratio = scaledDevicePixelRatio();
  const pixels = flagPixelSize(size, ratio);
  const key = flagCacheKey(assetKey, size, ratio, shapeKey);
  const [shown, setShown] = useState<{ key: string; bitmap: HTMLCanvasElement } | null>(null);
  const currentKey = useRef<string | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key holds the asset, size and shape
  useEffect(() => {
    if (currentKey.current === key) return;
    currentKey.current = key;
    const hit = flagRasters.cached(key);
    if (hit) {
      setShown({ key, bitmap: hit });
      return;
    }
    setShown(null);
    void flagRasters.picture(assetKey).then((picture) => {
      // A failed load leaves the badge empty; a badge that moved on to another key draws nothing.
      if (picture === null || currentKey.current !== key) return;
      const bitmap = flagRasters.bitmap(key, () => drawFlagBitmap(picture, size, pixels, shapeKey));
      setShown({ key, bitmap });
    });
  }, [key]);
  useEffect(
    () => () => {
      currentKey.current = null;
    },
    [],
  );

  const bitmap = shown?.key === key ? shown.bitmap : null;
  useEffect(() => {
    const target = canvas.current?.getContext("2d");
    if (!target || !bitmap) return;
    target.imageSmoothingQuality = "medium";
    target.clearRect(0, 0, pixels, pixels);
    target.drawImage(bitmap, 0, 0, pixels, pixels);
  }, [bitmap, pixels]);

  if (!bitmap)
    return <span data-testid="flag-raster" style={{ display: "block", width: size, height: size }} />;
  return (
    <canvas
      ref={canvas}
      data-testid="flag-raster"
      data-drawn=""
      width={pixels}
      height={pixels}
      style={{ display: "block", width: size, height: size }}
    />
  );
}

export interface FlagViewProps {
  code: string | null;
  name: string;
  size: number;
}

export function FlagView({ code, name, size }: FlagViewProps) {
  const { scheme } = useTheme();
  const shapeKey = useIconShapeKey();
  const box = { width: size, height: size, flex: "none" } as const;
  if (code != null && code.length === 2) {
    const assetKey = flagAssetKey(code);
    return (
      <span data-testid="flag-view" data-code={assetKey} style={{ ...box, display: "block" }}>
        <FlagRaster assetKey={assetKey} size={size} shapeKey={shapeKey} />
      </span>
    );
  }
  return (
    <span
      data-testid="flag-view"
      style={{
        ...box,
        display: "grid",
        placeItems: "center",
        // The oval needs no clip element; every other shape is one of the root's clip paths.
        clipPath: shapeKey === "circle" ? "circle(50%)" : currentAvatarClipCss(),
        background: cssColor(scheme.role(Role.primaryContainer)),
        color: cssColor(scheme.role(Role.onPrimaryContainer)),
        fontWeight: 700,
        fontSize: size * 0.4,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}

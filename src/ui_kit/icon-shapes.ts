// Icon shapes: the outlines the user picks for flags, avatars and settings badges. The table order is
// the order of the tiles; the first row is the default and the fallback.

import { currentIconShapeKey } from "../base/foreground";
import {
  addCubicsToPath,
  type Cubic,
  materialShapes,
  type PathSink,
  polygonsEqual,
  type RoundedPolygon,
  svgPathData,
} from "./shapes";

export interface IconShapeOption {
  readonly key: string;
  readonly label: string;
}

export const iconShapeOptions: readonly IconShapeOption[] = [
  { key: "circle", label: "Круг" },
  { key: "square", label: "Квадрат" },
  { key: "slanted", label: "Наклон" },
  { key: "arch", label: "Арка" },
  { key: "pill", label: "Таблетка" },
  { key: "gem", label: "Кристалл" },
  { key: "sunny", label: "Солнце" },
  { key: "cookie", label: "Печенька" },
  { key: "clover", label: "Клевер" },
  { key: "flower", label: "Цветок" },
  { key: "puffy", label: "Облачко" },
  { key: "pebble", label: "Галька" },
];

const circleOption = iconShapeOptions[0] as IconShapeOption;

/** The row with exactly this key, else the circle row. */
export function iconShapeOptionOf(key: string): IconShapeOption {
  return iconShapeOptions.find((o) => o.key === key) ?? circleOption;
}

let polygons: ReadonlyMap<string, RoundedPolygon> | undefined;

/** Every icon shape's polygon in the unit square, built on first use and shared for the process. */
export function iconShapePolygons(): ReadonlyMap<string, RoundedPolygon> {
  polygons ??= new Map(
    iconShapeOptions.map((o) => [o.key, materialShapes[o.key as keyof typeof materialShapes]()] as const),
  );
  return polygons;
}

/** One shape's polygon (the circle's for a key without one); only this one is built. */
export function iconShapePolygonOf(option: IconShapeOption): RoundedPolygon {
  const make = materialShapes[option.key as keyof typeof materialShapes] ?? materialShapes.circle;
  return make();
}

export interface ShapeSize {
  readonly width: number;
  readonly height: number;
}

/** What a canvas needs to draw a shape path: the path methods plus `ellipse` (Path2D has both). */
export interface ShapePathSink extends PathSink {
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
}

/** An outline in a box from (0, 0) to (width, height): an exact oval, or a polygon's cubics scaled. */
export class ShapePath {
  private constructor(
    readonly size: ShapeSize,
    readonly cubics: readonly Cubic[] | null,
  ) {}

  static oval(size: ShapeSize): ShapePath {
    return new ShapePath(size, null);
  }

  static outline(cubics: readonly Cubic[], size: ShapeSize): ShapePath {
    return new ShapePath(size, cubics.length < 2 ? [] : cubics);
  }

  get isOval(): boolean {
    return this.cubics === null;
  }

  get isEmpty(): boolean {
    return this.cubics !== null && this.cubics.length === 0;
  }

  /** SVG path data in the box's coordinates. */
  toSvgPathData(): string {
    const { width: w, height: h } = this.size;
    if (this.cubics === null) {
      const rx = w / 2;
      const ry = h / 2;
      return `M0 ${ry}A${rx} ${ry} 0 1 0 ${w} ${ry}A${rx} ${ry} 0 1 0 0 ${ry}Z`;
    }
    return svgPathData(this.cubics, w, h);
  }

  addTo(sink: ShapePathSink): void {
    const { width: w, height: h } = this.size;
    if (this.cubics === null) {
      sink.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
      sink.closePath();
      return;
    }
    addCubicsToPath(sink, this.cubics, w, h);
  }
}

/** A polygon's unit-square outline scaled by width along x and height along y (no translation). */
export function iconShapePolygonPath(polygon: RoundedPolygon, size: ShapeSize): ShapePath {
  return ShapePath.outline(polygon.cubics, size);
}

/** The path of the current shape; the key "circle" draws an exact oval. */
export function iconShapePath(size: ShapeSize): ShapePath {
  if (currentIconShapeKey === "circle") return ShapePath.oval(size);
  return iconShapePolygonPath(iconShapePolygonOf(iconShapeOptionOf(currentIconShapeKey)), size);
}

/** Cuts a child to a polygon; asks for a new clip only when the polygon changed. */
export class IconShapeClipper {
  constructor(readonly polygon: RoundedPolygon) {}

  getClip(size: ShapeSize): ShapePath {
    return iconShapePolygonPath(this.polygon, size);
  }

  shouldReclip(old: IconShapeClipper): boolean {
    return !polygonsEqual(old.polygon, this.polygon);
  }
}

/** The polygon of the current shape (the circle's polygon, not the oval, for "circle"). */
export function currentIconShapePolygon(): RoundedPolygon {
  return iconShapePolygonOf(iconShapeOptionOf(currentIconShapeKey));
}

const CLIP_ID_PREFIX = "orvo-icon-shape-";
const OVAL_CLIP_ID = `${CLIP_ID_PREFIX}oval`;

/** Element id of the root clip path of a shape key (unknown keys get the circle polygon's). */
export function iconShapeClipId(key: string): string {
  return `${CLIP_ID_PREFIX}${iconShapeOptionOf(key).key}`;
}

/** The exact oval's clip path id. */
export function ovalClipId(): string {
  return OVAL_CLIP_ID;
}

/** CSS `clip-path` of a shape key's polygon. */
export function iconShapeClipCss(key: string): string {
  return `url(#${iconShapeClipId(key)})`;
}

/** CSS `clip-path` for flag and letter avatars: the exact oval for "circle", else the current polygon. */
export function currentAvatarClipCss(): string {
  return currentIconShapeKey === "circle" ? `url(#${OVAL_CLIP_ID})` : iconShapeClipCss(currentIconShapeKey);
}

/** CSS `clip-path` for settings badges: always the current shape's polygon, the circle's too. */
export function currentIconShapeClipCss(): string {
  return iconShapeClipCss(currentIconShapeKey);
}

// The two shapes behind the updater's icons, and the morph between them (built once, on first use).

import { iconShapeOptionOf, iconShapePolygonOf } from "../../ui_kit/icon-shapes";
import { Morph } from "../../ui_kit/shapes";

let morph: Morph | undefined;

/** Progress 0 is the first shape (neutral stages), 1 the second (the accent stages). */
export function updateShapeMorph(): Morph {
  morph ??= new Morph(
    iconShapePolygonOf(iconShapeOptionOf("cookie")),
    iconShapePolygonOf(iconShapeOptionOf("sunny")),
  );
  return morph;
}

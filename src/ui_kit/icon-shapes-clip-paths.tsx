// One set of SVG clip paths for the whole app, mounted once at the root. Units are the clipped box
// (objectBoundingBox), so a non-square box stretches the outline to fill it. The first render holds the
// oval and the shape in use by avatars; the other shapes, which the first screen does not show, follow
// after the first paint (building their outlines is the costliest part of the first screen).

import { memo, useEffect, useState } from "react";
import { currentIconShapeKey } from "../base/foreground";
import {
  iconShapeClipId,
  iconShapeOptionOf,
  iconShapeOptions,
  iconShapePolygonOf,
  iconShapePolygonPath,
  ovalClipId,
} from "./icon-shapes";

const UNIT = { width: 1, height: 1 };

export const IconShapeClipPaths = memo(function IconShapeClipPaths() {
  const [all, setAll] = useState(false);
  useEffect(() => {
    // After the first paint: a frame callback runs just before it, a timer set there after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Avatars in the circle shape take the oval; only settings badges (not on the first screen) its polygon.
  const shown = all
    ? iconShapeOptions
    : currentIconShapeKey === "circle"
      ? []
      : [iconShapeOptionOf(currentIconShapeKey)];
  return (
    <svg
      aria-hidden="true"
      width="0"
      height="0"
      style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}
      focusable="false"
    >
      <defs>
        <clipPath id={ovalClipId()} clipPathUnits="objectBoundingBox">
          <ellipse cx="0.5" cy="0.5" rx="0.5" ry="0.5" />
        </clipPath>
        {shown.map((option) => (
          <clipPath key={option.key} id={iconShapeClipId(option.key)} clipPathUnits="objectBoundingBox">
            <path d={iconShapePolygonPath(iconShapePolygonOf(option), UNIT).toSvgPathData()} />
          </clipPath>
        ))}
      </defs>
    </svg>
  );
});

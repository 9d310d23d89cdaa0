// The layout size of an element, for views that lay out or paint by it.

import { type RefObject, useLayoutEffect, useState } from "react";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const none: ElementSize = { width: 0, height: 0 };

/** Which of the element's dimensions a view lays out or paints by. */
export type MeasuredSide = "both" | "width" | "height";

/**
 * The element's client size, measured before the first paint and again whenever it changes (on a
 * window resize where there is no ResizeObserver). Layout sizes, not the on-screen box: the interface
 * scale transforms the whole app. 0 × 0 until the element is attached. With one `side`, the other
 * stays 0: its changes re-render nothing (a re-render in a layout effect delays the first frame).
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, side: MeasuredSide = "both"): ElementSize {
  const [size, setSize] = useState(none);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = side === "height" ? 0 : element.clientWidth;
      const height = side === "width" ? 0 : element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, side]);
  return size;
}

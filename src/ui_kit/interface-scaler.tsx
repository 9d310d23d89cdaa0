// Lays the pages out in a box the scale times smaller or larger than the screen and paints them scaled to
// fill it. The element tree is the same at every scale, so a change of scale never remounts the app.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  currentInterfaceScale,
  type Insets,
  isIdentityScale,
  type MediaData,
  scaledPixelRatio,
  scaleMediaData,
  zeroInsets,
} from "./interface-scale";

const MediaDataContext = createContext<MediaData | undefined>(undefined);
const OverlayHostContext = createContext<HTMLElement | null>(null);

/**
 * Where dialogs and menus are drawn over the pages: the scaled layer's overlay element, so that they scale
 * with the interface; the document's body outside a scaler.
 */
export function useOverlayHost(): HTMLElement {
  return useContext(OverlayHostContext) ?? document.body;
}

/** A box on the screen (as `getBoundingClientRect` gives it) in the pixels of the overlay host's area. */
export interface OverlayBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  /** The size of the area the host's overlays cover. */
  areaWidth: number;
  areaHeight: number;
}

export function boxInOverlay(rect: DOMRectReadOnly, host: HTMLElement): OverlayBox {
  const layer = host === document.body ? null : host.parentElement;
  const area = layer?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const scale = layer && layer.offsetWidth > 0 ? area.width / layer.offsetWidth : 1;
  return {
    left: (rect.left - area.left) / scale,
    top: (rect.top - area.top) / scale,
    right: (rect.right - area.left) / scale,
    bottom: (rect.bottom - area.top) / scale,
    width: rect.width / scale,
    areaWidth: area.width / scale,
    areaHeight: area.height / scale,
  };
}

function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameMedia(a: MediaData, b: MediaData): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewInsets, b.viewInsets)
  );
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

let insetProbe: HTMLDivElement | null = null;

/** The system bars and cut-outs, as the page's safe-area insets report them. */
function readSafeArea(): Insets {
  if (typeof document === "undefined" || !document.body) return zeroInsets;
  if (!insetProbe?.isConnected) {
    insetProbe = document.createElement("div");
    insetProbe.setAttribute("aria-hidden", "true");
    insetProbe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
      "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);";
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** The screen facts of the window: size, pixel ratio, safe area and the keyboard's cover. */
export function readWindowMediaData(): MediaData {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  // The on-screen keyboard shrinks the visual viewport when it overlays the page instead of resizing it.
  const keyboard = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
  return {
    size: { width, height },
    devicePixelRatio: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
    padding: readSafeArea(),
    viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
    textScale: 1,
  };
}

/** The window's media data, followed through resizes, rotations and the keyboard. */
export function useWindowMediaData(): MediaData {
  const [media, setMedia] = useState<MediaData>(() => readWindowMediaData());
  useLayoutEffect(() => {
    const update = () =>
      setMedia((previous) => {
        const next = readWindowMediaData();
        return sameMedia(previous, next) ? previous : next;
      });
    update();
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    window.visualViewport?.addEventListener("resize", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, []);
  return media;
}

/** The screen facts of the pages: inside the scaler, its scaled copy; elsewhere the window's at first use. */
export function useMediaData(): MediaData {
  const inner = useContext(MediaDataContext);
  const [fallback] = useState(() => inner ?? readWindowMediaData());
  return inner ?? fallback;
}

/** The screen's pixel ratio as canvases inside the scaled tree need it. */
export function scaledDevicePixelRatio(): number {
  return scaledPixelRatio(typeof window !== "undefined" ? window.devicePixelRatio : 1);
}

export interface InterfaceScalerProps {
  scale: number;
  children: ReactNode;
  /** The screen facts outside; the window's when absent. */
  media?: MediaData;
}

function insetVariables(media: MediaData): Record<string, string> {
  return {
    "--orvo-safe-top": `${media.padding.top}px`,
    "--orvo-safe-right": `${media.padding.right}px`,
    "--orvo-safe-bottom": `${media.padding.bottom}px`,
    "--orvo-safe-left": `${media.padding.left}px`,
    "--orvo-keyboard-bottom": `${media.viewInsets.bottom}px`,
  };
}

export function InterfaceScaler({ scale, children, media }: InterfaceScalerProps) {
  const windowMedia = useWindowMediaData();
  const outer = media ?? windowMedia;
  const identity = isIdentityScale(scale);
  const inner = useMemo(() => scaleMediaData(outer, scale), [outer, scale]);

  // Published before any layout effect of the children runs, so canvases painted in their first
  // layout effect are already backed at the scaled ratio; a change repaints them (painter loops listen).
  useInsertionEffect(() => {
    currentInterfaceScale.value = identity ? 1 : scale;
  }, [identity, scale]);

  // Made at once, so that overlays opened in the first render can be drawn into it; it joins the layer,
  // after the pages, before any effect that moves the focus into an overlay.
  const layerElement = useRef<HTMLDivElement | null>(null);
  const [overlayHost] = useState(() => {
    const host = document.createElement("div");
    host.dataset.testid = "overlay-host";
    host.style.cssText = "position:absolute;left:0;top:0;width:0;height:0;";
    return host;
  });
  useLayoutEffect(() => {
    layerElement.current?.appendChild(overlayHost);
    return () => overlayHost.remove();
  }, [overlayHost]);

  // The box fills the parent; the layer inside is 1/scale of it and painted at the scale from the top-left
  // corner, so it covers the box exactly; the box's hard clip hides anything drawn past its edge.
  const layer: CSSProperties = {
    position: "absolute",
    left: 0,
    top: 0,
    width: identity ? "100%" : `${100 / scale}%`,
    height: identity ? "100%" : `${100 / scale}%`,
    transform: identity ? "none" : `scale(${scale})`,
    transformOrigin: "0 0",
    ...(insetVariables(inner) as CSSProperties),
  };
  return (
    <div
      data-testid="interface-scaler"
      data-scale={identity ? "1" : String(scale)}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <div ref={layerElement} data-testid="interface-scaler-layer" style={layer}>
        <OverlayHostContext.Provider value={overlayHost}>
          <MediaDataContext.Provider value={inner}>{children}</MediaDataContext.Provider>
        </OverlayHostContext.Provider>
      </div>
    </div>
  );
}

// A support photo full screen: pinch zoom from 1× to 5×, and a vertical drag that closes it past 120 or
// on a fast flick. While zoomed in the drag pans nothing and closes nothing.

import { useRef, useState } from "react";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";

/**
 * Pixels the photo must be dragged, up or down. The comparison is strict, so exactly 120 springs
 * back and 121 closes.
 */
export const DISMISS_DISTANCE = 120;
/**
 * Speed in pixels per second, measured on the last move and also compared strictly.
 */
export const DISMISS_SPEED = 900;
export const MAX_ZOOM = 5;
/**
 * Leaves a small tolerance above 1, so a pinch that ends at 1.005 still counts as unzoomed and
 * dragging keeps working.
 */
const ZOOMED = 1.01;

/** The drag-to-close gesture of the viewer, apart from the pointer plumbing. */
export class ViewerDrag {
  /**
   * Signed vertical shift in pixels, positive downwards.
   */
  offset = 0;
  scale = 1;
  /**
   * The previous pointer sample, or null when no drag is running. A gesture begun while zoomed
   * leaves it null, which makes both move and end do nothing.
   */
  private last: { y: number; at: number } | null = null;
  private velocity = 0;

  get zoomed(): boolean {
    return this.scale > ZOOMED;
  }

  start(y: number, at: number): void {
    this.last = this.zoomed ? null : { y, at };
    this.velocity = 0;
  }

  move(y: number, at: number): void {
    if (!this.last || this.zoomed) return;
    const dt = at - this.last.at;
    const dy = y - this.last.y;
    this.offset += dy;
    // Milliseconds become seconds here: 10px in 5ms gives 2000 per second, a flick, while 10px in
    // 200ms gives only 50. Two events with the same timestamp keep the earlier speed, which avoids
    // dividing by zero.
    if (dt > 0) this.velocity = (dy / dt) * 1000;
    this.last = { y, at };
  }

  /** True when the viewer closes; otherwise the offset returns to 0. */
  end(): boolean {
    const dragging = this.last !== null;
    this.last = null;
    if (!dragging) return false;
    const close = Math.abs(this.offset) > DISMISS_DISTANCE || Math.abs(this.velocity) > DISMISS_SPEED;
    // When closing, the offset is kept so the photo does not jump back to the centre before the
    // viewer goes away.
    if (!close) this.offset = 0;
    return close;
  }

  zoomTo(scale: number): void {
    // Clamps the zoom: 9 becomes 5 and 0.2 becomes 1.
    this.scale = Math.min(MAX_ZOOM, Math.max(1, scale));
    if (this.zoomed) this.offset = 0;
  }
}

export function SupportPhotoViewer({ url, onClose }: { url: string; onClose: () => void }) {
  // The gesture is mutated outside React's state, so handlers have to call redraw for a change to
  // reach the screen.
  const drag = useRef(new ViewerDrag()).current;
  const [, setFrame] = useState(0);
  const redraw = () => setFrame((n) => n + 1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger landed. Later moves scale from this
  // fixed base, so rounding does not build up from one event to the next.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Tells a tap from a drag: the browser sends click after pointerup, and the image closes the
  // viewer only if nothing moved since the last press.
  const moved = useRef(false);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  // The backdrop fades with the drag: 0.94 at rest, 0.47 at 150px, and fully clear from 300px on.
  const opacity = 0.94 * Math.min(1, Math.max(0, 1 - Math.abs(drag.offset) / 300));
  return (
    <div
      data-testid="support-photo-viewer"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 40,
        background: `rgba(0,0,0,${opacity})`,
        touchAction: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
      onWheel={(event) => {
        drag.zoomTo(drag.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1));
        redraw();
      }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        moved.current = false;
        if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: drag.scale };
        else drag.start(event.clientY, event.timeStamp);
      }}
      onPointerMove={(event) => {
        // A mouse also reports moves with no button pressed; those pointers were never registered
        // and are ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        moved.current = true;
        if (pinch.current && pointers.current.size === 2) {
          // Fingers that grew from 100px to 250px apart, starting at zoom 1, give 2.5. A starting
          // distance of zero would divide by zero, so it is skipped.
          if (pinch.current.distance > 0)
            drag.zoomTo((pinch.current.scale * spread()) / pinch.current.distance);
        } else drag.move(event.clientY, event.timeStamp);
        redraw();
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        // Lifting fingers after a pinch must not count as a flick, so no release closes the viewer
        // until every finger is up and the pinch is forgotten.
        if (pinch.current) {
          if (pointers.current.size === 0) pinch.current = null;
          return;
        }
        if (drag.end()) onClose();
        else redraw();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = null;
        // Called only to finish the drag. Its result is ignored and the offset is reset, so a
        // gesture the system cancels does not close the viewer.
        drag.end();
        drag.offset = 0;
        redraw();
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the close button serves the keyboard. */}
      <img
        src={url}
        alt=""
        draggable={false}
        onClick={() => {
          if (!moved.current) onClose();
        }}
        style={{
          maxWidth: "100%",
          maxHeight: "100%",
          objectFit: "contain",
          transform: `translateY(${drag.offset}px) scale(${drag.scale})`,
          transition: drag.offset === 0 ? "transform 200ms cubic-bezier(0.2, 0, 0, 1)" : "none",
        }}
      />
      <button
        type="button"
        title="Закрыть"
        aria-label="Закрыть"
        onClick={onClose}
        style={{
          position: "absolute",
          top: "calc(var(--orvo-safe-top, 0px) + 12px)",
          right: 12,
          width: 44,
          height: 44,
          borderRadius: 22,
          border: "none",
          background: "rgba(255,255,255,0.2)",
          color: "white",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon codePoint={Glyph.close} size={24} />
      </button>
    </div>
  );
}

// Frame times over the app while the frame-timing switch is on: a bar per frame (green within the
// display's 60 Hz budget, amber within two budgets, red beyond) and the rate of the last second.

import { useEffect, useRef, useState } from "react";

/**
 * 120 bars across 240 px give each frame 2 px, of which 1.5 px is painted and the rest stays as a
 * gap.
 */
const FRAMES = 120;
const WIDTH = 240;
const HEIGHT = 56;
/**
 * About 16.7 ms per frame.
 */
const BUDGET_MS = 1000 / 60;

export function FrameTimingOverlay() {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [fps, setFps] = useState(0);

  useEffect(() => {
    const times: number[] = [];
    let last = performance.now();
    let handle = 0;
    let lastLabel = last;
    const frame = (now: number) => {
      times.push(now - last);
      last = now;
      // One delta is pushed per call, so a single shift is enough to hold the window at 120.
      if (times.length > FRAMES) times.shift();
      const context = canvas.current?.getContext("2d");
      if (context) {
        context.clearRect(0, 0, WIDTH, HEIGHT);
        const bar = WIDTH / FRAMES;
        times.forEach((ms, i) => {
          // The 10 % slack keeps timer jitter from turning bars amber: green ends near 18.3 ms,
          // amber near 33.3 ms.
          context.fillStyle = ms <= BUDGET_MS * 1.1 ? "#3fbf7f" : ms <= BUDGET_MS * 2 ? "#e0a33a" : "#e5484d";
          // Full height stands for three budgets, 50 ms; longer frames are clipped there.
          const h = Math.min(HEIGHT, (ms / (BUDGET_MS * 3)) * HEIGHT);
          context.fillRect(i * bar, HEIGHT - h, Math.max(1, bar - 0.5), h);
        });
        // One budget is a third of the scale, so this line marks where an on-time bar ends.
        context.fillStyle = "rgba(255,255,255,0.5)";
        context.fillRect(0, HEIGHT - HEIGHT / 3, WIDTH, 1);
      }
      // Bars bypass React state; only this label re-renders, at most about twice a second.
      if (now - lastLabel >= 500) {
        lastLabel = now;
        const recent = times.slice(-60);
        const mean = recent.reduce((a, b) => a + b, 0) / Math.max(1, recent.length);
        setFps(mean > 0 ? Math.round(1000 / mean) : 0);
      }
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    // The handle is reassigned each frame, so this cancels the request still pending.
    return () => cancelAnimationFrame(handle);
  }, []);

  return (
    <div
      data-testid="frame-timing-overlay"
      aria-hidden="true"
      style={{
        position: "fixed",
        top: "calc(env(safe-area-inset-top, 0px) + 8px)",
        left: 8,
        zIndex: 2000,
        padding: 6,
        borderRadius: 8,
        background: "rgba(0, 0, 0, 0.6)",
        color: "#fff",
        font: "600 11px/1.2 monospace",
        pointerEvents: "none",
      }}
    >
      <div style={{ marginBottom: 4 }}>{fps} FPS</div>
      <canvas
        ref={canvas}
        width={WIDTH}
        height={HEIGHT}
        style={{ display: "block", width: WIDTH, height: HEIGHT }}
      />
    </div>
  );
}

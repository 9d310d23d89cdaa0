// Pull the page down from its top edge to refresh. The gesture has no spinner of its own: the app's
// loading indicator shows in a small disc while the pull is armed and while the refresh runs.

import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import type { Timings } from "../../timings";
import { Role } from "../../ui_kit/color-scheme";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { markListScrolling } from "./list-scrolling";

/** What the gesture reports: pulling, pulled far enough, settling, refreshing, finished, given up. */
export type RefreshStatus = "drag" | "armed" | "snap" | "refresh" | "done" | "canceled";

/** The indicator's scale for a status of the gesture. */
export function refreshIndicatorScale(status: RefreshStatus | null): number {
  if (status === "snap" || status === "refresh") return 1;
  if (status === "armed") return 0.85;
  return 0;
}

const isPulling = (status: RefreshStatus | null) => status === "drag" || status === "armed";

/** The pull that arms the gesture, as a share of the page's height. */
const ARM_SHARE = 0.25 / 1.5;
/** Movement before the pull is told from a tap or a sideways swipe. */
const SLOP_PX = 8;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The height of the system's top inset. */
  topInset: number;
  timings: Timings;
  /** Each status the gesture reports. */
  onStatus?: (status: RefreshStatus | null) => void;
}

interface Pull {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly armAt: number;
}

/** True when nothing between the touched element and the wrapper is scrolled down. */
function startsAtTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== wrapper) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

export function PullToRefresh({ onRefresh, children, topInset, timings, onStatus }: PullToRefreshProps) {
  const { scheme } = useTheme();
  const [refreshStatus, setRefreshStatus] = useState<RefreshStatus | null>(null);
  const [indicatorShown, setIndicatorShown] = useState(false);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const pull = useRef<Pull | null>(null);
  const status = useRef<RefreshStatus | null>(null);
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, onStatus, timings });
  latest.current = { onRefresh, onStatus, timings };

  // A pull is the page's vertical scrolling: the backdrop holds still while it lasts.
  const markPull = (phase: "update" | "end") =>
    markListScrolling({ axis: "vertical", phase }, latest.current.timings.views.listScrollEndMs);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once; markPull reads the latest timings
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // A pull cut short by the page going away still ends its scrolling.
      if (isPulling(status.current)) markPull("end");
    };
  }, []);

  const report = (next: RefreshStatus | null) => {
    if (isPulling(status.current) && !isPulling(next)) markPull("end");
    if (!mounted.current || status.current === next) return;
    status.current = next;
    setRefreshStatus(next);
    if (refreshIndicatorScale(next) > 0) setIndicatorShown(true);
    latest.current.onStatus?.(next);
  };

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  };

  const dismiss = (how: "done" | "canceled") => {
    report(how);
    later(latest.current.timings.views.pullDismissMs, () => report(null));
  };

  const release = () => {
    const was = status.current;
    pull.current = null;
    if (was === "armed") {
      report("snap");
      later(latest.current.timings.views.pullSnapMs, () => {
        report("refresh");
        let refresh: Promise<unknown>;
        try {
          refresh = Promise.resolve(latest.current.onRefresh());
        } catch (error) {
          refresh = Promise.reject(error);
        }
        // The refresh reports its own failure; the indicator hides either way.
        refresh.catch(() => {}).finally(() => dismiss("done"));
      });
    } else if (was === "drag") {
      dismiss("canceled");
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = wrapper.current;
    if (!box || status.current !== null || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (!startsAtTop(event.target, box)) return;
    const height = box.getBoundingClientRect().height || box.clientHeight;
    pull.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      armAt: height * ARM_SHARE,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || event.pointerId !== current.pointer) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (status.current === null) {
      if (dy > SLOP_PX && dy > Math.abs(dx)) {
        wrapper.current?.setPointerCapture?.(event.pointerId);
        report("drag");
      } else if (Math.abs(dx) > SLOP_PX || dy < -SLOP_PX) {
        pull.current = null;
        return;
      }
    }
    if (status.current === "drag" || status.current === "armed") {
      markPull("update");
      if (dy <= 0) {
        pull.current = null;
        dismiss("canceled");
      } else if (status.current === "drag" && dy >= current.armAt) {
        report("armed");
      }
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pull.current || event.pointerId !== pull.current.pointer) return;
    if (event.type === "pointercancel") {
      pull.current = null;
      if (status.current === "drag" || status.current === "armed") dismiss("canceled");
      return;
    }
    release();
  };

  const scale = refreshIndicatorScale(refreshStatus);
  const pulling = refreshStatus === "drag" || refreshStatus === "armed";
  return (
    <div
      ref={wrapper}
      data-testid="pull-to-refresh"
      data-refresh-status={refreshStatus ?? "none"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: "relative",
        height: "100%",
        // Vertical pulls come to the gesture; sideways swipes still move the pager.
        touchAction: "pan-x",
        userSelect: pulling ? "none" : undefined,
      }}
    >
      {children}
      <div
        aria-hidden="true"
        data-testid="refresh-indicator"
        onTransitionEnd={() => {
          if (refreshIndicatorScale(status.current) === 0) setIndicatorShown(false);
        }}
        style={{
          position: "absolute",
          top: topInset + 16,
          left: "50%",
          width: 48,
          height: 48,
          marginLeft: -24,
          boxSizing: "border-box",
          padding: 8,
          borderRadius: "50%",
          background: cssColor(scheme.role(Role.primaryContainer)),
          pointerEvents: "none",
          transform: `scale(${scale})`,
          transformOrigin: "50% 50%",
          transition: "transform 260ms cubic-bezier(0.2, 0, 0, 1)",
        }}
      >
        {indicatorShown ? (
          <LoadingIndicator size={32} color={scheme.role(Role.onPrimaryContainer)} morphing />
        ) : null}
      </div>
    </div>
  );
}

// The chain screen's route picture: "Ты" → "Вход" → "Выход" → "Интернет". Stations and links light up
// with the choices; dots run along lit links while the flow animation runs; after a save a glowing head
// sweeps the route and each station swells as it passes. Canvases and station scales follow the
// animations directly, without a React render per frame.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ServerEntry } from "../../core_config/server-entry";
import { countryCode, displayName } from "../../servers/server-labels";
import { FlagView } from "../../servers/views/country-flag";
import { AnimationController, cubic, elasticOut } from "../../ui_kit/animation";
import { useAnimationController } from "../../ui_kit/animation/animation-hooks";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import {
  linkDotsOn,
  linkPhases,
  linkTravel,
  NodeRipplePainter,
  RouteSegmentPainter,
  RouteSweepPainter,
  stationScale,
} from "./chain-route-painters";

/**
 * The painters' SWEEP_Y and SWEEP_INSET are both 26, half of this. A new station size needs those
 * two changed as well, or the sweep leaves the stations' centres.
 */
const STATION = 52;
const FLAG = 36;
/**
 * 36 + 40 = 76 px. The ring ends at radius 18 + 16 = 34, and half its stroke adds about 0.25, so
 * it stays within the canvas's half width of 38.
 */
const RIPPLE_BOX = FLAG + 2 * 20;
const standardCurve = cubic(0.2, 0, 0, 1);
/**
 * Overshoots 1 before it settles, so the flag briefly grows past its size. It drives a transform
 * alone, where values above 1 do no harm.
 */
const contentInCurve = elasticOut(0.4);
const contentOutCurve = cubic(0.42, 0, 1, 1);
const rippleCurve = cubic(0.215, 0.61, 0.355, 1);
/**
 * Shared by the CSS transitions of a station's colour, corners, shadow and label, so they change
 * together.
 */
const STATE_TRANSITION = `350ms ${standardCurve.css}`;

export interface ChainRouteDiagramProps {
  entry: ServerEntry | null;
  exit: ServerEntry | null;
  /** Repeats 0..1 while a side is chosen; the dots travel with it. */
  flowAnimation: AnimationController;
  /** Runs 0..1 once after a save: the sweep. */
  routeAnimation: AnimationController;
}

/** The flag of a chosen server with a ring that widens once around it when it appears. */
function ServerNode({ server }: { server: ServerEntry }) {
  const { scheme } = useTheme();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The controller belongs to this mounted node. A server with another name gets another key in
  // ServerSlot, hence a new node and a new ripple.
  const ripple = useAnimationController({ durationMs: 800 });
  useEffect(() => {
    void ripple.animateTo(1, { curve: rippleCurve });
  }, [ripple]);
  // The painter is built from the ripple's current value. At value 1 rippleRing gives null, so the
  // finished ripple draws nothing.
  usePainterLoop(
    canvas,
    RIPPLE_BOX,
    RIPPLE_BOX,
    () => new NodeRipplePainter(ripple.value, scheme.role(Role.primary), FLAG),
    [ripple],
  );
  return (
    <div data-testid="server-node" data-server={server.name} style={{ position: "relative" }}>
      <FlagView code={countryCode(server)} name={displayName(server)} size={FLAG} />
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          position: "absolute",
          left: (FLAG - RIPPLE_BOX) / 2,
          top: (FLAG - RIPPLE_BOX) / 2,
          width: RIPPLE_BOX,
          height: RIPPLE_BOX,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

/**
 * At t = 0 the content is turned back 0.12 of a turn and has no size; at 0.5 it is 0.06 of a turn
 * back at half size; at 1 it stands upright at full size.
 */
const contentTransition = (t: number) => ({ transform: `rotate(${-0.12 * (1 - t)}turn) scale(${t})` });

/** The entry's or exit's station content: an add mark until a server is chosen, then its flag. */
function ServerSlot({ server }: { server: ServerEntry | null }) {
  const { scheme } = useTheme();
  // The key decides what counts as a change: another server object with the same name keeps the
  // flag, another name swaps it. The "server:" prefix keeps a server named "empty" apart from the
  // empty slot.
  return (
    <TransitionSwitcher
      childKey={server ? `server:${server.name}` : "empty"}
      inMs={650}
      outMs={650}
      inCurve={contentInCurve}
      outCurve={contentOutCurve}
      transition={contentTransition}
    >
      {server ? (
        <ServerNode server={server} />
      ) : (
        <Icon codePoint={Glyph.add} size={24} color={scheme.role(Role.onSurfaceVariant)} />
      )}
    </TransitionSwitcher>
  );
}

function Station({
  label,
  lit,
  stationRef,
  children,
}: {
  label: string;
  lit: boolean;
  /**
   * Receives the outer element, whose transform the diagram writes by hand. The style below must
   * not set a transform, or React and the sweep would both write it.
   */
  stationRef: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const { scheme } = useTheme();
  const accent = scheme.role(Role.primary);
  // The origin is the centre of the 52 px shape, 26 px from the left and top, not of the whole box
  // with its label. The shape therefore swells in place under the sweep's head.
  return (
    <div
      ref={stationRef}
      data-testid="route-station"
      data-lit={lit ? "" : undefined}
      style={{ width: STATION, flex: "none", transformOrigin: `${STATION / 2}px ${STATION / 2}px` }}
    >
      <div
        style={{
          width: STATION,
          height: STATION,
          display: "grid",
          placeItems: "center",
          borderRadius: lit ? 16 : STATION / 2,
          background: cssColor(lit ? accent : scheme.role(Role.surfaceContainerHighest)),
          boxShadow: lit ? `0 0 18px -4px ${cssColor(withOpacity(accent, 0.28))}` : "0 0 0 0 transparent",
          transition: `background-color ${STATE_TRANSITION}, border-radius ${STATE_TRANSITION}, box-shadow ${STATE_TRANSITION}`,
        }}
      >
        {children}
      </div>
      <div
        style={{
          marginTop: 6,
          display: "flex",
          justifyContent: "center",
          whiteSpace: "nowrap",
          fontSize: 12,
          lineHeight: "16px",
          fontWeight: lit ? 700 : 500,
          color: cssColor(scheme.role(lit ? Role.onSurface : Role.onSurfaceVariant)),
          transition: `color ${STATE_TRANSITION}, font-weight ${STATE_TRANSITION}`,
        }}
      >
        {label}
      </div>
    </div>
  );
}

function RouteLink({ lit, phase, flow }: { lit: boolean; phase: number; flow: AnimationController }) {
  const { scheme } = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The link takes the width left between stations, so the canvas is sized from the measured box.
  const { width } = useElementSize(box);
  // Starts at the end that matches the first lit value, so a link that is already lit on mount
  // appears filled instead of filling up.
  const fill = useAnimationController(() => new AnimationController({ value: lit ? 1 : 0 }));
  // Each change of lit runs the fill from wherever it is now, so a quick change back reverses from
  // the middle.
  useEffect(() => {
    void fill.animateTo(lit ? 1 : 0, { durationMs: 520, curve: standardCurve });
  }, [fill, lit]);
  // Both controllers drive this canvas: fill for the coloured part, flow for the dots. The dots
  // wait until fill is above 0.98, so they do not run ahead of a line that is still growing.
  usePainterLoop(
    canvas,
    width,
    STATION,
    () =>
      new RouteSegmentPainter(
        fill.value,
        linkTravel(flow.value, phase),
        linkDotsOn(fill.value, flow.isAnimating),
        scheme.role(Role.outlineVariant),
        scheme.role(Role.primary),
        scheme.role(Role.onPrimary),
      ),
    [fill, flow],
  );
  return (
    <div
      ref={box}
      data-testid="route-link"
      data-lit={lit ? "" : undefined}
      style={{ flex: "1 1 0", minWidth: 0, height: STATION, marginBottom: 22, position: "relative" }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: "absolute", left: 0, top: 0, width, height: STATION, display: "block" }}
      />
    </div>
  );
}

/** The glowing head over the row, present only while the route animation runs. */
function RouteSweep({ route, width, height }: { route: AnimationController; width: number; height: number }) {
  const { scheme } = useTheme();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The colours come from the scheme of the current render and the position from the route's
  // value, from which sweepHeadX works out the head's x.
  usePainterLoop(
    canvas,
    width,
    height,
    () => new RouteSweepPainter(route.value, scheme.role(Role.primary), scheme.role(Role.onPrimary)),
    [route],
  );
  return (
    <canvas
      ref={canvas}
      data-testid="route-sweep"
      aria-hidden
      style={{ position: "absolute", left: 0, top: 0, width, height, pointerEvents: "none" }}
    />
  );
}

export function ChainRouteDiagram({ entry, exit, flowAnimation, routeAnimation }: ChainRouteDiagramProps) {
  const { scheme } = useTheme();
  const row = useRef<HTMLDivElement | null>(null);
  // The sweep's canvas covers the whole row, so its painter can place the head from the first
  // station's centre to the last's.
  const size = useElementSize(row);
  // Kept in a ref because the scales are written every frame; nothing rendered depends on these
  // elements.
  const stations = useRef<(HTMLDivElement | null)[]>([null, null, null, null]);
  // Takes the present state, so a diagram mounted in the middle of a run shows the sweep at once.
  const [sweeping, setSweeping] = useState(routeAnimation.isAnimating);

  // A layout effect, so the scales are in place before the browser paints. Both listeners share
  // one function: the value listener moves the stations, and the status listener catches starting
  // and stopping, when the value need not move.
  useLayoutEffect(() => {
    const follow = () => {
      const running = routeAnimation.isAnimating;
      // Called on every frame, but React skips the update while the boolean stays the same, so a
      // render follows just a start or a stop.
      setSweeping(running);
      // Once the run stops, the inline transform is emptied rather than left at the last scale.
      stations.current.forEach((element, i) => {
        if (element)
          element.style.transform = running ? `scale(${stationScale(routeAnimation.value, i)})` : "";
      });
    };
    // Applies the current state once, as the listeners report later changes and not the present
    // one.
    follow();
    routeAnimation.addListener(follow);
    routeAnimation.addStatusListener(follow);
    // Without this a replaced controller would go on writing to the stations.
    return () => {
      routeAnimation.removeListener(follow);
      routeAnimation.removeStatusListener(follow);
    };
  }, [routeAnimation]);

  // This makes a new callback on every render, so React first passes null to the old one and then
  // the element to the new one. That is why the loop above checks for null.
  const stationRef = (i: number) => (element: HTMLDivElement | null) => {
    stations.current[i] = element;
  };
  const onAccent = scheme.role(Role.onPrimary);
  const muted = scheme.role(Role.onSurfaceVariant);
  // The first link needs the entry, the last the exit, and the middle one both. With an exit
  // alone, "Выход", "Интернет" and the last link are lit while the path between "Вход" and "Выход"
  // stays dark. The sweep comes last in the row, so it is drawn over the stations.
  return (
    <div
      data-testid="chain-route-diagram"
      style={{
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        borderRadius: 28,
        padding: "18px 14px 14px 14px",
      }}
    >
      <div ref={row} style={{ position: "relative", display: "flex", alignItems: "flex-start" }}>
        <Station label="Ты" lit stationRef={stationRef(0)}>
          <Icon codePoint={Glyph.person} size={24} color={onAccent} />
        </Station>
        <RouteLink lit={entry !== null} phase={linkPhases[0]} flow={flowAnimation} />
        <Station label="Вход" lit={entry !== null} stationRef={stationRef(1)}>
          <ServerSlot server={entry} />
        </Station>
        <RouteLink lit={entry !== null && exit !== null} phase={linkPhases[1]} flow={flowAnimation} />
        <Station label="Выход" lit={exit !== null} stationRef={stationRef(2)}>
          <ServerSlot server={exit} />
        </Station>
        <RouteLink lit={exit !== null} phase={linkPhases[2]} flow={flowAnimation} />
        <Station label="Интернет" lit={exit !== null} stationRef={stationRef(3)}>
          <Icon codePoint={Glyph.public} size={24} color={exit !== null ? onAccent : muted} />
        </Station>
        {sweeping ? <RouteSweep route={routeAnimation} width={size.width} height={size.height} /> : null}
      </div>
    </div>
  );
}

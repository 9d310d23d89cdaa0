// The large round control of the home panel: shows the HomeStatus by colour, outline and motion, glows
// while protected, and connects or disconnects when tapped. A circle at rest; a slightly turned cookie
// when protected; the loader's cycling morph while connecting or checking.

import { type CSSProperties, type HTMLAttributes, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChangeNotifier } from "../../base/change-notifier";
import {
  AnimationController,
  type Curve,
  CurvedAnimation,
  Curves,
  emphasized,
  lerp,
  lerpArgb,
} from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useNotifierValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { type ColorScheme, Role } from "../../ui_kit/color-scheme";
import type { CustomPainter, GlowCanvas } from "../../ui_kit/custom-painter";
import { focusHighlightMode } from "../../ui_kit/focus-highlight";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticImpact } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { iconShapeOptionOf, iconShapePolygonOf } from "../../ui_kit/icon-shapes";
import { MorphingShapeDriver } from "../../ui_kit/morphing-shape-driver";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { ShapeMorphPainter } from "../../ui_kit/shape-morph-painter";
import { Morph } from "../../ui_kit/shapes";
import { pressSpring, releaseSpring } from "../../ui_kit/shared-springs";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { HomeStatus, homeStatusLabel, statusColorGroups } from "./home-status";

export const STATUS_VIEW_SIZE = 164;
/**
 * The glow needs room beyond the shape: 0.32 * 164 = 52.48 on each side, which makes its canvas
 * 268.96 wide.
 */
const GLOW_OUTSET = 0.32 * STATUS_VIEW_SIZE;
const GLOW_SIZE = STATUS_VIEW_SIZE + 2 * GLOW_OUTSET;
/**
 * Lets the glow painter find the shape's size from its own canvas: 268.96 * 100 / 164 = 164.
 */
const GLOW_RATIO = 100 / STATUS_VIEW_SIZE;
/**
 * Wider than the shape by 14 on each side, so it also clears the faint ring drawn at radius 91.
 */
const FOCUS_RING = 192;

const SHAPE_MS = 850;
const COLOR_MS = 350;
const SWITCH_MS = 350;
const GLYPH_TURN_MS = 700;
/** Default delay before a detached cycling driver is disposed: the leaving child's fade must finish first. */
const DEFAULT_RELEASE_MS = 500;

/**
 * Used only on the way back from the cookie to the circle; the way up takes the emphasized curve,
 * so the two directions feel different.
 */
const shapeDown = Curves.easeInOutCubic;
const colorCurve = Curves.standard;
const glyphTurnCurve = Curves.easeOutBack;

let circleToCookie: Morph | undefined;

/** Built on first use and kept for the process. */
export function circleToCookieMorph(): Morph {
  // The order of the polygons sets the meaning of the progress: 0 is the circle and 1 the cookie.
  circleToCookie ??= new Morph(
    iconShapePolygonOf(iconShapeOptionOf("circle")),
    iconShapePolygonOf(iconShapeOptionOf("cookie")),
  );
  return circleToCookie;
}

/**
 * The one place that decides between the two kinds of shape; the slot follows it, and the view
 * shows the cycle whenever the slot hands it a driver.
 */
export function usesCyclingMorph(status: HomeStatus): boolean {
  return status === HomeStatus.connecting || status === HomeStatus.checking;
}

/**
 * Holds the cycling driver while the status asks for one. A driver that is no longer wanted is
 * detached at once and disposed `releaseMs` later, so a view still fading it out keeps it alive.
 */
export class MorphDriverSlot {
  private current: MorphingShapeDriver | null = null;
  /**
   * Each detached driver is kept with its timer so that dispose can cancel it. Quick changes of
   * status can leave more than one waiting here.
   */
  private readonly releasing = new Map<MorphingShapeDriver, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly releaseMs: number,
    private readonly create: () => MorphingShapeDriver = () => new MorphingShapeDriver(),
  ) {}

  get driver(): MorphingShapeDriver | null {
    return this.current;
  }

  /** Drivers detached and not yet disposed. */
  get releasingCount(): number {
    return this.releasing.size;
  }

  /**
   * May be called again with the same status: a wanted driver is reused, and once one is detached
   * a further call finds none and starts no second timer. A driver waiting for disposal is never
   * taken back; a new one is made instead.
   */
  update(status: HomeStatus): MorphingShapeDriver | null {
    if (usesCyclingMorph(status)) {
      this.current ??= this.create();
      return this.current;
    }
    const detached = this.current;
    if (detached) {
      // Cleared now and not in the timer, so a cycling status that returns within the delay gets
      // its own driver, which the pending timer cannot touch.
      this.current = null;
      const timer = setTimeout(() => {
        this.releasing.delete(detached);
        detached.disposeMorphingShapes();
      }, this.releaseMs);
      this.releasing.set(detached, timer);
    }
    return null;
  }

  /** Disposes every driver now; the slot can be used again afterwards. */
  dispose(): void {
    // Cancels each timer before disposing its driver, or the timer would fire later and dispose it
    // again.
    for (const [driver, timer] of this.releasing) {
      clearTimeout(timer);
      driver.disposeMorphingShapes();
    }
    this.releasing.clear();
    this.current?.disposeMorphingShapes();
    this.current = null;
  }
}

/** A colour that eases to each new target from wherever it is. */
class AnimatedColor extends ChangeNotifier {
  /**
   * The start of the running ease. It is a fixed colour and not the last target, which is what
   * lets a change midway go on without a jump.
   */
  private from: number;
  private to: number;
  private readonly controller: AnimationController;

  constructor(
    initial: number,
    durationMs: number,
    private readonly curve: Curve,
  ) {
    super();
    this.from = initial;
    this.to = initial;
    // Starts at the end of its run, so the initial colour shows without an animation.
    this.controller = new AnimationController({ durationMs, value: 1 });
    this.controller.addListener(() => this.notifyListeners());
  }

  /**
   * Worked out on each read from the controller's position, so there is no stored colour that
   * could fall behind.
   */
  get value(): number {
    return lerpArgb(this.from, this.to, this.curve(this.controller.value));
  }

  animateTo(target: number, immediately: boolean): void {
    // Asking for the target already in use must not restart an ease that is under way.
    if (target === this.to) return;
    // Has to read the blend before the target is replaced. If the ease from A to B is half done
    // when C arrives, the new one starts at the mix of A and B and runs its full time.
    this.from = immediately ? target : this.value;
    this.to = target;
    if (immediately) {
      this.controller.value = 1;
      this.notifyListeners();
    } else void this.controller.forward(0);
  }

  /**
   * The controller goes first, so it cannot notify through this object once its listeners are
   * gone.
   */
  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** The part of a 2-D context the glow needs beyond the painters' common one. */
interface StatusGlowCanvas extends GlowCanvas {
  stroke(): void;
  strokeStyle: unknown;
  lineWidth: number;
}

/** The soft glow of the protected state and, while off, a faint ring just beyond the shape. */
export class StatusGlowPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly off: boolean,
    readonly color: number,
    readonly ratio: number,
  ) {}

  /**
   * Draws inside the smaller side of the canvas, centred. The glow and the ring are independent:
   * while a glow is fading out after protected turned to off, both are drawn.
   */
  paint(canvas: StatusGlowCanvas, width: number, height: number): void {
    const m = Math.min(width, height);
    const cx = width / 2;
    const cy = height / 2;
    // An easing curve may run outside 0 to 1, which would otherwise give opacities out of range.
    const g = Math.min(1, Math.max(0, this.progress));
    if (g > 0.01) {
      // Up to 0.35 of the radius the first stop's colour holds, and that part lies behind the
      // shape. It then falls to nothing at the rim, so the circle shows no edge.
      const gradient = canvas.createRadialGradient(cx, cy, 0, cx, cy, m / 2);
      gradient.addColorStop(0.35, cssColor(withOpacity(this.color, 0.3 * g)));
      gradient.addColorStop(0.62, cssColor(withOpacity(this.color, 0.08 * g)));
      gradient.addColorStop(1, cssColor(withOpacity(this.color, 0)));
      canvas.beginPath();
      canvas.arc(cx, cy, m / 2, 0, 2 * Math.PI);
      canvas.fillStyle = gradient;
      canvas.fill();
    }
    if (this.off) {
      canvas.beginPath();
      // Half the shape's size plus 9: with a 268.96 canvas and the ratio 100 / 164 this is 82 + 9
      // = 91.
      canvas.arc(cx, cy, (m * this.ratio) / 2 + 9, 0, 2 * Math.PI);
      canvas.strokeStyle = cssColor(withOpacity(this.color, 0.32));
      canvas.lineWidth = 2;
      canvas.stroke();
    }
  }

  /**
   * A painter of another class also counts as a change, since nothing is known of what it drew.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof StatusGlowPainter &&
      old.progress === this.progress &&
      old.off === this.off &&
      old.color === this.color &&
      old.ratio === this.ratio
    );
  }
}

function StaticShape({ progress, fill }: { progress: CurvedAnimation; fill: AnimatedColor }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  usePainterLoop(
    ref,
    STATUS_VIEW_SIZE,
    STATUS_VIEW_SIZE,
    () => {
      // Read once, so outline and turn belong to the same moment: at 0.5 the shape is halfway to
      // the cookie and turned by 20 degrees.
      const v = progress.value;
      return new ShapeMorphPainter(circleToCookieMorph(), v, 40 * v, 1, fill.value);
    },
    [progress, fill],
  );
  return <canvas ref={ref} data-testid="status-shape-static" style={canvasStyle} />;
}

/**
 * Takes its driver as a prop, so the child that is fading out goes on drawing with the old driver
 * after the view's own state has dropped it. That works only while the slot has not disposed it.
 */
function CyclingShape({ driver, fill }: { driver: MorphingShapeDriver; fill: AnimatedColor }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  usePainterLoop(
    ref,
    STATUS_VIEW_SIZE,
    STATUS_VIEW_SIZE,
    () =>
      new ShapeMorphPainter(
        driver.currentMorph,
        driver.easedMorphProgress,
        driver.morphRotationDegrees,
        0.92,
        fill.value,
      ),
    [driver, fill],
  );
  return <canvas ref={ref} data-testid="status-shape-cycle" style={canvasStyle} />;
}

const canvasStyle: CSSProperties = {
  width: STATUS_VIEW_SIZE,
  height: STATUS_VIEW_SIZE,
  display: "block",
};

function Glow({ progress, off, color }: { progress: CurvedAnimation; off: boolean; color: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Progress is read each time a painter is built, while off and color come from the latest
  // render, because they change only with the status or the scheme.
  usePainterLoop(
    ref,
    GLOW_SIZE,
    GLOW_SIZE,
    () => new StatusGlowPainter(progress.value, off, color, GLOW_RATIO),
    [progress],
  );
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-testid="status-glow"
      style={{
        position: "absolute",
        left: -GLOW_OUTSET,
        top: -GLOW_OUTSET,
        width: GLOW_SIZE,
        height: GLOW_SIZE,
        pointerEvents: "none",
      }}
    />
  );
}

const switchIn = Curves.emphasizedDecelerate;
const switchOut = Curves.emphasizedAccelerate;

/**
 * Serves both directions of the switch. Opacity is clamped but the scale is not: t = 0 gives 0.85,
 * 0.5 gives 0.925 and 1 the full size.
 */
function shapeTransition(t: number): CSSProperties {
  return { opacity: Math.min(1, Math.max(0, t)), transform: `scale(${lerp(0.85, 1, t)})` };
}

export interface ConnectionStatusViewProps {
  status: HomeStatus;
  /** Absent: the view is disabled (no touches, no keys, not focusable). */
  onTap?: (() => void) | null;
  /** The scheme around the control (the panel may have put the ping colour in the accent). */
  scheme?: ColorScheme;
  /** How long a detached cycling driver lives on. */
  releaseMs?: number;
}

export function ConnectionStatusView({
  status,
  onTap,
  scheme: schemeOverride,
  releaseMs = DEFAULT_RELEASE_MS,
}: ConnectionStatusViewProps) {
  const theme = useTheme();
  // An override replaces the theme's scheme for everything drawn here, so fill, glyph, glow and
  // focus ring stay in step.
  const scheme = schemeOverride ?? theme.scheme;
  const reduceMotion = useReducedMotion();
  const highlight = useNotifierValue(focusHighlightMode);
  const group = statusColorGroups[status];
  const fillTarget = scheme.role(group.fill);
  const foreground = scheme.role(group.foreground);
  // Covers null and undefined alike. Input handlers, role, cursor and focus ring all follow this
  // one value.
  const enabled = onTap != null;

  // Built once, on the first render, so later changes of releaseMs have no effect on this view.
  // These objects carry the motion outside React's state, and the effects below steer them.
  const [state] = useState(() => {
    preferDisplayFrames();
    // A view that starts out protected begins at 1, so it appears as the cookie and does not morph
    // into it.
    const shape = new AnimationController({
      durationMs: SHAPE_MS,
      value: status === HomeStatus.protected ? 1 : 0,
    });
    return {
      press: AnimationController.unbounded(),
      shape,
      shapeProgress: new CurvedAnimation(shape, emphasized, shapeDown),
      fill: new AnimatedColor(fillTarget, COLOR_MS, colorCurve),
      slot: new MorphDriverSlot(releaseMs),
    };
  });
  // A view shown while connecting cycles from its first frame.
  const [driver, setDriver] = useState<MorphingShapeDriver | null>(() => state.slot.update(status));
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  // Tells mounting apart from a real change of status, since the controllers already hold the
  // right values when the view first appears.
  const firstPass = useRef(true);

  // Press feedback is applied straight to the box, without a render per frame.
  useLayoutEffect(() => {
    const apply = () => {
      // The spring may swing past its ends, so the press is held to -0.2 to 1.2, which keeps the
      // scale between 1.014 and 0.916.
      const p = Math.min(1.2, Math.max(-0.2, state.press.value));
      // Four decimals keep floating-point tails out of the style. The transform is absent from the
      // rendered style on purpose: a render then has no value with which to overwrite this one.
      if (box.current) box.current.style.transform = `scale(${Math.round((1 - 0.07 * p) * 1e4) / 1e4})`;
    };
    state.press.addListener(apply);
    // Sets the transform once before the first paint, as no listener call has come yet.
    apply();
    return () => state.press.removeListener(apply);
  }, [state]);

  useLayoutEffect(() => {
    if (!firstPass.current) {
      // A press held while the status changes would otherwise stay down, for the pointer may never
      // be released over this state.
      state.press.springTo(0, releaseSpring);
      const target = status === HomeStatus.protected ? 1 : 0;
      // Setting the value jumps straight to the end shape. The glow reads the same progress, so it
      // jumps as well.
      if (reduceMotion) state.shape.value = target;
      else if (target === 1) void state.shape.forward();
      else void state.shape.reverse();
    }
    firstPass.current = false;
    // Moving from connecting to checking returns the same driver, so this state does not change
    // and the cycle runs on.
    setDriver(state.slot.update(status));
  }, [status, reduceMotion, state]);

  useLayoutEffect(() => {
    // Follows the colour and not the status, so a new scheme eases in too. On mount the target
    // equals the initial colour and nothing starts. It passes false even under reduced motion,
    // where colours still fade.
    state.fill.animateTo(fillTarget, false);
  }, [fillTarget, state]);

  useEffect(
    () => () => {
      // The slot also cancels its waiting timers here, so no driver is disposed after the view is
      // gone. The curved progress is disposed before the controller it is built on.
      state.slot.dispose();
      state.press.dispose();
      state.shapeProgress.dispose();
      state.shape.dispose();
      state.fill.dispose();
    },
    [state],
  );

  // A status that takes the action away also takes the focus and the press.
  useEffect(() => {
    if (!enabled) {
      // The handlers are gone once the action is, so no blur would clear this flag, and the ring
      // could come back by itself when the action returns.
      setFocused(false);
      state.press.springTo(0, releaseSpring);
    }
  }, [enabled, state]);

  const press = () => {
    if (enabled) state.press.springTo(1, pressSpring);
  };
  // Unlike press it does not ask whether the view is enabled: going back to rest is right in every
  // state, and a repeated call aims at the same zero. A pointer that slides off the control ends
  // up here too.
  const release = () => {
    state.press.springTo(0, releaseSpring);
  };
  // Shared by click and keys, so both give the same haptic tick, and nothing is felt when there is
  // no action to run.
  const activate = () => {
    if (!onTap) return;
    hapticImpact();
    onTap();
  };

  const word = homeStatusLabel[status];
  const protectedNow = status === HomeStatus.protected;
  // Focus from a touch is remembered but not drawn, so the ring appears as soon as the keys are
  // used.
  const showFocus = enabled && focused && highlight === "traditional";

  // A button only while there is an action; otherwise a labelled picture that takes no input.
  const interaction: HTMLAttributes<HTMLDivElement> = enabled
    ? {
        role: "button",
        "aria-label": word,
        tabIndex: 0,
        onPointerDown: press,
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
        onClick: activate,
        onKeyDown: (event) => {
          // A div has no keyboard click of its own, so both usual button keys are handled here.
          // Preventing the default also stops the space bar from scrolling the page.
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            activate();
          }
        },
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
      }
    : { role: "img", "aria-label": word };

  // The layers are stacked by their order: focus ring, glow, shape, then glyph. All are positioned
  // absolutely, so the glow can spill past the 164 box without moving its neighbours, and ring,
  // glow and glyph let the pointer through to the control.
  return (
    <div
      ref={box}
      {...interaction}
      data-status={status}
      data-testid="connection-status-view"
      style={{
        position: "relative",
        width: STATUS_VIEW_SIZE,
        height: STATUS_VIEW_SIZE,
        flex: "none",
        cursor: enabled ? "pointer" : "default",
        outline: "none",
        touchAction: "manipulation",
        WebkitTapHighlightColor: "transparent",
        userSelect: "none",
      }}
    >
      {showFocus && (
        <div
          aria-hidden
          data-testid="status-focus-ring"
          style={{
            position: "absolute",
            left: (STATUS_VIEW_SIZE - FOCUS_RING) / 2,
            top: (STATUS_VIEW_SIZE - FOCUS_RING) / 2,
            width: FOCUS_RING,
            height: FOCUS_RING,
            borderRadius: "50%",
            border: `3px solid ${cssColor(scheme.role(Role.primary))}`,
            boxSizing: "border-box",
            pointerEvents: "none",
          }}
        />
      )}
      <Glow
        progress={state.shapeProgress}
        off={status === HomeStatus.off}
        color={scheme.role(Role.primary)}
      />
      <div style={{ position: "absolute", inset: 0 }}>
        <TransitionSwitcher
          childKey={driver ? "cycle" : "static"}
          inMs={SWITCH_MS}
          outMs={SWITCH_MS}
          inCurve={switchIn}
          outCurve={switchOut}
          transition={shapeTransition}
        >
          {driver ? (
            <CyclingShape driver={driver} fill={state.fill} />
          ) : (
            <StaticShape progress={state.shapeProgress} fill={state.fill} />
          )}
        </TransitionSwitcher>
      </div>
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          pointerEvents: "none",
        }}
      >
        <Icon
          codePoint={Glyph.powerSettingsNew}
          size={52}
          weight={600}
          color={foreground}
          style={{
            transform: `rotate(${protectedNow ? 360 : 0}deg)`,
            // The colour still fades under reduced motion; only the turn is dropped.
            transition: reduceMotion
              ? `color ${COLOR_MS}ms linear`
              : `color ${COLOR_MS}ms linear, transform ${GLYPH_TURN_MS}ms ${glyphTurnCurve.css}`,
          }}
        />
      </div>
    </div>
  );
}
